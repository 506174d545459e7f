/*
 * Reads the text of a QR code from the camera or a picture. Both ways end in decodeCanvas, which
 * draws the source scaled down and hands its pixels to jsqr, loaded on first use. scanCode shows
 * the video in an overlay and tries a frame at a time until finish stops the camera; when it gets
 * no camera stream, it asks for a picture instead.
 */
import { chooseImage } from './media'

type Decoder = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null

let decoder: Promise<Decoder> | null = null
function loadDecoder(): Promise<Decoder> {
  // The promise itself is kept, so calls made while the import is still running share it.
  decoder ??= import('jsqr').then((m) => m.default as unknown as Decoder)
  return decoder
}

function decodeCanvas(decode: Decoder, source: CanvasImageSource, width: number, height: number): string | null {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, width, height)
  const img = ctx.getImageData(0, 0, width, height)
  return decode(img.data, width, height)?.data ?? null
}

/** Reads a QR code from a picture; null when it holds none. */
export async function decodeQrFromBlob(blob: Blob): Promise<string | null> {
  const decode = await loadDecoder()
  const url = URL.createObjectURL(blob)
  try {
    const img = new Image()
    img.src = url
    // The natural sizes below are known only once this resolves; a picture the browser cannot
    // decode ends in the catch as null.
    await img.decode()
    // large photos are scaled down: the code stays readable and decoding stays quick
    const scale = Math.min(1, 1024 / Math.max(img.naturalWidth, img.naturalHeight))
    return decodeCanvas(decode, img, Math.round(img.naturalWidth * scale), Math.round(img.naturalHeight * scale))
  } catch {
    return null
  } finally {
    // An object URL keeps its blob alive until revoked, so this runs on success and failure alike.
    URL.revokeObjectURL(url)
  }
}

async function fromPicture(): Promise<string | null> {
  const file = await chooseImage('album')
  return file ? decodeQrFromBlob(file) : null
}

function hasCamera(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia && window.isSecureContext
}

/**
 * Scans a QR code with the camera; where there is no camera (or it is refused), or when the user asks for it,
 * the code is read from a picked picture. Resolves with the text, or null when nothing was read.
 */
export async function scanCode(): Promise<string | null> {
  if (!hasCamera()) return fromPicture()
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } })
  } catch {
    return fromPicture()
  }
  const decode = await loadDecoder()
  const host = document.getElementById('rt-column') ?? document.body
  const overlay = document.createElement('div')
  overlay.className = 'rt-scan'
  const video = document.createElement('video')
  video.setAttribute('playsinline', '')
  video.muted = true
  video.srcObject = stream
  const bar = document.createElement('div')
  bar.className = 'rt-scan-bar'
  const album = document.createElement('button')
  album.type = 'button'
  album.textContent = '相册'
  const close = document.createElement('button')
  close.type = 'button'
  close.textContent = '取消'
  bar.append(close, album)
  overlay.append(video, bar)
  host.appendChild(overlay)

  return new Promise((resolve) => {
    // Cancel, a picked picture and the frame loop can each end the scan: the first wins, and tick
    // stops on this flag.
    let done = false
    const finish = (text: string | null) => {
      if (done) return
      done = true
      for (const t of stream.getTracks()) t.stop()
      overlay.remove()
      resolve(text)
    }
    close.onclick = () => finish(null)
    album.onclick = () => {
      // A pick that yields null leaves the overlay open and the camera scanning.
      void fromPicture().then((t) => t != null && finish(t))
    }
    const tick = () => {
      if (done) return
      if (video.readyState >= 2 && video.videoWidth) {
        // A 1280×720 frame gets scale 0.5 and is decoded at 640×360; a smaller one keeps its size.
        const scale = Math.min(1, 640 / Math.max(video.videoWidth, video.videoHeight))
        const text = decodeCanvas(
          decode,
          video,
          Math.round(video.videoWidth * scale),
          Math.round(video.videoHeight * scale),
        )
        if (text != null) return finish(text)
      }
      requestAnimationFrame(tick)
    }
    // Refused playback ends the scan with null, which also releases the camera.
    void video.play().then(tick, () => finish(null))
  })
}
