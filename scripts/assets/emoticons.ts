/*
 * Draws the chat emoticons as SVG text. Helpers return markup strings for eyes, mouths, cheeks,
 * hearts and drops on a 100 by 100 canvas, FACES joins them into one body per code, and
 * emoticonSvg places that body on a shaded disc with a rim. Joining order is paint order, so a
 * part added later covers the parts before it. The code list also supplies the key type of the
 * table, so the two can't drift apart without a compile error.
 */
import { circle, defs, ellipse, group, line, linear, path, radial, rect, svgDoc } from './svg.ts'

// The emoticon codes in the order the chat panels offer them; the picture of each is /static/bq/<code>.png.
export const EMOTICON_CODES = [
  'wx',
  'dx',
  'pl',
  'hy',
  'gg',
  'hx',
  'cx',
  'by',
  'dz',
  'ym',
  'kx',
  'an',
  'bkx',
  'dkx',
  'bz',
  'dy',
  'fn',
  'jq',
  'kb',
  'kl',
  'kq',
  'mw',
  'ns',
  'qq',
  'sj',
  'sk',
  'sq',
  'tp',
  'xh',
  'zy',
] as const

/**
 * Width and height of the finished picture. The drawing itself uses a 0 to 100 viewBox, so one
 * drawing unit comes out as 0.96 and the size can change without touching any coordinates.
 */
export const EMOTICON_SIZE = 96

const INK = '#5a3414'
const TEAR = '#4fb3ff'
const BLUSH = '#ff8a8a'

/**
 * What differs from face to face. The disc, the clip and the default colours come from
 * emoticonSvg, so a plain yellow face needs only a body.
 */
type Face = {
  /**
   * Painted last and not clipped, so parts may reach past the disc, as the steam puffs of `sq` do:
   * the one at (12, 22) is about 47 units from the centre, while the disc's radius is 45.
   */
  body: string
  /**
   * Gradient colours of the disc, inner one first; the default is yellow.
   */
  skin?: [string, string]
  /**
   * Outline colour. It doesn't follow from `skin`, so a face with its own skin sets a matching rim
   * as well, as `fn`, `ns` and `sq` do.
   */
  rim?: string
  /** drawn inside the face's outline */ shade?: string
}

/**
 * The pairs are centred on x 36 and x 64, 14 units either side of the middle, so one pair can
 * replace another without moving the mouth.
 */
const eyes = {
  dots: () => ellipse(36, 42, 4.5, 6, INK) + ellipse(64, 42, 4.5, 6, INK),
  // y grows downwards, so a control point at 35 between ends at 45 arches the line up; its top is
  // at 40, halfway to the control point. `closed` does the opposite and sags to 45.5.
  happy: () => line('M28 45 Q36 35 44 45 M56 45 Q64 35 72 45', INK, 4),
  closed: () => line('M28 42 Q36 49 44 42 M56 42 Q64 49 72 42', INK, 4),
  // The white discs come first and the pupils after them; in the other order the white would hide
  // the pupils.
  wide: () =>
    circle(36, 42, 9, '#fff', { stroke: INK, 'stroke-width': 2.5 }) +
    circle(64, 42, 9, '#fff', { stroke: INK, 'stroke-width': 2.5 }) +
    circle(36, 42, 3.2, INK) +
    circle(64, 42, 3.2, INK),
}

/**
 * Mouths are centred on x 50 and stay between y 58 and y 84, clear of the eyes above.
 */
const mouth = {
  smile: () => line('M32 62 Q50 76 68 62', INK, 4),
  // The control point lies above the ends, 60 against 72, so the middle rises to 66. In `smile` it
  // lies below them, 76 against 62, and the middle drops to 69.
  frown: () => line('M34 72 Q50 60 66 72', INK, 4),
  flat: () => line('M37 67 H63', INK, 4),
  // The tongue is painted over the dark mouth and shares its lowest point, y 84, so it fills the
  // bottom without spilling out.
  open: () =>
    path('M28 58 Q50 60 72 58 Q70 84 50 84 Q30 84 28 58 Z', '#8b2a12') +
    path('M38 76 Q50 70 62 76 Q58 84 50 84 Q42 84 38 76 Z', '#ff7a6b'),
  o: () => ellipse(50, 69, 7, 9, '#8b2a12'),
  // Each T mirrors the previous control point through the joint, so the first curve sets the whole
  // wave: control heights run 62, 74, 62, 74 around the line y 68.
  wavy: () => line('M32 68 Q37 62 42 68 T52 68 T62 68 T68 66', INK, 3.5),
}

/**
 * Partly transparent, so the skin's gradient shows through the cheeks.
 */
const blush = () =>
  ellipse(26, 56, 7, 4.5, BLUSH, { opacity: 0.75 }) + ellipse(74, 56, 7, 4.5, BLUSH, { opacity: 0.75 })
