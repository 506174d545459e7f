import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import vm from 'node:vm'

// The two sounds, synthesised from decaying sine partials and encoded with lamejs.

export const SAMPLE_RATE = 44100

type Note = {
  /** start, seconds */
  at: number
  freq: number
  /** [frequency ratio, relative amplitude, decay time constant in seconds] */
  partials: [number, number, number][]
  gain: number
  attack: number
}

export type Sound = { path: string; seconds: number; peak: number; notes: Note[] }

export const SOUNDS: readonly Sound[] = [
  {
    // grab: a bright two-step coin chime
    path: 'main/qb1.mp3',
    seconds: 0.65,
    peak: 0.7,
    notes: [
      {
        at: 0,
        freq: 1568,
        gain: 0.8,
        attack: 0.002,
        partials: [
          [1, 1, 0.09],
          [2.76, 0.3, 0.05],
          [5.4, 0.12, 0.03],
        ],
      },
      {
        at: 0.075,
        freq: 2093,
        gain: 1,
        attack: 0.002,
        partials: [
          [1, 1, 0.22],
          [2.76, 0.28, 0.1],
          [5.4, 0.1, 0.05],
          [2, 0.15, 0.15],
        ],
      },
    ],
  },
  {
    // message: one soft ding
    path: 'main/msg.mp3',
    seconds: 0.8,
    peak: 0.42,
    notes: [
      {
        at: 0,
        freq: 1046.5,
        gain: 1,
        attack: 0.008,
        partials: [
          [1, 1, 0.28],
          [2, 0.22, 0.14],
          [3, 0.06, 0.08],
        ],
      },
    ],
  },
]

export function synthesise(s: Sound): Int16Array {
  const n = Math.round(s.seconds * SAMPLE_RATE)
  const buf = new Float64Array(n)
  for (const note of s.notes) {
    const start = Math.round(note.at * SAMPLE_RATE)
    for (let i = start; i < n; i++) {
      const t = (i - start) / SAMPLE_RATE
      const env = Math.min(1, t / note.attack)
      let v = 0
      for (const [ratio, amp, decay] of note.partials)
        v += amp * Math.exp(-t / decay) * Math.sin(2 * Math.PI * note.freq * ratio * t)
      buf[i]! += note.gain * env * v
    }
  }
  let max = 0
  for (const v of buf) max = Math.max(max, Math.abs(v))
  // a short fade at the end so the last sample never clicks
  const fade = Math.round(0.03 * SAMPLE_RATE)
  const out = new Int16Array(n)
  for (let i = 0; i < n; i++) {
    const tail = Math.min(1, (n - 1 - i) / fade)
    out[i] = Math.round((buf[i]! / max) * s.peak * tail * 32767)
  }
  return out
}

type Mp3Encoder = { encodeBuffer(pcm: Int16Array): Int8Array; flush(): Int8Array }
type Lame = { Mp3Encoder: new (channels: number, rate: number, kbps: number) => Mp3Encoder }

let lame: Lame | undefined

// lamejs 1.2.1's module entry leaves some of its globals undefined under Node (MPEGMode is not defined);
// its single-file build is self-contained, so it is evaluated in a sandbox of its own instead.
function lamejs(): Lame {
  if (!lame) {
    const require = createRequire(import.meta.url)
    const ctx: { lamejs?: Lame } = {}
    vm.runInNewContext(readFileSync(require.resolve('lamejs/lame.all.js'), 'utf8'), ctx)
    if (!ctx.lamejs?.Mp3Encoder) throw new Error('lamejs did not load')
    lame = ctx.lamejs
  }
  return lame
}

export function encodeMp3(pcm: Int16Array, kbps = 96): Buffer {
  const enc = new (lamejs().Mp3Encoder)(1, SAMPLE_RATE, kbps)
  const parts: Buffer[] = []
  const block = 1152
  for (let i = 0; i < pcm.length; i += block) {
    const out = enc.encodeBuffer(pcm.subarray(i, i + block))
    if (out.length) parts.push(Buffer.from(out.buffer, out.byteOffset, out.length))
  }
  const end = enc.flush()
  if (end.length) parts.push(Buffer.from(end.buffer, end.byteOffset, end.length))
  return Buffer.concat(parts)
}
