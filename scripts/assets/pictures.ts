/*
 * Draws the program's pictures as SVG markup and gathers them in one array. Loading the module
 * runs the pic() calls from top to bottom; each stores a path, a size and a function, and no
 * markup is built yet. The manifest later calls svg() on each entry and hands the string to
 * renderPng. Small helpers return fragments that are joined in painting order, so later pieces
 * cover earlier ones. Gradient, mask and clip ids belong to one SVG document: they may repeat
 * between pictures but not within one.
 */
import {
  C,
  circle,
  defs,
  ellipse,
  envelope,
  group,
  line,
  linear,
  path,
  person,
  radial,
  rect,
  svgDoc,
  text,
  yuan,
} from './svg.ts'

// Every picture the screens name under /static, drawn at about twice its size in layout units
// (a 180-unit logo is 360 px), which is sharp on a 3x phone showing a 750-unit-wide column.

export type Picture = {
  /** path under public/static */
  path: string
  /**
   * The manifest passes only the markup to renderPng, so width and height here do not set the size
   * of the PNG there. They repeat the first two arguments of svgDoc and have to be changed
   * together with them.
   */
  width: number
  height: number
  /**
   * Called when the asset is built, not when the module loads, so an error inside a drawing
   * appears at build time. It takes no arguments; a variant's number or state is captured by the
   * closure.
   */
  svg: () => string
  /** the picture carries words, so it needs the CJK font to render */
  hasText?: boolean
}

/**
 * Filled in the order of the pic() calls. It is exported at the foot under another name as the
 * same array, not a copy.
 */
const list: Picture[] = []
/**
 * Paths are not checked for duplicates, so each call needs a path of its own. Pass hasText as true
 * for a drawing that calls text(): only then does the manifest look for the font file and give it
 * to the renderer.
 */
function pic(p: string, width: number, height: number, svg: () => string, hasText = false): void {
  list.push({ path: p, width, height, svg, hasText })
}

// ---------- tab bar ----------

const TAB_SIZE = 84
/**
 * In units of the 48-unit view box. At 84 px each unit is 1.75 px, so the stroke comes out about
 * 4.5 px wide.
 */
const TAB_STROKE = 2.6

/**
 * Shapes are listed from back to front, because tabIcon() lets each one be hidden by those after
 * it. Details are strokes drawn on top of everything, and an empty string means there are none.
 */
type TabShape = { shapes: string[]; details: string }

/**
 * The heads are single arcs whose end is 0.01 short of the start, as in 32 to 31.99: SVG leaves
 * out an arc whose two ends coincide, so a closed circle cannot be written that way. The h0.01
 * pieces are strokes with almost no length, used as dots.
 */
const TABS: Record<1 | 2 | 3 | 4, TabShape> = {
  // chat: a bubble in front of a smaller one
  1: {
    shapes: [
      'M30 19 H35 A8 8 0 0 1 43 27 V28 A8 8 0 0 1 38 35.4 V40 L33 36 H30 A8 8 0 0 1 22 28 V27 A8 8 0 0 1 30 19 Z',
      'M14 7 H27 A9 9 0 0 1 36 16 V20 A9 9 0 0 1 27 29 H19 L11 35 L12.2 28.6 A9 9 0 0 1 5 20 V16 A9 9 0 0 1 14 7 Z',
    ],
    details: 'M13.5 18 h0.01 M20.5 18 h0.01 M27.5 18 h0.01',
  },
  // contacts: a person in front of another
  2: {
    shapes: [
      'M32 7.5 A6.5 6.5 0 1 1 31.99 7.5 Z M24 36 V29 Q27 23.5 32.5 23.5 Q43 23.5 43 35 V36 Z',
      'M19 8.5 A7.5 7.5 0 1 1 18.99 8.5 Z M5.5 40.5 Q5.5 26.5 19 26.5 Q32.5 26.5 32.5 40.5 Z',
    ],
    details: '',
  },
  // leisure: a game pad
  3: {
    shapes: [
      'M14 12 H34 C41.5 12 45 19.5 45 28 C45 35 42 38.5 38 38.5 C34 38.5 32 33.5 29 31.5 H19 C16 33.5 14 38.5 10 38.5 C6 38.5 3 35 3 28 C3 19.5 6.5 12 14 12 Z',
    ],
    details: 'M13 19.5 V28.5 M8.5 24 H17.5 M32.5 21.5 h0.01 M37 26 h0.01',
  },
  // me: one person
  4: {
    shapes: ['M24 5.5 A8.5 8.5 0 1 1 23.99 5.5 Z M7.5 42 Q7.5 26.5 24 26.5 Q40.5 26.5 40.5 42 Z'],
    details: '',
  },
}

/**
 * Builds both states from the same shapes: grey outlines when not chosen, solid yellow when
 * chosen. Since the geometry and stroke are shared, the icon does not shift or change size when
 * the state changes.
 */
function tabIcon(n: 1 | 2 | 3 | 4, chosen: boolean): string {
  const t = TABS[n]
  const color = chosen ? C.yellow : C.grey
  // The stroke is drawn in both states and only the fill changes. Dropping it from the filled
  // state would make that icon thinner by half a stroke all round.
  const paint = (d: string) =>
    path(d, chosen ? color : 'none', {
      stroke: color,
      'stroke-width': TAB_STROKE,
      'stroke-linejoin': 'round',
      'stroke-linecap': 'round',
    })
  // each shape hides what lies behind it, with a small gap, through a mask
  let body = ''
  // Collected apart from the body because the masks go inside defs, ahead of the shapes that refer
  // to them.
  let masks = ''
  t.shapes.forEach((d, i) => {
    // The shapes in front of this one. The last shape, or an only one, has none and is painted
    // without a mask.
    const over = t.shapes.slice(i + 1)
    if (over.length) {
      // White keeps and black hides. The front shape is blackened with a stroke of 2.6 + 3.2 =
      // 5.8, reaching 2.9 past its edge, while its visible stroke reaches 1.3, so a clear gap of
      // 1.6 remains. Painting over the back shape would not do, as an unchosen icon has no fill.
      // The mask area is given in user space so that it spans the whole 48-unit box and not just
      // the shape's bounds.
      masks += `<mask id="m${i}" maskUnits="userSpaceOnUse" x="0" y="0" width="48" height="48"><rect width="48" height="48" fill="#fff"/>${over
        .map((o) => path(o, '#000', { stroke: '#000', 'stroke-width': TAB_STROKE + 3.2, 'stroke-linejoin': 'round' }))
        .join('')}</mask>`
      body += group(paint(d), { mask: `url(#m${i})` })
    } else {
      body += paint(d)
    }
  })
  // A chosen icon is filled with yellow, so its details turn white to stay visible; otherwise they
  // share the outline's grey. They are added last, outside any mask.
  if (t.details) body += line(t.details, chosen ? C.white : color, n === 1 || n === 3 ? 3.4 : TAB_STROKE)
  return svgDoc(TAB_SIZE, TAB_SIZE, defs(masks) + body, '0 0 48 48')
}

// The loop variable is new on each pass, so every stored function keeps its own number although it
// runs much later. The cBar files hold the chosen state.
for (const n of [1, 2, 3, 4] as const) {
  pic(`main/bar${n}.png`, TAB_SIZE, TAB_SIZE, () => tabIcon(n, false))
  pic(`main/cBar${n}.png`, TAB_SIZE, TAB_SIZE, () => tabIcon(n, true))
}