/**
 * x is the middle and y the top of the box that s scales. The notch sits at y + 0.35s, the tip at
 * y + 0.95s, and the side points half of s to either side. heart(36, 33, 20) therefore has its
 * notch at y 40, its tip at y 52 and its sides at x 26 and 46, which puts it where the left eye
 * would be.
 */
const heart = (x: number, y: number, s: number, fill = '#ff3b5c') =>
  path(
    `M${x} ${y + s * 0.35} C${x - s * 0.1} ${y - s * 0.05} ${x - s * 0.55} ${y + s * 0.02} ${x - s * 0.5} ${y + s * 0.38} C${x - s * 0.45} ${y + s * 0.65} ${x - s * 0.15} ${y + s * 0.8} ${x} ${y + s * 0.95} C${x + s * 0.15} ${y + s * 0.8} ${x + s * 0.45} ${y + s * 0.65} ${x + s * 0.5} ${y + s * 0.38} C${x + s * 0.55} ${y + s * 0.02} ${x + s * 0.1} ${y - s * 0.05} ${x} ${y + s * 0.35} Z`,
    fill,
  )
/**
 * (x, y) is the pointed top, and the drop hangs s units below it: drop(78, 18, 16) runs from y 18
 * to y 34.
 */
const drop = (x: number, y: number, s: number, fill = TEAR) =>
  path(
    `M${x} ${y} C${x + s * 0.45} ${y + s * 0.5} ${x + s * 0.5} ${y + s} ${x} ${y + s} C${x - s * 0.5} ${y + s} ${x - s * 0.45} ${y + s * 0.5} ${x} ${y} Z`,
    fill,
  )

/**
 * Keyed by the code union, so a missing or misspelt code doesn't compile. Within a body the order
 * is back to front: in `an` the finger follows the mouth so that it lies across the lips. The
 * `url(#gloom)` and `url(#fright)` fills name gradients defined in emoticonSvg, and renaming one
 * there means changing it here too.
 */
