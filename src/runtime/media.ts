import { overlaysRound, showActionSheet, trackOverlay } from './feedback'

export interface Sound {
  play(): void
  volume: number
}

export function createSound(src: string): Sound {
  const audio = new Audio(src)
  audio.preload = 'auto'
  audio.volume = 1
  return {
    play() {
      // a sound asked for while it plays starts again from the beginning
      audio.currentTime = 0
      audio.play().catch(() => undefined)
    },
    get volume() {
      return audio.volume
    },
    set volume(v: number) {
      audio.volume = v
    },
  }
}

export type ImageSource = 'album' | 'camera'

/** Lets the user pick one picture; resolves with the file, or null when nothing was chosen. */
export function chooseImage(source: ImageSource | 'any' = 'any'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const done = (f: File | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(f)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

export interface PreviewOptions {
  urls: string[]
  current?: number
  /** items of the sheet a long press opens, and what each does with the picture's address */
  longPressActions?: { text: string; run: (url: string) => void }[]
  /** the "2 / 5" page indicator; shown unless false */
  showIndex?: boolean
}

export async function previewImage(o: PreviewOptions): Promise<void> {
  const round = overlaysRound()
  const { showImagePreview } = await import('./vantPreview')
  // a restart while the preview's code loaded: its screen is gone
  if (round !== overlaysRound()) return
  let index = o.current ?? 0
  let untrack: (() => void) | null = null
  const preview = showImagePreview({
    images: o.urls,
    startPosition: index,
    showIndex: o.showIndex !== false,
    teleport: '#rt-column',
    closeOnPopstate: false,
    onChange: (i: number) => (index = i),
    onClose: () => untrack?.(),
    onLongPress: async () => {
      const actions = o.longPressActions
      if (!actions?.length) return
      const chosen = await showActionSheet(actions.map((a) => a.text))
      if (chosen >= 0) actions[chosen].run(o.urls[index])
    },
  } as Parameters<typeof import('./vantPreview').showImagePreview>[0])
  if (preview) untrack = trackOverlay(() => preview.close())
}

/**
 * A browser saves a picture by downloading it. The picture is fetched and handed over as a blob, so a
 * picture on another origin is downloaded too, instead of the app's window navigating to it.
 * Resolves true once the download has started, false when the picture could not be had.
 */
export async function saveImageToPhotosAlbum(url: string): Promise<boolean> {
  let blob: Blob
  try {
    const res = await fetch(url, { credentials: 'omit' })
    if (!res.ok) return false
    blob = await res.blob()
  } catch {
    return false
  }
  const href = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = href
  a.download = url.split('/').pop()?.split(/[?#]/)[0] || 'image.png'
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // the download has taken the data by the next turn; the address is kept a little longer for slow browsers
  setTimeout(() => URL.revokeObjectURL(href), 10_000)
  return true
}