// ---------- sign-in ----------

/** The brand mark, 360 square, with gradient ids of its own so it can sit in other pictures. */
function logoMark(): string {
  // Renames the ids in the finished markup: url(#bg) becomes url(#logo-bg) and id="bg" becomes
  // id="logo-bg". Both patterns must list every gradient of logoBody(); one missing from the lists
  // would keep its plain name and could clash with the host picture's ids.
  return logoBody()
    .replace(/url\(#(bg|coin)\)/g, 'url(#logo-$1)')
    .replace(/id="(bg|coin)"/g, 'id="logo-$1"')
}

/**
 * Returns a fragment without an outer svg element, so it can fill a picture alone or sit in a
 * scaled group. The coin is centred on the bubble's body, which runs from 62 to 298 across and 84
 * to 254 down, hence 180 and 169.
 */
function logoBody(): string {
  return (
    defs(
      linear('bg', [
        [0, '#fbee4a'],
        [1, '#f2d90f'],
      ]),
      radial(
        'coin',
        [
          [0, '#ffe9a8'],
          [1, '#e8b14e'],
        ],
        0.4,
        0.35,
        0.7,
      ),
    ) +
    rect(0, 0, 360, 360, 84, 'url(#bg)') +
    path(
      'M120 84 H240 A58 58 0 0 1 298 142 V196 A58 58 0 0 1 240 254 H160 L102 298 L112 246 A58 58 0 0 1 62 196 V142 A58 58 0 0 1 120 84 Z',
      C.red,
    ) +
    circle(180, 169, 60, 'url(#coin)') +
    circle(180, 169, 49, 'none', { stroke: '#c98f2a', 'stroke-width': 5 }) +
    yuan(180, 169, 54, C.redDeep, 10)
  )
}
// Alone in its document the mark can keep its plain ids, so logoBody() is used directly.
pic('login/logo.png', 360, 360, () => svgDoc(360, 360, logoBody()))

// The small icons are drawn in a box of half their pixel size, here 40 units for 80 px, so a
// stroke of 2.6 becomes 5.2 px.
pic('login/icon-phone.png', 80, 80, () =>
  svgDoc(
    80,
    80,
    rect(11.5, 4, 17, 32, 4, 'none', { stroke: '#999', 'stroke-width': 2.6 }) + line('M17.5 30.5 H22.5', '#999', 2.6),
    '0 0 40 40',
  ),
)
// The shackle's ends are 13 apart and its radius is 6.5, which makes the top an exact half circle.
// Its legs stop at y 18, where the body begins; move one and the other must follow.
pic('login/icon-suo.png', 80, 80, () =>
  svgDoc(
    80,
    80,
    line('M13.5 18 V13 A6.5 6.5 0 0 1 26.5 13 V18', '#999', 2.6) +
      rect(9, 18, 22, 17, 3.5, 'none', { stroke: '#999', 'stroke-width': 2.6 }) +
      circle(20, 25.2, 2.3, '#999') +
      line('M20 26 V30', '#999', 2.6),
    '0 0 40 40',
  ),
)

// ---------- empty and error states ----------

const PALE = '#e9edf2'
/**
 * The three greys go from light to dark. The darker two outline or accent shapes that would be
 * lost on the lightest.
 */
const PALE2 = '#d3d9e1'
const PALE3 = '#b9c2cd'

// The circles and the rounded bar share one flat colour, so they merge into a single cloud with no
// seams. The slash comes after the arcs because it has to cross them.
pic('error/error-bg.png', 1000, 700, () =>
  svgDoc(
    1000,
    700,
    ellipse(500, 610, 300, 26, '#f1f3f6') +
      circle(390, 350, 110, PALE) +
      circle(510, 290, 145, PALE) +
      circle(640, 360, 105, PALE) +
      rect(300, 340, 420, 140, 70, PALE) +
      line('M430 440 A100 100 0 0 1 590 440', PALE3, 22) +
      line('M385 400 A160 160 0 0 1 635 400', PALE2, 22) +
      circle(510, 470, 17, PALE3) +
      line('M420 300 L600 500', '#c6ced8', 18) +
      circle(690, 470, 56, C.yellow) +
      line('M690 440 V478', C.ink, 12) +
      circle(690, 500, 7, C.ink) +
      circle(230, 230, 10, PALE2) +
      circle(800, 210, 14, PALE2) +
      circle(780, 560, 8, PALE2),
  ),
)

// The handle starts at 478, 318, about 54 units from the lens centre. The lens ring covers 45 to
// 59 units from that centre, so the handle begins within the ring and no gap shows.
pic('main/no-data.png', 708, 416, () =>
  svgDoc(
    708,
    416,
    ellipse(354, 380, 210, 18, '#f1f3f6') +
      rect(254, 52, 180, 300, 18, '#f7f9fb', { stroke: PALE2, 'stroke-width': 8 }) +
      rect(304, 36, 80, 36, 12, PALE2) +
      line('M290 130 H398 M290 180 H398 M290 230 H360', PALE, 14) +
      circle(440, 280, 52, '#ffffff', { stroke: PALE3, 'stroke-width': 14 }) +
      line('M478 318 L520 360', PALE3, 18) +
      circle(190, 120, 9, PALE2) +
      circle(530, 110, 12, PALE2),
  ),
)

// The two bubbles overlap between x 280 and 376. The front one is painted second, and its solid
// fill hides the part of the back one that lies beneath.
pic('bar1/no-msgs.png', 600, 400, () =>
  svgDoc(
    600,
    400,
    ellipse(300, 365, 200, 16, '#f1f3f6') +
      path(
        'M330 110 H440 A50 50 0 0 1 490 160 V200 A50 50 0 0 1 440 250 H420 L436 290 L380 250 H330 A50 50 0 0 1 280 200 V160 A50 50 0 0 1 330 110 Z',
        PALE,
      ) +
      path(
        'M170 60 H320 A56 56 0 0 1 376 116 V176 A56 56 0 0 1 320 232 H200 L140 280 L154 228 A56 56 0 0 1 114 176 V116 A56 56 0 0 1 170 60 Z',
        '#f7f9fb',
        {
          stroke: PALE2,
          'stroke-width': 8,
          'stroke-linejoin': 'round',
        },
      ) +
      circle(195, 146, 13, PALE3) +
      circle(245, 146, 13, PALE3) +
      circle(295, 146, 13, PALE3),
  ),
)

// The front figure is drawn twice in the same place: first its fill, then with no fill inside a
// group that carries the outline. The group's stroke is inherited by the shapes within it, so the
// position and size of both calls must stay equal.
pic('bar2/no-friend.png', 600, 400, () =>
  svgDoc(
    600,
    400,
    ellipse(300, 365, 200, 16, '#f1f3f6') +
      person(370, 330, 150, PALE) +
      person(260, 340, 190, '#f7f9fb') +
      group(person(260, 340, 190, 'none'), { stroke: PALE2, 'stroke-width': 8 }) +
      circle(420, 150, 40, '#ffffff', { stroke: PALE3, 'stroke-width': 8 }) +
      line('M420 130 V170 M400 150 H440', PALE3, 9),
  ),
)

// a chat picture whose address cannot be shown
pic('main/no-pic.png', 300, 300, () =>
  svgDoc(
    300,
    300,
    rect(0, 0, 300, 300, 0, '#e9ecf0') +
      rect(70, 85, 160, 130, 14, '#f7f9fb', { stroke: PALE3, 'stroke-width': 8 }) +
      path('M86 200 L135 140 L170 180 L190 160 L214 200 Z', PALE2) +
      circle(188, 118, 14, PALE2),
  ),
)

// ---------- avatars and group pictures (shown cropped to a circle) ----------

pic('main/user-photo.png', 200, 200, () =>
  svgDoc(200, 200, rect(0, 0, 200, 200, 0, '#d7dbe0') + person(100, 176, 118, '#f6f7f9')),
)

// The headband ends at x 66 and 144, y 96. The ear pads are painted after it and start at y 90, so
// they cover both ends.
pic('main/kf-user.png', 210, 210, () =>
  svgDoc(
    210,
    210,
    rect(0, 0, 210, 210, 0, '#5ab0ff') +
      person(105, 186, 124, '#ffffff') +
      line('M66 96 A40 40 0 0 1 144 96', '#24507a', 8) +
      rect(58, 90, 14, 28, 6, '#24507a') +
      rect(138, 90, 14, 28, 6, '#24507a') +
      line('M145 116 Q145 136 118 138', '#24507a', 5),
  ),
)

pic('bar1/team-icon.png', 200, 200, () =>
  svgDoc(
    200,
    200,
    rect(0, 0, 200, 200, 0, C.yellow) +
      person(58, 168, 70, '#fff7a8') +
      person(142, 168, 70, '#fff7a8') +
      person(100, 176, 100, '#ffffff'),
  ),
)

pic('bar1/bai-jia.png', 210, 210, () =>
  svgDoc(
    210,
    210,
    circle(105, 105, 98, '#f7f7f7', { stroke: '#cfcfcf', 'stroke-width': 5, 'stroke-dasharray': '14 10' }) +
      line('M105 68 V142 M68 105 H142', '#b5b5b5', 9),
  ),
)

// ---------- chat composer ----------

const COMPOSER = '#7b7b7b'
/**
 * Made for a 56-unit box: radius 25 plus half the stroke reaches 26.3 of the 28 available, so the
 * ring is not clipped. The composer buttons share it to stay the same size.
 */
const ring56 = () => circle(28, 28, 25, 'none', { stroke: COMPOSER, 'stroke-width': 2.6 })

pic('bar1/yy.png', 112, 112, () =>
  svgDoc(
    112,
    112,
    ring56() +
      circle(21, 28, 2.6, COMPOSER) +
      line('M26 23 A7 7 0 0 1 26 33 M30.2 18.8 A13 13 0 0 1 30.2 37.2', COMPOSER, 2.8),
    '0 0 56 56',
  ),
)
pic('bar1/bq.png', 112, 112, () =>
  svgDoc(
    112,
    112,
    ring56() +
      circle(21, 24, 2.4, COMPOSER) +
      circle(35, 24, 2.4, COMPOSER) +
      line('M19 32 Q28 40 37 32', COMPOSER, 2.8),
    '0 0 56 56',
  ),
)
pic('bar1/jia.png', 112, 112, () =>
  svgDoc(112, 112, ring56() + line('M28 17 V39 M17 28 H39', COMPOSER, 2.8), '0 0 56 56'),
)

// colour tiles of the more panels: a flat rounded square with a white drawing
function tile(bg: string, body: string): string {
  // The body uses 80-unit coordinates and is painted over the ground, at 2 px to the unit. Nothing
  // clips it to the rounded corners, so a drawing has to keep inside them by its own coordinates.
  return svgDoc(160, 160, rect(0, 0, 80, 80, 20, bg) + body, '0 0 80 80')
}
/**
 * A short name for white at module level. posterPicture() declares a W of its own that holds a
 * width, so the colour cannot be reached by this name there.
 */
const W = C.white

pic('bar1/icon-photo.png', 160, 160, () =>
  tile(
    '#2dbb73',
    rect(17, 21, 46, 38, 5, 'none', { stroke: W, 'stroke-width': 4 }) +
      path('M21 55 L34 39 L43 49 L49 43 L59 55 Z', W) +
      circle(50, 32, 4.5, W),
  ),
)
pic('bar1/icon-camera.png', 160, 160, () =>
  tile(
    '#3d8bfd',
    rect(15, 27, 50, 32, 6, 'none', { stroke: W, 'stroke-width': 4 }) +
      line('M29 27 L32.5 20 H47.5 L51 27', W, 4) +
      circle(40, 43, 9, 'none', { stroke: W, 'stroke-width': 4 }),
  ),
)

/**
 * The lower arrow is the upper one turned half round the centre at 40, 40: the point 55, 32
 * becomes 25, 48. Only the stroke width varies between the two icons that use it.
 */
const swapArrows = (w: number) => line('M23 32 H55 M47 24 L55 32 M57 48 H25 M33 56 L25 48', W, w)
pic('bar1/icon-turn2.png', 160, 160, () => svgDoc(160, 160, circle(40, 40, 40, C.orange) + swapArrows(5), '0 0 80 80'))
// White lines with nothing behind them, so this one shows only on a coloured ground, unlike the
// filled disc above.
pic('bar1/icon-turn.png', 160, 160, () =>
  svgDoc(160, 160, circle(40, 40, 35, 'none', { stroke: W, 'stroke-width': 4 }) + swapArrows(4.5), '0 0 80 80'),
)

pic('bar1/more-hb.png', 160, 160, () =>
  tile(C.red, envelope(24, 14, 32, 50, { body: '#fff3e6', flap: '#ffd2b3', seal: '#f0b429' })),
)
// The dot on the clasp repeats the tile's ground colour so that it reads as a hole; change both
// together.
pic('bar1/more-ye.png', 160, 160, () =>
  tile(
    '#faac02',
    line('M22 26 L49 16 L53 26', W, 4) +
      rect(15, 26, 50, 34, 6, 'none', { stroke: W, 'stroke-width': 4 }) +
      rect(47, 37, 18, 12, 5, W) +
      circle(53, 43, 2.2, '#faac02'),
  ),
)
// The slanted spokes end 14.8 units from the centre on each axis, since 21 × 0.707 is about 14.8,
// so they meet the rim just as the upright and level ones do. The hub and pointer come last to
// cover the crossing and the rim.
pic('bar1/more-zp.png', 160, 160, () =>
  tile(
    '#8e5cf7',
    circle(40, 43, 21, 'none', { stroke: W, 'stroke-width': 4 }) +
      line('M40 22 V64 M19 43 H61 M25.2 28.2 L54.8 57.8 M54.8 28.2 L25.2 57.8', W, 2.4) +
      circle(40, 43, 6, W) +
      path('M40 27 L34 13 H46 Z', '#ffd34d', { stroke: W, 'stroke-width': 2, 'stroke-linejoin': 'round' }),
  ),
)
// The star is painted in the tile's own colour over the white cup, so it looks cut out. It has to
// change with the tile.
pic('bar1/more-mrb.png', 160, 160, () =>
  tile(
    '#f7b500',
    path('M27 16 H53 V30 A13 13 0 0 1 27 30 Z', W) +
      line('M27 21 H20 Q20 33 30 35 M53 21 H60 Q60 33 50 35', W, 3.5) +
      rect(37, 42, 6, 9, 1, W) +
      rect(29, 51, 22, 7, 2.5, W) +
      path('M40 21 L41.8 25 L46 25.3 L42.8 28 L43.8 32 L40 29.8 L36.2 32 L37.2 28 L34 25.3 L38.2 25 Z', '#f7b500'),
  ),
)
pic('bar1/more-zd.png', 160, 160, () =>
  tile(
    '#3d8bfd',
    rect(23, 14, 34, 52, 5, 'none', { stroke: W, 'stroke-width': 4 }) +
      line('M31 28 H49 M31 38 H49 M31 48 H42', W, 3.6),
  ),
)

/**
 * Every measure is a share of s, so the head scales as a whole about cx, cy. The face is s wide
 * and 0.7 s high, but the aerial reaches 0.67 s above the centre: at s 36 and cy 44 the drawing
 * runs from about y 20 to 57. Leave that extra room at the top. Passing the ground colour as eye
 * makes the eyes and mouth look like holes.
 */
function robotHead(cx: number, cy: number, s: number, face: string, eye: string): string {
  const w = s
  const h = s * 0.7
  return (
    line(`M${cx} ${cy - h / 2} V${cy - h / 2 - s * 0.2}`, face, s * 0.09) +
    circle(cx, cy - h / 2 - s * 0.24, s * 0.08, face) +
    rect(cx - w / 2 - s * 0.13, cy - h * 0.2, s * 0.13, h * 0.4, s * 0.04, face) +
    rect(cx + w / 2, cy - h * 0.2, s * 0.13, h * 0.4, s * 0.04, face) +
    rect(cx - w / 2, cy - h / 2, w, h, s * 0.2, face) +
    circle(cx - w * 0.2, cy - h * 0.05, s * 0.09, eye) +
    circle(cx + w * 0.2, cy - h * 0.05, s * 0.09, eye) +
    line(`M${cx - w * 0.15} ${cy + h * 0.25} H${cx + w * 0.15}`, eye, s * 0.06)
  )
}
pic('bar1/script-set.png', 160, 160, () => tile('#2dbb73', robotHead(40, 44, 36, W, '#2dbb73')))

// Rounded on the left only: the shape runs flat into the right edge of the box at x 100, with no
// margin there. The head's eyes take the end colour of the gradient.
pic('bar1/script-open.png', 200, 160, () =>
  svgDoc(
    200,
    160,
    defs(
      linear('o', [
        [0, '#ffc233'],
        [1, '#faac02'],
      ]),
    ) +
      path('M100 4 H42 A36 36 0 0 0 42 76 H100 Z', 'url(#o)') +
      robotHead(50, 43, 30, W, '#faac02') +
      path('M78 34 L88 40 L78 46 Z', W),
    '0 0 100 80',
  ),
)
// The dashed ring is about 239 units round and one dash with its gap takes 17, so 14 repeats close
// it almost evenly. Round caps lengthen each dash from 10 to 13.5 and shrink the gap to 3.5. A new
// radius needs new dash lengths.
pic('bar1/script-stop.png', 200, 200, () =>
  svgDoc(
    200,
    200,
    circle(50, 50, 47, C.red) +
      circle(50, 50, 38, 'none', {
        stroke: W,
        'stroke-width': 3.5,
        'stroke-dasharray': '10 7',
        'stroke-linecap': 'round',
      }) +
      rect(37, 37, 26, 26, 5, W),
    '0 0 100 100',
  ),
)

// ---------- packets ----------

pic('bar1/red-bao.png', 112, 148, () =>
  svgDoc(
    112,
    148,
    envelope(4, 4, 48, 66, { body: '#f8534f', flap: '#ff7f6e', seal: '#ffd36b', ring: '#e8a93a', stroke: '#ffe9c6' }),
    '0 0 56 74',
  ),
)
// The open envelope starts 8 units lower than the closed one but is 8 units shorter, so both end
// at y 70 and the foot stays put when one picture replaces the other.
pic('bar1/no-red-bao.png', 112, 148, () =>
  svgDoc(
    112,
    148,
    envelope(4, 12, 48, 58, { body: '#f6a08e', flap: '#ffc6b6', seal: '#fff0c0', stroke: '#ffe9c6', open: true }),
    '0 0 56 74',
  ),
)

pic('bar1/icon-close.png', 70, 70, () =>
  svgDoc(
    70,
    70,
    circle(18, 18, 16, 'none', { stroke: C.goldLight, 'stroke-width': 2 }) +
      line('M12 12 L24 24 M24 12 L12 24', C.goldLight, 2.4),
    '0 0 36 36',
  ),
)
pic('bar1/icon-right.png', 24, 40, () => svgDoc(24, 40, line('M3 2.5 L9.5 10 L3 17.5', '#c9b890', 2.4), '0 0 12 20'))

/**
 * Brings its own gradient, so each coin in a picture must be given a different id. Strokes, inner
 * ring and sign are shares of r: at r 74 the rim is 3.7 wide and the inner ring has a radius of
 * about 60.7.
 */
function coin(cx: number, cy: number, r: number, id: string): string {
  return (
    defs(
      radial(
        id,
        [
          [0, '#fff0b8'],
          [0.7, '#f6c95e'],
          [1, '#e0a43c'],
        ],
        0.4,
        0.35,
        0.7,
      ),
    ) +
    circle(cx, cy, r, `url(#${id})`, { stroke: '#c98f2a', 'stroke-width': r * 0.05 }) +
    circle(cx, cy, r * 0.82, 'none', { stroke: '#d9a84a', 'stroke-width': r * 0.05 }) +
    yuan(cx, cy, r * 0.8, '#b8322c', r * 0.13)
  )
}
pic('bar1/red-logo.png', 320, 320, () => svgDoc(320, 320, coin(80, 80, 74, 'c'), '0 0 160 160'))

// Three small circles sit exactly on the outer points of the crown and are painted last, which
// rounds those tips.
pic('bar1/get-red-frist.png', 72, 72, () =>
  svgDoc(
    72,
    72,
    path('M5 26 L3 10 L11.5 17 L18 6 L24.5 17 L33 10 L31 26 Z', '#ffbf1f', {
      stroke: '#e09a00',
      'stroke-width': 1.6,
      'stroke-linejoin': 'round',
    }) +
      rect(5, 27, 26, 4.5, 1.5, '#e09a00') +
      circle(18, 19, 2.4, C.red) +
      circle(3, 10, 1.8, '#ffbf1f') +
      circle(33, 10, 1.8, '#ffbf1f') +
      circle(18, 6, 1.8, '#ffbf1f'),
    '0 0 36 36',
  ),
)

// The cords start at y 37, the middle line of the ring's lower edge, and end at y 74. The envelope
// begins at y 66 and is painted after them, so it hides their ends.
pic('bar1/flb.png', 336, 448, () =>
  svgDoc(
    336,
    448,
    circle(168, 22, 15, 'none', { stroke: C.goldDeep, 'stroke-width': 7 }) +
      line('M168 37 L108 74 M168 37 L228 74', C.goldDeep, 6) +
      envelope(40, 66, 256, 360, { body: C.red, flap: '#f5436c', seal: '#ffd36b', ring: '#d9a84a' }) +
      yuan(168, 214, 64, C.redDeep, 11) +
      path('M58 372 H278', 'none', {
        stroke: '#ffd36b',
        'stroke-width': 6,
        'stroke-dasharray': '2 14',
        'stroke-linecap': 'round',
      }) +
      path('M290 96 L296 110 L310 116 L296 122 L290 136 L284 122 L270 116 L284 110 Z', '#ffe58a') +
      path('M52 300 L56 309 L65 313 L56 317 L52 326 L48 317 L39 313 L48 309 Z', '#ffe58a'),
  ),
)

// The packet bubble: a coloured box with a pointer near its top, on the left for other members' packets,
// and a white strip at the foot for the brand line. The skin number chooses the colours.
export const SKINS: { top: string; deep: string; accent: string }[] = [
  { top: '#f2533f', deep: '#d9413a', accent: '#f0cf7f' },
  { top: '#ff8a2b', deep: '#e8611c', accent: '#ffe094' },
  { top: '#9b4fd1', deep: '#6f2fa0', accent: '#f3d38a' },
  { top: '#3b7be8', deep: '#2152b3', accent: '#ffe094' },
  { top: '#17a974', deep: '#0c7d53', accent: '#ffe094' },
  { top: '#ea4c8f', deep: '#bd2a6c', accent: '#ffe6a8' },
]

/**
 * The body runs from x 12 to 417 and the pointer's tip is at 2, 26. bubble() clips with this
 * outline and bubbleCover() fills it, so the two pictures match edge for edge.
 */
const BUBBLE_OUTLINE =
  'M22 0 H407 A10 10 0 0 1 417 10 V147 A10 10 0 0 1 407 157 H22 A10 10 0 0 1 12 147 V35 L2 26 L12 17 V10 A10 10 0 0 1 22 0 Z'

/**
 * The skin must be an index of SKINS. The exclamation mark only quiets the type checker; a number
 * outside the table gives undefined and the first colour read throws.
 */
function bubble(skin: number, mine: boolean): string {
  const s = SKINS[skin]!
  // Mirrors the picture by sending x to 417 − x, so the pointer's tip moves from 2 to 415. Without
  // the shift the flipped drawing would lie left of the view box.
  const flip = mine ? { transform: 'translate(417 0) scale(-1 1)' } : {}
  // Plain rectangles 124 and 33 high fill the 157 units, and the clip gives them the rounded
  // corners and the pointer. The faint circles have different positions for each side because the
  // mirror moves them too: 60 lands at 357, close to the 360 of the other side, so the shine stays
  // at the right in both.
  const body =
    `<clipPath id="b"><path d="${BUBBLE_OUTLINE}"/></clipPath>` +
    group(
      rect(0, 0, 417, 124, 0, 'url(#g)') +
        rect(0, 124, 417, 33, 0, '#ffffff') +
        circle(mine ? 60 : 360, 30, 70, '#ffffff', { opacity: 0.08 }) +
        circle(mine ? 30 : 390, 110, 40, '#ffffff', { opacity: 0.06 }) +
        line('M12 124 H417', s.accent, 1.5, { opacity: 0.8 }),
      { 'clip-path': 'url(#b)' },
    )
  // The gradient's direction is reversed across for a mirrored bubble, and the flip then turns it
  // back, so both sides shade the same way, from upper left to lower right.
  return svgDoc(
    834,
    314,
    defs(
      linear(
        'g',
        [
          [0, s.top],
          [1, s.deep],
        ],
        mine ? [1, 0, 0, 1] : [0, 0, 1, 1],
      ),
    ) + group(body, flip),
    '0 0 417 157',
  )
}

/**
 * Depends only on the side and not on the skin, so two pictures serve the whole SKINS table. It
 * must use the same mirror and view box as bubble() to lie exactly over it.
 */
function bubbleCover(mine: boolean): string {
  const flip = mine ? { transform: 'translate(417 0) scale(-1 1)' } : {}
  return svgDoc(834, 314, group(path(BUBBLE_OUTLINE, '#ffffff', { opacity: 0.45 }), flip), '0 0 417 157')
}

// The packet card behind the grab overlay: a flap with a curved edge over the lower half.
function card(skin: number): string {
  // The base and the flap use the same two colours in opposite order, which keeps them apart where
  // they meet. The flap's edge starts at y 560 and sags to 630 in the middle, as the curve passes
  // halfway to its control point at 700. The soft dark line, 6 units lower, goes under the accent
  // line as a shadow.
  const s = SKINS[skin]!
  return svgDoc(
    1260,
    1800,
    defs(
      linear('base', [
        [0, s.deep],
        [1, s.top],
      ]),
      linear('flap', [
        [0, s.top],
        [1, s.deep],
      ]),
    ) +
      rect(0, 0, 630, 900, 20, 'url(#base)') +
      path('M0 20 A20 20 0 0 1 20 0 H610 A20 20 0 0 1 630 20 V560 Q315 700 0 560 Z', 'url(#flap)') +
      line('M0 566 Q315 706 630 566', '#000000', 10, { opacity: 0.12 }) +
      line('M0 560 Q315 700 630 560', s.accent, 3) +
      circle(560, 90, 120, '#ffffff', { opacity: 0.06 }) +
      circle(60, 440, 70, '#ffffff', { opacity: 0.05 }) +
      circle(570, 800, 90, 'none', { stroke: s.accent, 'stroke-width': 3, opacity: 0.35 }) +
      circle(570, 800, 70, 'none', { stroke: s.accent, 'stroke-width': 2, opacity: 0.25 }) +
      rect(12, 12, 606, 876, 14, 'none', { stroke: s.accent, 'stroke-width': 2, opacity: 0.35 }),
    '0 0 630 900',
  )
}

// Follows the length of SKINS: six skins give eighteen pictures, numbered from 0. A new row in the
// table adds its three files without a change here.
for (let n = 0; n < SKINS.length; n++) {
  pic(`games/skin/dhb${n}.png`, 834, 314, () => bubble(n, false))
  pic(`games/skin/mhb${n}.png`, 834, 314, () => bubble(n, true))
  pic(`games/skin/red-det${n}.png`, 1260, 1800, () => card(n))
}
pic('games/skin/dzzhb.png', 834, 314, () => bubbleCover(false))
pic('games/skin/mzzhb.png', 834, 314, () => bubbleCover(true))

// The packet rules: this picture is the whole rules screen, so it carries its text.
const RULES: { title: string; lines: string[] }[] = [
  {
    title: '一、发红包',
    lines: [
      '红包金额为20至200元的整数。',
      '7包单雷：红包分成7份，选1个雷值。',
      '9包多雷：红包分成9份，选2至5个雷值。',
      '雷值为0至9中的数字。',
    ],
  },
  {
    title: '二、抢红包',
    lines: ['每份金额的最后一位数字为尾数。', '抢到的尾数与雷值相同即为中雷。', '抢红包时账户余额须充足。'],
  },
  {
    title: '三、赔付与奖励',
    lines: ['每中雷一次赔付：红包金额 × 倍数。', '倍数见结算播报中的【倍】。', '9包多雷另有多雷奖励，以结算播报为准。'],
  },
  { title: '四、退款', lines: ['未领的红包，将于3分钟后发起退款。'] },
]
const RULES_W = 1080
/**
 * Used by both rulesHeight() and rulesPicture(), so the spacing cannot differ between them. Each
 * string gets one row, so it has to fit on one line: from x 144 to the card's edge at 1010 there
 * is room for about 22 full-width characters at size 38.
 */
const RULE_LINE = 64

// at least as tall as a 390 x 844 screen at the picture's width, so no band shows under it
const RULES_MIN_H = Math.ceil((RULES_W * 844) / 390)

/**
 * Repeats the vertical steps of rulesPicture() without drawing. The 60 here is the card's 20 of
 * bottom padding plus the gap of 40 between cards, and the start of 470 is the same in both;
 * change one function and the other must follow.
 */
function rulesHeight(): number {
  let y = 470
  for (const s of RULES) y += 110 + s.lines.length * RULE_LINE + 60
  // With four sections and eleven lines, y ends at 470 + 4 × 170 + 11 × 64 = 1854. Adding 140
  // gives 1994, less than the minimum of 2338, so at present the minimum decides the height.
  return Math.max(y + 140, RULES_MIN_H)
}

function rulesPicture(): string {
  const h = rulesHeight()
  let body =
    defs(
      linear('bg', [
        [0, '#f24a52'],
        [0.35, C.red],
        [1, '#b81d43'],
      ]),
      radial('glow', [
        [0, '#ffffff'],
        [1, '#ffffff', 0],
      ]),
    ) +
    rect(0, 0, RULES_W, h, 0, 'url(#bg)') +
    ellipse(540, 150, 520, 260, 'url(#glow)', { opacity: 0.18 }) +
    circle(120, 250, 46, '#ffd36b', { opacity: 0.25 }) +
    circle(960, 320, 30, '#ffd36b', { opacity: 0.25 }) +
    text(540, 340, '红包玩法说明', 80, C.goldLight, { 'text-anchor': 'middle' }) +
    text(540, 410, '7包单雷 · 9包多雷', 38, '#ffd2d2', { 'text-anchor': 'middle' })
  // The top of the next card. It moves down after each section, and its final value sets where the
  // drawing at the foot may begin.
  let y = 470
  for (const s of RULES) {
    // A section with four lines gives a card of 110 + 256 + 20 = 386, so the next card starts at
    // 470 + 386 + 40 = 896.
    const cardH = 110 + s.lines.length * RULE_LINE + 20
    body += rect(70, y, 940, cardH, 28, '#fffaf0')
    body += rect(110, y + 36, 10, 44, 5, C.red)
    body += text(140, y + 74, s.title, 46, C.red)
    s.lines.forEach((l, i) => {
      // The text's baseline. The last row's baseline is always 54 above the card's foot, however
      // many lines there are. The bullet is raised by 13 to sit at about the middle of the
      // characters.
      const ly = y + 140 + i * RULE_LINE
      body += circle(122, ly - 13, 6, C.goldDeep)
      body += text(144, ly, l, 38, '#4a3b3b')
    })
    y += cardH + 40
  }
  // what the cards leave free at the foot: a pile of coins and an envelope, and the good wish
  const foot = Math.max(y + 60, h - 330)
  // With the present rules foot is the larger of 1914 and 2008, so the pile hangs from the bottom
  // of the picture and not from the last card. The shadow is painted first so that the envelope
  // and coins stand on it.
  body += ellipse(540, foot + 250, 300, 34, '#8f1434', { opacity: 0.35 })
  body += envelope(470, foot + 40, 140, 190, { body: '#ff4d5e', flap: '#ff7a6b', seal: C.goldLight, ring: C.goldDeep })
  body += coin(380, foot + 200, 52, 'c1') + coin(700, foot + 196, 58, 'c2') + coin(610, foot + 226, 40, 'c3')
  body += text(540, h - 40, '祝您好运 · 红包多多', 36, '#ffd2d2', { 'text-anchor': 'middle' })
  return svgDoc(RULES_W, h, body)
}
// rulesHeight() runs here, as the module loads, so RULES and its constants must be declared above
// this call. The drawing calls it again and gets the same value, which keeps the entry and the
// document equal in height.
pic('bar1/red-double-bg.png', RULES_W, rulesHeight(), rulesPicture, true)

// The lucky wheel's frame, 600 layout units across around the 370-unit disc: a gold rim with
// lights, and a ring of sector ticks that carries the disc's pattern out to the rim.
const FRAME = 600
const DISC = 370

/**
 * Circles of radius 300, 274, 219 and 211 are stacked from large to small, each leaving a ring of
 * the one before. The centre is filled, not cut out, so this picture has to lie beneath the disc,
 * whose radius is 185; above it, it would hide it.
 */
function wheelFrame(): string {
  const c = FRAME / 2
  const disc = DISC / 2
  let body =
    defs(
      radial('rim', [
        [0.8, '#ffe07a'],
        [0.93, '#f5b21e'],
        [1, '#d98a0b'],
      ]),
      radial('band', [
        [0.6, '#b8132f'],
        [1, '#e62554'],
      ]),
    ) +
    circle(c, c, c, 'url(#rim)') +
    circle(c, c, c - 26, 'url(#band)') +
    circle(c, c, disc + 34, '#ffd36b') +
    circle(c, c, disc + 26, '#c81e46')
  // sixteen ticks in the band, one on each edge and each middle of the disc's eight sectors
  for (let i = 0; i < 16; i++) {
    // Taking off 90 degrees puts the first tick at the top, since angle 0 points right. Steps of
    // 22.5 then go clockwise, because y grows downwards: tick 4 is at the right.
    const a = ((i * 22.5 - 90) * Math.PI) / 180
    // The ticks run from radius 225 to 260, inside the band that shows between 219 and 274.
    const r0 = disc + 40
    const r1 = c - 40
    // Half the tick's width as an angle in radians, with every other tick narrower. At radius 225
    // an angle of 0.05 gives about 11 units to each side.
    const w = i % 2 === 0 ? 0.05 : 0.025
    // Turns a radius and an offset from the tick's middle angle into a point, rounded to a tenth
    // of a unit to keep the path short.
    const p = (r: number, d: number) =>
      `${(c + r * Math.cos(a + d)).toFixed(1)} ${(c + r * Math.sin(a + d)).toFixed(1)}`
    // The outer end takes half the angle of the inner end, so a tick narrows outwards, from about
    // 22 to 13 units for the wide ones.
    body += path(`M${p(r0, -w)} L${p(r1, -w * 0.5)} L${p(r1, w * 0.5)} L${p(r0, w)} Z`, '#ff5a6e', { opacity: 0.55 })
  }
  // twenty-four lights on the rim, white and gold by turns
  for (let i = 0; i < 24; i++) {
    const a = ((i * 15 - 90) * Math.PI) / 180
    // Radius 287 is midway between the band's edge at 274 and the rim's at 300. A light is 9 units
    // in radius with its stroke, so it stays on the gold.
    const x = c + (c - 13) * Math.cos(a)
    const y = c + (c - 13) * Math.sin(a)
    body += circle(x, y, 8, i % 2 ? '#fff7d1' : '#ffffff', { stroke: '#e89a12', 'stroke-width': 2 })
  }
  return svgDoc(FRAME * 2, FRAME * 2, body, `0 0 ${FRAME} ${FRAME}`)
}
pic('bar1/luck-frame.png', FRAME * 2, FRAME * 2, wheelFrame)

// The promotion poster, stretched over a whole phone screen (390 x 844 drawn at 1080 x 2340): the
// brand mark and a headline up top, the white square of the code at 55 % of the height (its frame is
// drawn here, the square itself by the screen), the captions' ground near the foot.
const POSTER_W = 1080
/**
 * 1080 × 844 / 390 is about 2337, so stretching the picture to that screen distorts it by only
 * about a tenth of a percent.
 */
const POSTER_H = 2340

function posterPicture(): string {
  const W = POSTER_W
  const H = POSTER_H
  // Picture pixels per layout unit of a 750-unit column, which is 1.44. It makes the code's square
  // 547.2 px and puts its centre at y 1287. The screen places the square itself, so these figures
  // have to agree with its layout.
  const unit = W / 750
  const sq = 380 * unit
  const cy = H * 0.55
  let body =
    defs(
      linear('pbg', [
        [0, '#c8102e'],
        [0.45, '#e62554'],
        [0.8, '#f46036'],
        [1, '#f5a623'],
      ]),
      radial('pglow', [
        [0, '#fff3b0', 0.85],
        [1, '#fff3b0', 0],
      ]),
      linear(
        'pframe',
        [
          [0, '#ffe9a0'],
          [0.5, '#f6c95e'],
          [1, '#e0a43c'],
        ],
        [0, 0, 1, 1],
      ),
    ) + rect(0, 0, W, H, 0, 'url(#pbg)')
  // rays from behind the brand mark
  for (let i = 0; i < 18; i++) {
    // Eighteen rays at steps of 20 degrees go once round. Each is 8 degrees wide, which leaves 12
    // degrees between neighbours.
    const a = (i * 20 * Math.PI) / 180
    const b = a + (8 * Math.PI) / 180
    // Long enough to pass the top and both sides from the centre at 540, 420. The ray tips lie on
    // the picture only towards the foot, near y 1920.
    const R = 1500
    body += path(
      `M540 420 L${540 + R * Math.cos(a)} ${420 + R * Math.sin(a)} L${540 + R * Math.cos(b)} ${420 + R * Math.sin(b)} Z`,
      '#ffffff',
      { opacity: 0.05 },
    )
  }
  body += ellipse(540, 400, 520, 360, 'url(#pglow)', { opacity: 0.5 })
  // the brand mark and the app's name
  body += group(logoMark(), { transform: 'translate(430 220) scale(0.611)' })
  // The mark above is 360 × 0.611, about 220 wide, so it spans x 430 to 650 round the same middle
  // line and ends at y 440, clear of the name.
  body += text(540, 540, 'Quendal', 76, '#ffffff', { 'text-anchor': 'middle', 'font-weight': 'bold' })
  // the headline
  body += rect(150, 620, 780, 190, 95, '#8f0f2b', { opacity: 0.35 })
  body += text(540, 720, '红包社交 · 抢到停不下来', 66, C.goldLight, { 'text-anchor': 'middle', 'font-weight': 'bold' })
  body += text(540, 784, '扫一扫 · 和好友一起发红包抢红包', 38, '#ffe7d6', { 'text-anchor': 'middle' })
  // the frame round the code's white square
  const f = sq + 120
  // The frame is built from outside in: a faint halo 16 wider on each side, the gold square of
  // 667.2, then a dark square inset by 18. That leaves a dark margin of 42 round the code, so
  // changing the 120 alters the margin too.
  body += rect(540 - f / 2 - 16, cy - f / 2 - 16, f + 32, f + 32, 64, '#ffffff', { opacity: 0.18 })
  body += rect(540 - f / 2, cy - f / 2, f, f, 52, 'url(#pframe)')
  body += rect(540 - f / 2 + 18, cy - f / 2 + 18, f - 36, f - 36, 40, '#c81e46')
  body += text(540, cy + f / 2 + 90, '邀请好友 · 一起抢红包', 40, '#fff7e0', { 'text-anchor': 'middle' })
  // envelopes and coins round the frame
  body += group(envelope(0, 0, 150, 200, { body: '#ff4d5e', flap: '#ff7a6b', seal: C.goldLight, ring: C.goldDeep }), {
    transform: `translate(70 ${cy - 330}) rotate(-14)`,
  })
  // The envelope is drawn at the origin and the transform is applied from right to left: it turns
  // about its own top left corner first and is then moved. Drawn in place instead, the turn would
  // swing it round the picture's corner.
  body += group(envelope(0, 0, 120, 160, { body: '#ff4d5e', flap: '#ff7a6b', seal: C.goldLight, ring: C.goldDeep }), {
    transform: `translate(890 ${cy + 130}) rotate(12)`,
  })
  body += coin(150, cy + 260, 54, 'pc1') + coin(940, cy - 280, 60, 'pc2') + coin(860, cy - 400, 34, 'pc3')
  body += coin(230, cy + 380, 30, 'pc4')
  // Each row is x, y and a size. The star's points reach 2.2 times the size and its inner corners
  // lie at half of it, so size 10 gives a star 44 across.
  for (const [x, y, r] of [
    [200, 980, 10],
    [900, 1040, 8],
    [120, 1700, 9],
    [980, 1620, 11],
    [540, 1000, 7],
  ])
    body += path(
      `M${x} ${y - r * 2.2} L${x + r * 0.5} ${y - r * 0.5} L${x + r * 2.2} ${y} L${x + r * 0.5} ${y + r * 0.5} L${x} ${y + r * 2.2} L${x - r * 0.5} ${y + r * 0.5} L${x - r * 2.2} ${y} L${x - r * 0.5} ${y - r * 0.5} Z`,
      '#fff7c2',
    )
  // the captions' ground: their block ends 130 units above the foot
  const capBottom = H - 130 * unit
  // The captions end at y 2340 − 187.2 = 2152.8. The ground starts 230 above that and is 290 high,
  // so it goes on for 60 below the last caption.
  body += rect(60, capBottom - 230, W - 120, 290, 40, '#7a0c24', { opacity: 0.28 })
  return svgDoc(W, H, body)
}
pic('bar4/poster-bg.png', POSTER_W, POSTER_H, posterPicture, true)

// ---------- group room extras ----------

pic('bar1/pointer.png', 120, 170, () =>
  svgDoc(
    120,
    170,
    defs(
      linear('p', [
        [0, '#ffe17a'],
        [1, '#f4b323'],
      ]),
    ) +
      path('M30 3 L49 58 A20 20 0 1 1 11 58 Z', 'url(#p)', {
        stroke: '#e29a16',
        'stroke-width': 2.5,
        'stroke-linejoin': 'round',
      }) +
      circle(30, 63, 8, C.red),
    '0 0 60 85',
  ),
)

pic('games/horn.png', 80, 80, () =>
  svgDoc(
    80,
    80,
    circle(20, 20, 20, '#ff5a4e') +
      path('M9 16.5 H14 L24 10.5 V29.5 L14 23.5 H9 Z', W, {
        stroke: W,
        'stroke-width': 1.5,
        'stroke-linejoin': 'round',
      }) +
      line('M28 15.5 Q31.5 20 28 24.5', W, 2.2),
    '0 0 40 40',
  ),
)
pic('games/notices-icon.png', 120, 120, () =>
  svgDoc(120, 120, circle(30, 30, 28, '#ff7a45') + circle(30, 18.5, 3.8, W) + line('M30 27 V44', W, 6.5), '0 0 60 60'),
)
// The coins are painted from the lowest to the highest so that each overlaps the one below. The
// darker ellipse 3 units down is the coin's edge, and the ring goes only on the top one.
pic('games/xz-icon.png', 160, 160, () =>
  tile(
    C.red2,
    [56, 47, 38]
      .map(
        (cy) =>
          ellipse(40, cy + 3, 21, 7.5, '#c98f2a') +
          ellipse(40, cy, 21, 7.5, '#ffd36b', { stroke: '#e8a93a', 'stroke-width': 1.5 }),
      )
      .join('') + ellipse(40, 38, 11, 3.8, 'none', { stroke: C.red2, 'stroke-width': 2 }),
  ),
)

// The T command mirrors the previous control point, 190, 300 to 560, 360, so the wave passes x 375
// without a kink. It is painted last and covers the lower part of the figures and circles.
pic('games/group-det-bg.png', 1500, 752, () =>
  svgDoc(
    1500,
    752,
    defs(
      linear(
        'bg',
        [
          [0, '#f8ec4a'],
          [1, C.yellow],
        ],
        [0, 0, 1, 1],
      ),
    ) +
      rect(0, 0, 750, 376, 0, 'url(#bg)') +
      circle(640, 60, 160, '#ffffff', { opacity: 0.14 }) +
      circle(90, 300, 120, '#ffffff', { opacity: 0.12 }) +
      circle(400, 120, 40, '#ffffff', { opacity: 0.16 }) +
      person(560, 330, 110, '#ffffff') +
      person(640, 330, 90, '#fff8b0') +
      person(480, 330, 90, '#fff8b0') +
      path('M0 330 Q190 300 375 330 T750 326 V376 H0 Z', '#ffffff'),
    '0 0 750 376',
  ),
)

// ---------- leisure tab ----------

function gameTile(bg: [string, string], body: string): string {
  // The pair holds the colours of the upper left and lower right corners. The gradient takes the
  // id bg, so a body with a gradient of its own must choose another.
  return svgDoc(
    426,
    480,
    defs(
      linear(
        'bg',
        [
          [0, bg[0]],
          [1, bg[1]],
        ],
        [0, 0, 1, 1],
      ),
    ) +
      rect(0, 0, 213, 240, 18, 'url(#bg)') +
      body,
    '0 0 213 240',
  )
}

pic('bar3/game1.png', 426, 480, () =>
  gameTile(
    ['#ff7a5c', C.red],
    circle(170, 40, 40, '#ffffff', { opacity: 0.1 }) +
      envelope(56, 44, 100, 140, { body: '#ffffff', flap: '#ffe2d6', seal: '#ffc93d', ring: '#e8a93a' }) +
      yuan(106, 108, 24, C.red, 5) +
      circle(150, 180, 24, '#2b2b2b') +
      rect(144, 150, 12, 8, 2, '#555') +
      line('M150 150 Q152 138 162 134', '#8a6d3b', 3) +
      path('M166 126 L168 132 L174 134 L168 136 L166 142 L164 136 L158 134 L164 132 Z', '#ffe066') +
      circle(142, 172, 5, '#ffffff', { opacity: 0.5 }) +
      circle(44, 196, 10, '#ffd36b') +
      circle(60, 210, 7, '#ffd36b'),
  ),
)

// The cards are drawn centred on the origin, from −34 to 34 and −50 to 50, so each tilts about its
// own middle before it is moved. Their centres, 70 and 143, lie evenly about 106.5, half the
// tile's width.
pic('bar3/game2.png', 426, 480, () =>
  gameTile(
    ['#7b6cff', '#3b2aa8'],
    group(rect(-34, -50, 68, 100, 9, '#ffffff') + path('M0 -22 L18 0 L0 22 L-18 0 Z', C.red), {
      transform: 'translate(70 112) rotate(-12)',
    }) +
      group(rect(-34, -50, 68, 100, 9, '#ffffff') + path('M0 -22 L18 0 L0 22 L-18 0 Z', '#2f80ed'), {
        transform: 'translate(143 112) rotate(12)',
      }) +
      path('M112 64 L92 120 H108 L98 166 L126 102 H110 L122 64 Z', '#ffd84d', {
        stroke: '#f0a800',
        'stroke-width': 2,
        'stroke-linejoin': 'round',
      }) +
      circle(40, 200, 8, '#ffffff', { opacity: 0.25 }) +
      circle(180, 40, 12, '#ffffff', { opacity: 0.2 }),
  ),
)

// Two squares of 54 with a gap of 13 take 121 units, which leaves 46 on either side of the 213.
// The same gap is used downwards.
pic('bar3/game-more.png', 426, 480, () =>
  gameTile(
    ['#eef1f6', '#d6dde7'],
    rect(46, 60, 54, 54, 14, C.yellow) +
      rect(113, 60, 54, 54, 14, '#ff7a7a') +
      rect(46, 127, 54, 54, 14, '#6fb3ff') +
      rect(113, 127, 54, 54, 14, '#ffffff', { stroke: '#b9c2cd', 'stroke-width': 3, 'stroke-dasharray': '6 5' }) +
      line('M140 142 V166 M128 154 H152', '#9aa5b3', 4) +
      circle(86, 212, 4, '#9aa5b3') +
      circle(106, 212, 4, '#9aa5b3') +
      circle(126, 212, 4, '#9aa5b3'),
  ),
)

// ---------- wallet ----------

pic('bar4/icon-green-check.png', 88, 88, () =>
  svgDoc(88, 88, circle(22, 22, 21, '#07c160') + line('M12 22.5 L19 29.5 L32 15.5', W, 4), '0 0 44 44'),
)
pic('bar4/icon-jia.png', 170, 170, () =>
  svgDoc(
    170,
    170,
    circle(42.5, 42.5, 38, 'none', { stroke: '#d0d6de', 'stroke-width': 3 }) +
      line('M42.5 22 V63 M22 42.5 H63', '#b3bcc8', 5.5),
    '0 0 85 85',
  ),
)
pic('bar4/icon-zfb.png', 96, 96, () =>
  svgDoc(96, 96, rect(0, 0, 48, 48, 11, '#1677ff') + yuan(24, 24, 24, W, 4), '0 0 48 48'),
)
pic('bar4/icon-wx.png', 96, 96, () =>
  svgDoc(
    96,
    96,
    rect(0, 0, 48, 48, 11, '#09bb07') +
      line('M13 17 L30 11 L33 17', W, 3) +
      rect(9, 17, 30, 21, 4, 'none', { stroke: W, 'stroke-width': 3 }) +
      circle(32, 27.5, 2.6, W),
    '0 0 48 48',
  ),
)
pic('bar4/icon-yhk.png', 80, 80, () =>
  svgDoc(
    80,
    80,
    defs(
      linear(
        'c',
        [
          [0, '#8e5cf7'],
          [1, '#f45b9a'],
        ],
        [0, 0, 1, 1],
      ),
    ) +
      rect(5, 9, 30, 22, 3.5, 'url(#c)') +
      rect(5, 13.5, 30, 4, 0, '#4b2a8f', { opacity: 0.55 }) +
      rect(9, 22, 7, 5, 1.2, '#ffd36b'),
    '0 0 40 40',
  ),
)
pic('bar4/wallet-icon1.png', 124, 124, () =>
  svgDoc(
    124,
    124,
    circle(31, 31, 31, '#f5cf21') +
      line('M31 14 V34 M23 26 L31 34 L39 26 M16 34 V43 Q16 47 20 47 H42 Q46 47 46 43 V34', W, 4.5),
    '0 0 62 62',
  ),
)
// The tray is the same path as in the icon above and only the arrow is turned round, so a change
// to the tray belongs in both.
pic('bar4/wallet-icon2.png', 124, 124, () =>
  svgDoc(
    124,
    124,
    circle(31, 31, 31, '#5ac8fa') +
      line('M31 34 V14 M23 22 L31 14 L39 22 M16 34 V43 Q16 47 20 47 H42 Q46 47 46 43 V34', W, 4.5),
    '0 0 62 62',
  ),
)

/**
 * Read-only in its type alone: importers get the live list, and it is complete once this module
 * has finished loading.
 */
export const PICTURES: readonly Picture[] = list