const FACES: Record<(typeof EMOTICON_CODES)[number], Face> = {
  // smile
  wx: { body: eyes.dots() + mouth.smile() },
  // big laugh
  dx: { body: eyes.happy() + mouth.open() },
  // pout
  pl: {
    body: eyes.dots() + line('M38 70 Q44 64 50 68 Q56 72 63 66', INK, 4) + line('M28 31 L40 34 M72 31 L60 34', INK, 3),
  },
  // shy
  hy: {
    body:
      line('M29 44 Q36 40 43 44 M57 44 Q64 40 71 44', INK, 3.5) +
      ellipse(27, 56, 10, 6.5, BLUSH, { opacity: 0.9 }) +
      ellipse(73, 56, 10, 6.5, BLUSH, { opacity: 0.9 }) +
      line('M43 66 Q50 71 57 66', INK, 3.5),
  },
  // awkward, with a sweat drop
  gg: { body: eyes.dots() + mouth.flat() + drop(78, 18, 16) },
  // smirk
  hx: {
    body:
      line('M28 42 H44 M56 42 H72', INK, 4) +
      ellipse(38, 45, 3.5, 3, INK) +
      ellipse(66, 45, 3.5, 3, INK) +
      line('M34 66 Q54 70 68 58', INK, 4),
  },
  // grin showing teeth
  cx: {
    body:
      eyes.dots() +
      path('M27 58 H73 Q72 78 50 78 Q28 78 27 58 Z', '#fff', {
        stroke: INK,
        'stroke-width': 3,
        'stroke-linejoin': 'round',
      }) +
      line('M28 66 H72 M39 58 V76 M50 58 V78 M61 58 V76', INK, 2),
  },
  // rolling eyes
  by: {
    body:
      ellipse(36, 43, 9, 10, '#fff', { stroke: INK, 'stroke-width': 2.5 }) +
      ellipse(64, 43, 9, 10, '#fff', { stroke: INK, 'stroke-width': 2.5 }) +
      circle(37, 36, 4, INK) +
      circle(65, 36, 4, INK) +
      line('M38 69 Q50 64 62 69', INK, 4),
  },
  // thumbs up
  dz: {
    body:
      eyes.happy() +
      mouth.smile() +
      path('M66 66 h8 v-9 q1 -7 6 -6 q3 1 2 6 l-1 5 h7 q5 0 4 5 l-2 10 q-1 5 -6 5 h-18 Z', '#ffb23e', {
        stroke: INK,
        'stroke-width': 2.5,
        'stroke-linejoin': 'round',
      }),
  },
  // gloomy, a shadow over the brow
  ym: {
    shade: rect(0, 0, 100, 50, 0, 'url(#gloom)'),
    body: line('M29 46 H43 M57 46 H71', INK, 4) + line('M34 69 Q40 64 46 69 T58 69 T66 67', INK, 3.5),
  },
  // happy
  kx: { body: eyes.happy() + path('M32 60 H68 Q66 78 50 78 Q34 78 32 60 Z', '#8b2a12') + blush() },
  // shush, a finger on the lips
  an: {
    body:
      eyes.closed() +
      line('M40 68 Q50 72 60 68', INK, 4) +
      path('M45 52 q5 -2 9 0 v26 q-4 3 -9 0 Z', '#ffb23e', { stroke: INK, 'stroke-width': 2.5 }),
  },
  // unhappy
  bkx: { body: line('M28 34 L42 38 M72 34 L58 38', INK, 3) + eyes.dots() + mouth.frown() },
  // tears of joy
  dkx: {
    body:
      eyes.happy() +
      mouth.open() +
      path('M22 46 Q14 52 12 64 Q20 60 26 50 Z', TEAR) +
      path('M78 46 Q86 52 88 64 Q80 60 74 50 Z', TEAR),
  },
  // zipped mouth
  bz: {
    body:
      eyes.dots() +
      line('M30 66 H70', INK, 4) +
      line('M35 62 V70 M42 62 V70 M49 62 V70 M56 62 V70 M63 62 V70', INK, 2.2) +
      circle(72, 66, 4, '#c9c9c9', { stroke: INK, 'stroke-width': 2 }),
  },
  // cool, sunglasses
  dy: {
    body:
      path('M20 36 H80 V40 Q78 54 66 54 Q55 54 53 42 H47 Q45 54 34 54 Q22 54 20 40 Z', '#222') +
      line('M26 40 L32 46', '#666', 2) +
      line('M58 40 L64 46', '#666', 2) +
      line('M36 66 Q50 74 66 62', INK, 4),
  },
  // angry, red face and a vein mark
  fn: {
    skin: ['#ffb199', '#ff5a3c'],
    rim: '#d63c1f',
    body:
      line('M27 32 L43 40 M73 32 L57 40', INK, 4) +
      eyes.dots() +
      mouth.frown() +
      line('M70 14 l6 6 M78 12 l-2 8 M82 18 l-8 2', '#b3001b', 3),
  },
  // surprised
  jq: { body: line('M28 28 Q36 24 44 28 M56 28 Q64 24 72 28', INK, 3) + eyes.wide() + mouth.o() },
  // scared, a blue fright over the face
  kb: {
    shade: rect(0, 0, 100, 50, 0, 'url(#fright)'),
    body: eyes.wide() + path('M36 64 Q43 60 50 64 Q57 60 64 64 V76 Q57 72 50 76 Q43 72 36 76 Z', '#8b2a12'),
  },
  // pitiful, big shiny eyes
  kl: {
    body:
      line('M28 30 L42 26 M72 30 L58 26', INK, 3) +
      circle(36, 44, 9, INK) +
      circle(64, 44, 9, INK) +
      circle(39, 40, 3.5, '#fff') +
      circle(67, 40, 3.5, '#fff') +
      circle(33, 47, 1.8, '#fff') +
      circle(61, 47, 1.8, '#fff') +
      line('M44 68 Q50 64 56 68', INK, 3.5),
  },
  // crying
  kq: {
    body:
      eyes.closed() +
      path('M30 46 Q28 66 32 86 H40 Q36 66 38 46 Z', TEAR, { opacity: 0.9 }) +
      path('M62 46 Q64 66 60 86 H68 Q72 66 70 46 Z', TEAR, { opacity: 0.9 }) +
      path('M38 74 Q50 58 62 74 Z', '#8b2a12'),
  },
  // dizzy, spiral eyes
  mw: {
    body:
      line('M36 42 m-2 0 a2 2 0 1 1 4 0 a4 4 0 1 1 -8 0 a6 6 0 1 1 12 0 a8 8 0 1 1 -16 0', INK, 2.5) +
      line('M64 42 m-2 0 a2 2 0 1 1 4 0 a4 4 0 1 1 -8 0 a6 6 0 1 1 12 0 a8 8 0 1 1 -16 0', INK, 2.5) +
      mouth.wavy(),
  },
  // unwell, green and masked
  ns: {
    skin: ['#e6f5b0', '#b9d95b'],
    rim: '#8fb030',
    body:
      line('M29 42 Q36 38 43 42 M57 42 Q64 38 71 42', INK, 3.5) +
      path('M24 54 Q50 50 76 54 L74 76 Q50 86 26 76 Z', '#fff', { stroke: '#9db6c8', 'stroke-width': 2 }) +
      line('M30 62 H70 M31 70 H69', '#c7d6e0', 2) +
      line('M24 56 L10 50 M76 56 L90 50', '#c7d6e0', 2),
  },
  // kiss, with a heart
  qq: { body: eyes.closed() + blush() + line('M46 62 Q54 65 48 69 Q55 72 46 76', INK, 3.5) + heart(76, 58, 18) },
  // asleep
  sj: {
    body:
      line('M28 44 Q36 48 44 44 M56 44 Q64 48 72 44', INK, 3.5) +
      ellipse(50, 68, 4, 5, '#8b2a12') +
      line('M66 12 H78 L66 24 H78', '#5b77d8', 3) +
      line('M82 26 H90 L82 34 H90', '#5b77d8', 2.5),
  },
  // thinking, chin on a hand
  sk: {
    body:
      line('M28 30 L42 32 M58 30 L72 26', INK, 3) +
      ellipse(34, 40, 4, 5.5, INK) +
      ellipse(62, 40, 4, 5.5, INK) +
      line('M38 66 H56', INK, 4) +
      path('M56 80 q-2 -10 6 -12 q5 -1 6 3 l-1 -7 q0 -4 4 -4 q4 0 4 4 l0 14 q0 8 -9 8 q-8 0 -10 -6 Z', '#ffb23e', {
        stroke: INK,
        'stroke-width': 2.5,
        'stroke-linejoin': 'round',
      }),
  },
  // fuming, puffed cheeks and steam
  sq: {
    skin: ['#ffd0a0', '#ff8c42'],
    rim: '#e0671f',
    body:
      line('M29 38 L41 44 L29 48 M71 38 L59 44 L71 48', INK, 3.5) +
      ellipse(25, 60, 8, 5, '#ff5a5a', { opacity: 0.7 }) +
      ellipse(75, 60, 8, 5, '#ff5a5a', { opacity: 0.7 }) +
      line('M42 70 Q50 64 58 70', INK, 4) +
      circle(12, 22, 6, '#e9e9e9') +
      circle(20, 14, 5, '#e9e9e9') +
      circle(88, 22, 6, '#e9e9e9') +
      circle(80, 14, 5, '#e9e9e9'),
  },
  // tongue out
  tp: {
    body:
      eyes.dots() +
      line('M32 60 Q50 70 68 60', INK, 4) +
      path('M44 64 H60 V74 Q60 82 52 82 Q44 82 44 74 Z', '#ff6b81', { stroke: INK, 'stroke-width': 2.5 }) +
      line('M52 66 V74', '#d94862', 2),
  },
  // in love, heart eyes
  xh: { body: heart(36, 33, 20) + heart(64, 33, 20) + mouth.open() },
  // wink with a sparkle
  zy: {
    body:
      ellipse(36, 42, 4.5, 6, INK) +
      line('M56 43 Q64 36 72 43', INK, 4) +
      line('M34 62 Q52 76 68 60', INK, 4) +
      path('M84 14 L86.5 21.5 L94 24 L86.5 26.5 L84 34 L81.5 26.5 L74 24 L81.5 21.5 Z', '#fff3a0', {
        stroke: '#e5a500',
        'stroke-width': 1.5,
      }),
  },
}

/**
 * Returns one complete SVG document per code. The ids inside it are the same in every picture, so
 * each result is to be used as a document of its own; inlined together in one page, their
 * `url(#...)` references would collide.
 */
export function emoticonSvg(code: (typeof EMOTICON_CODES)[number]): string {
  const f = FACES[code]
  const [inner, outer] = f.skin ?? ['#ffe57a', '#ffc226']
  // Layers go from back to front: the skin disc, the optional shade clipped to that disc, the rim,
  // and the body. The shade covers a rectangle over the upper half and would show square corners
  // without the clip. Drawing the rim after it keeps the outline's colour unchanged, and the body
  // comes last so that no shade dims the features.
  return svgDoc(
    EMOTICON_SIZE,
    EMOTICON_SIZE,
    defs(
      radial(
        'skin',
        [
          [0, inner],
          [1, outer],
        ],
        0.42,
        0.36,
        0.62,
      ),
      linear('fright', [
        [0, '#3f6dff', 0.85],
        [1, '#3f6dff', 0],
      ]),
      linear('gloom', [
        [0, '#6a5fa8', 0.75],
        [1, '#6a5fa8', 0],
      ]),
      '<clipPath id="face"><circle cx="50" cy="50" r="45"/></clipPath>',
    ) +
      circle(50, 50, 45, 'url(#skin)') +
      (f.shade ? group(f.shade, { 'clip-path': 'url(#face)' }) : '') +
      circle(50, 50, 45, 'none', { stroke: f.rim ?? '#e0a10a', 'stroke-width': 2.5 }) +
      f.body,
    '0 0 100 100',
  )
}
