/*
 * Draws the icons in code and produces the TrueType font, the stylesheet that names its glyphs,
 * and an SVG sheet for viewing them. Contour makers return closed outlines, Shape collects them
 * and settles their direction, and GLYPHS holds the finished shapes, built as the module loads.
 * buildFont writes those shapes as an SVG font, converts it with svg2ttf and then patches metrics
 * and checksums in the resulting bytes. All three outputs read GLYPHS, so a new icon needs only
 * one more entry there.
 */
import { createRequire } from 'node:module'

// The icon font. Glyphs are drawn on a 1024-unit square with y pointing down (as in SVG) and built from
// filled contours only: strokes become capsules and rings, holes run the other way round, so every
// renderer fills them the same under the non-zero rule.

const EM = 1024
/**
 * With DESCENT this spans exactly one em, 896 + 128 = 1024, so moving one means moving the other.
 * In drawing coordinates the baseline lies at y 896.
 */
const ASCENT = 896
const DESCENT = -128
// A fixed date keeps the font file identical from run to run (2024-01-01).
const STAMP = 1704067200

type Pt = [number, number]
/**
 * Runs from the end of the previous segment to `to`: a cubic curve when both control points are
 * present, otherwise a straight line.
 */
type Seg = { c1?: Pt; c2?: Pt; to: Pt }
/**
 * Closed by implication: the path writers end with Z and `area` wraps round, so no final segment
 * back to `start` is needed.
 */
type Contour = { start: Pt; segs: Seg[] }

/**
 * Approximates an arc with cubic curves of at most a quarter turn each. When a1 is below a0 the
 * arc runs backwards, because `step` and `k` both turn negative. The first point isn't part of the
 * result, so the contour must already stand there when these segments are added.
 */
function arcSegs(cx: number, cy: number, r: number, a0: number, a1: number): Seg[] {
  // The tiny subtraction absorbs rounding, so that a full turn gives four pieces and not five. The
  // minimum of one avoids dividing by zero when both angles are equal.
  const n = Math.max(1, Math.ceil(Math.abs(a1 - a0) / (Math.PI / 2) - 1e-9))
  const step = (a1 - a0) / n
  // The usual handle length for a circular arc, as a fraction of the radius: about 0.5523 for a
  // quarter turn.
  const k = (4 / 3) * Math.tan(step / 4)
  const segs: Seg[] = []
  for (let i = 0; i < n; i++) {
    const s = a0 + i * step
    const e = s + step
    const p0: Pt = [cx + r * Math.cos(s), cy + r * Math.sin(s)]
    const p1: Pt = [cx + r * Math.cos(e), cy + r * Math.sin(e)]
    // Both handles lie on the circle's tangents, forwards from the first point and backwards from
    // the second, so neighbouring pieces join without a kink.
    segs.push({
      c1: [p0[0] - k * r * Math.sin(s), p0[1] + k * r * Math.cos(s)],
      c2: [p1[0] + k * r * Math.sin(e), p1[1] - k * r * Math.cos(e)],
      to: p1,
    })
  }
  return segs
}

/**
 * y points down, so angles grow clockwise on screen: 0 is to the right and 90 degrees is at the
 * bottom.
 */
const at = (cx: number, cy: number, r: number, a: number): Pt => [cx + r * Math.cos(a), cy + r * Math.sin(a)]

/**
 * Signed shoelace sum over end points and control points together. For curves the size is only
 * approximate, but callers compare the result with zero, and a positive sign means clockwise on
 * screen.
 */
function area(c: Contour): number {
  const pts: Pt[] = [c.start]
  for (const s of c.segs) {
    if (s.c1) pts.push(s.c1)
    if (s.c2) pts.push(s.c2)
    pts.push(s.to)
  }
  let a = 0
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i]!
    const q = pts[(i + 1) % pts.length]!
    a += p[0] * q[1] - q[0] * p[1]
  }
  return a / 2
}

/**
 * The same outline walked the other way. A contour A to B to C becomes C to B to A, and each curve
 * swaps its two handles so that it keeps its form.
 */
function reversed(c: Contour): Contour {
  const pts: Pt[] = [c.start, ...c.segs.map((s) => s.to)]
  const segs: Seg[] = []
  for (let i = c.segs.length - 1; i >= 0; i--) {
    const s = c.segs[i]!
    // `pts` has the start in front, so `pts[i]` is where segment i began and therefore where its
    // reverse must end.
    segs.push(s.c1 && s.c2 ? { c1: s.c2, c2: s.c1, to: pts[i]! } : { to: pts[i]! })
  }
  return { start: pts[pts.length - 1]!, segs }
}

/** A glyph's outline: filled parts and holes, each contour turned to the winding its role needs. */
class Shape {
  /**
   * Already turned when stored: fills have positive area and holes negative, so the path writers
   * emit them as they are.
   */
  readonly contours: Contour[] = []

  /**
   * Fills may overlap. Where two strokes cross, the winding adds up to 2, which the non-zero rule
   * still paints solid.
   */
  fill(...cs: Contour[]): this {
    for (const c of cs) this.contours.push(area(c) > 0 ? c : reversed(c))
    return this
  }

  /**
   * A hole takes one layer away: over a single fill the winding is 1 - 1 = 0 and the spot is
   * empty, but over two overlapping fills it is 2 - 1 = 1 and stays solid. The order of `fill` and
   * `hole` calls makes no difference.
   */
  hole(...cs: Contour[]): this {
    for (const c of cs) this.contours.push(area(c) < 0 ? c : reversed(c))
    return this
  }

  toSvgPath(): string {
    const f = (p: Pt) => `${round(p[0])} ${round(p[1])}`
    return this.contours
      .map(
        (c) =>
          `M${f(c.start)}` +
          c.segs.map((s) => (s.c1 && s.c2 ? `C${f(s.c1)} ${f(s.c2)} ${f(s.to)}` : `L${f(s.to)}`)).join('') +
          'Z',
      )
      .join('')
  }

  /** The outline in font units: y up from the baseline, which lies ASCENT below the top of the square. */
  toGlyphPath(): string {
    // Flips y around the baseline: the top of the square, 0, becomes 896, and the bottom, 1024,
    // becomes -128, which is DESCENT. The flip reverses fills and holes alike, so they still run
    // against each other.
    const f = (p: Pt) => `${round(p[0])} ${round(ASCENT - p[1])}`
    return this.contours
      .map(
        (c) =>
          `M${f(c.start)}` +
          c.segs.map((s) => (s.c1 && s.c2 ? `C${f(s.c1)} ${f(s.c2)} ${f(s.to)}` : `L${f(s.to)}`)).join('') +
          'Z',
      )
      .join('')
  }
}

const round = (v: number) => Math.round(v * 100) / 100

// ---- contour makers ----

function circ(cx: number, cy: number, r: number): Contour {
  return { start: at(cx, cy, r, 0), segs: arcSegs(cx, cy, r, 0, 2 * Math.PI) }
}

/**
 * Corners in order, at least one; the edge from the last back to the first comes from closing the
 * path.
 */
function poly(...pts: Pt[]): Contour {
  return { start: pts[0]!, segs: pts.slice(1).map((to) => ({ to })) }
}

/**
 * Runs clockwise from the top edge. r may be at most half the shorter side, or the straight parts
 * would run backwards; exactly half gives a pill, as with 128 by 72 and r 36, and 0 gives square
 * corners.
 */
function roundRect(x: number, y: number, w: number, h: number, r: number): Contour {
  const H = Math.PI / 2
  return {
    start: [x + r, y],
    segs: [
      { to: [x + w - r, y] },
      ...arcSegs(x + w - r, y + r, r, -H, 0),
      { to: [x + w, y + h - r] },
      ...arcSegs(x + w - r, y + h - r, r, 0, H),
      { to: [x + r, y + h] },
      ...arcSegs(x + r, y + h - r, r, H, 2 * H),
      { to: [x, y + r] },
      ...arcSegs(x + r, y + r, r, 2 * H, 3 * H),
    ],
  }
}

/** A straight stroke with round ends. */
function capsule(p1: Pt, p2: Pt, w: number): Contour {
  const r = w / 2
  const dx = p2[0] - p1[0]
  const dy = p2[1] - p1[1]
  const len = Math.hypot(dx, dy)
  // Two equal points have no direction to offset along, so the stroke becomes a dot as wide as the
  // stroke, and the division by `len` below is avoided.
  if (len === 0) return circ(p1[0], p1[1], r)
  // Angle of the stroke's normal, its direction turned by 90 degrees. For a stroke going right
  // this is 90 degrees, so the offset points down the screen.
  const an = Math.atan2(dx / len, -dy / len)
  const nx = Math.cos(an) * r
  const ny = Math.sin(an) * r
  // Goes along one side, round p2, back along the other side and round p1. Each cap sweeps down
  // from its normal so that its middle points away from the stroke; sweeping the other way would
  // cut into it.
  return {
    start: [p1[0] + nx, p1[1] + ny],
    segs: [
      { to: [p2[0] + nx, p2[1] + ny] },
      ...arcSegs(p2[0], p2[1], r, an, an - Math.PI),
      { to: [p1[0] - nx, p1[1] - ny] },
      ...arcSegs(p1[0], p1[1], r, an - Math.PI, an - 2 * Math.PI),
    ],
  }
}

/** A circular stroke from angle a0 to a1 (radians, clockwise on screen), with round ends. */
function arcStroke(cx: number, cy: number, r: number, a0: number, a1: number, w: number): Contour {
  // The end caps below assume a growing angle: each bulges beyond its own end only when the sweep
  // runs from the smaller angle to the larger.
  if (a1 < a0) [a0, a1] = [a1, a0]
  const ro = r + w / 2
  const ri = r - w / 2
  const e = at(cx, cy, r, a1)
  const s = at(cx, cy, r, a0)
  // Outer edge forwards, cap at a1, inner edge backwards, cap at a0. The caps are centred on the
  // middle line with radius w / 2, so they meet both edges exactly.
  return {
    start: at(cx, cy, ro, a0),
    segs: [
      ...arcSegs(cx, cy, ro, a0, a1),
      ...arcSegs(e[0], e[1], w / 2, a1, a1 + Math.PI),
      ...arcSegs(cx, cy, ri, a1, a0),
      ...arcSegs(s[0], s[1], w / 2, a0 + Math.PI, a0 + 2 * Math.PI),
    ],
  }
}

/**
 * One capsule per pair of points, not a single joined outline. Their round ends overlap at the
 * corners and form the joins. `closed` adds the stroke from last to first, so the crown's 7 points
 * give 7 capsules; with only two points that stroke would repeat the first and is left out.
 */
function strokes(pts: Pt[], w: number, closed = false): Contour[] {
  const out: Contour[] = []
  for (let i = 0; i < pts.length - 1; i++) out.push(capsule(pts[i]!, pts[i + 1]!, w))
  if (closed && pts.length > 2) out.push(capsule(pts[pts.length - 1]!, pts[0]!, w))
  return out
}

const deg = (d: number) => (d * Math.PI) / 180

/**
 * r is the middle of the band: radius 368 and width 68 give an outer edge of 402 and a hole of
 * 334.
 */
function ring(s: Shape, cx: number, cy: number, r: number, w: number): Shape {
  return s.fill(circ(cx, cy, r + w / 2)).hole(circ(cx, cy, r - w / 2))
}

/**
 * Here x, y, w and h are the outer edge and the thickness t goes inwards, unlike in `ring`. The
 * inner radius is r - t, which keeps the band even round the corners, but at least 1: the QR
 * code's 40 - 64 would be negative.
 */
function frame(s: Shape, x: number, y: number, w: number, h: number, r: number, t: number): Shape {
  return s.fill(roundRect(x, y, w, h, r)).hole(roundRect(x + t, y + t, w - 2 * t, h - 2 * t, Math.max(r - t, 1)))
}

function personOutline(
  s: Shape,
  cx: number,
  headY: number,
  headR: number,
  shoulderR: number,
  baseY: number,
  w: number,
): Shape {
  ring(s, cx, headY, headR, w)
  // From 180 to 360 degrees the arc passes through 270, the top of the screen, so the shoulders
  // are an arch standing on baseY.
  return s.fill(arcStroke(cx, baseY, shoulderR, deg(180), deg(360), w))
}

// ---- the glyphs ----

export type IconGlyph = { code: number; name: string; depicts: string; shape: Shape }

const T = 80 // stroke weight

/**
 * Calls `draw` at once with an empty Shape. The drawing helpers add to the Shape they are given
 * and return that same one, which is what lets the entries chain their calls.
 */
function glyph(code: number, name: string, depicts: string, draw: (s: Shape) => Shape): IconGlyph {
  return { code, name, depicts, shape: draw(new Shape()) }
}

/**
 * The code points lie in Unicode's private use area, so no ordinary character turns into an icon.
 * `code` goes into the font and the stylesheet, and `name` becomes part of the CSS class, so both
 * must be unique and renaming an icon changes its class.
 */
export const GLYPHS: readonly IconGlyph[] = [
  glyph(0xe624, 'open-browser', 'a box with an arrow leaving it (open in the browser)', (s) =>
    s.fill(
      ...strokes(
        [
          [456, 224],
          [224, 224],
          [224, 800],
          [800, 800],
          [800, 568],
        ],
        T,
      ),
      capsule([512, 512], [784, 240], T),
      ...strokes(
        [
          [600, 240],
          [784, 240],
          [784, 424],
        ],
        T,
      ),
    ),
  ),
  glyph(0xe62a, 'more', 'three dots (details of the chat or group)', (s) =>
    s.fill(circ(224, 512, 84), circ(512, 512, 84), circ(800, 512, 84)),
  ),
  glyph(0xe605, 'add-circle', 'a plus in a circle (the contacts menu)', (s) =>
    ring(s, 512, 512, 368, 68).fill(capsule([512, 320], [512, 704], 72), capsule([320, 512], [704, 512], 72)),
  ),
  glyph(0xe73f, 'right', 'a right chevron (row arrow; turned 180 degrees it is the back arrow)', (s) =>
    s.fill(
      ...strokes(
        [
          [384, 216],
          [672, 512],
          [384, 808],
        ],
        88,
      ),
    ),
  ),
  glyph(0xe600, 'search', 'a magnifying glass', (s) =>
    ring(s, 464, 464, 256, T).fill(capsule([660, 660], [832, 832], 96)),
  ),
  glyph(0xe601, 'back', 'a left chevron (back)', (s) =>
    s.fill(
      ...strokes(
        [
          [640, 216],
          [352, 512],
          [640, 808],
        ],
        88,
      ),
    ),
  ),
  glyph(0xe602, 'close', 'a cross (close)', (s) =>
    s.fill(capsule([256, 256], [768, 768], T), capsule([768, 256], [256, 768], T)),
  ),
  glyph(0xe604, 'add-friend', 'a person with a plus (add a friend)', (s) =>
    personOutline(s, 416, 336, 152, 288, 880, 72).fill(
      capsule([800, 400], [800, 656], 72),
      capsule([672, 528], [928, 528], 72),
    ),
  ),
  glyph(0xe606, 'scan', 'four corners and a scan line (scan a code)', (s) =>
    s.fill(
      ...strokes(
        [
          [176, 384],
          [176, 176],
          [384, 176],
        ],
        T,
      ),
      ...strokes(
        [
          [640, 176],
          [848, 176],
          [848, 384],
        ],
        T,
      ),
      ...strokes(
        [
          [848, 640],
          [848, 848],
          [640, 848],
        ],
        T,
      ),
      ...strokes(
        [
          [384, 848],
          [176, 848],
          [176, 640],
        ],
        T,
      ),
      capsule([296, 512], [728, 512], T),
    ),
  ),
  glyph(0xe607, 'qrcode', 'a QR code (personal code)', (s) => {
    // The three finder squares. Each call adds to `s` directly, so the value returned inside the
    // loop isn't needed; the inner block is centred, 96 + 64 + 96 = 256.
    for (const [x, y] of [
      [160, 160],
      [608, 160],
      [160, 608],
    ] as Pt[])
      frame(s, x, y, 256, 256, 40, 64).fill(roundRect(x + 96, y + 96, 64, 64, 10))
    return s.fill(
      roundRect(608, 608, 96, 96, 14),
      roundRect(768, 608, 96, 96, 14),
      roundRect(688, 688, 96, 96, 14),
      roundRect(608, 768, 96, 96, 14),
      roundRect(768, 768, 96, 96, 14),
    )
  }),
  glyph(0xe608, 'lock', 'a padlock (account security)', (s) =>
    frame(s, 208, 448, 608, 448, 80, T)
      .fill(
        arcStroke(512, 352, 176, deg(180), deg(360), T),
        capsule([336, 352], [336, 456], T),
        capsule([688, 352], [688, 456], T),
      )
      .fill(circ(512, 624, 56), capsule([512, 640], [512, 752], 56)),
  ),
  glyph(0xe609, 'wallet', 'a wallet', (s) =>
    frame(s, 144, 288, 736, 560, 88, T)
      .fill(
        ...strokes(
          [
            [224, 296],
            [640, 160],
            [704, 296],
          ],
          T,
        ),
      )
      .fill(roundRect(608, 504, 272, 160, 60))
      .hole(circ(688, 584, 34)),
  ),
  glyph(0xe60a, 'poster', 'a framed picture (promotion poster)', (s) =>
    frame(s, 144, 176, 736, 672, 72, T)
      .fill(poly([240, 752], [432, 496], [560, 656], [640, 560], [784, 752]))
      .fill(circ(672, 368, 72)),
  ),
  glyph(0xe60b, 'bank-card', 'a bank card', (s) =>
    frame(s, 112, 224, 800, 576, 80, T).fill(roundRect(150, 352, 724, 96, 0), capsule([240, 656], [432, 656], T)),
  ),
  glyph(0xe60c, 'cash', 'a yuan sign in a circle (withdraw)', (s) =>
    ring(s, 512, 512, 368, 68).fill(
      ...strokes(
        [
          [352, 304],
          [512, 488],
          [672, 304],
        ],
        68,
      ),
      capsule([512, 488], [512, 736], 68),
      capsule([360, 528], [664, 528], 60),
      capsule([360, 640], [664, 640], 60),
    ),
  ),
  glyph(0xe60d, 'service', 'a headset (customer service)', (s) =>
    s
      .fill(arcStroke(512, 536, 320, deg(180), deg(360), T))
      .fill(roundRect(144, 488, 168, 272, 64), roundRect(712, 488, 168, 272, 64))
      .fill(arcStroke(576, 700, 220, deg(15), deg(90), 56))
      .fill(roundRect(480, 880, 128, 72, 36)),
  ),
  glyph(0xe60e, 'settings', 'a gear (settings)', (s) => {
    // Eight teeth, 45 degrees apart, each a short capsule whose round tip reaches radius 384 + 64
    // = 448.
    for (let i = 0; i < 8; i++) {
      const a = deg(i * 45)
      const c = Math.cos(a)
      const d = Math.sin(a)
      s.fill(capsule([512 + 320 * c, 512 + 320 * d], [512 + 384 * c, 512 + 384 * d], 128))
    }
    // The band covers radius 160 to 320. The teeth reach inwards to 256, so they overlap the band
    // without touching the hole.
    return ring(s, 512, 512, 240, 160)
  }),
  glyph(0xe60f, 'earnings', 'a rising bar chart (earnings)', (s) =>
    s.fill(
      capsule([144, 864], [880, 864], T),
      capsule([288, 784], [288, 560], 104),
      capsule([512, 784], [512, 400], 104),
      capsule([736, 784], [736, 208], 104),
    ),
  ),
  glyph(0xe610, 'rules', 'a written page (rules)', (s) =>
    frame(s, 208, 128, 608, 768, 80, T).fill(
      capsule([352, 336], [672, 336], T),
      capsule([352, 512], [672, 512], T),
      capsule([352, 688], [544, 688], T),
    ),
  ),
  glyph(0xe611, 'vip', 'a crown (VIP edition)', (s) =>
    s.fill(
      ...strokes(
        [
          [176, 336],
          [352, 576],
          [512, 240],
          [672, 576],
          [848, 336],
          [768, 768],
          [256, 768],
        ],
        72,
        true,
      ),
      capsule([256, 880], [768, 880], 72),
    ),
  ),
  glyph(0xe612, 'partner', 'two people (partner program)', (s) =>
    ring(personOutline(s, 384, 352, 144, 272, 880, 72), 728, 320, 112, 64).fill(
      arcStroke(728, 848, 224, deg(262), deg(360), 64),
    ),
  ),
]

export const FONT_FAMILY = 'quendal-icon'

/** The glyphs as an SVG font, the form svg2ttf reads. */
function iconFontSvg(): string {
  const glyphs = GLYPHS.map(
    (g) =>
      `<glyph glyph-name="${g.name}" unicode="&#x${g.code.toString(16)};" horiz-adv-x="${EM}" d="${g.shape.toGlyphPath()}"/>`,
  )
  // Glyphs advance by a full em, which makes each icon a square box. `.notdef` has an empty
  // outline, so a code the font lacks draws nothing from it.
  return `<svg xmlns="http://www.w3.org/2000/svg"><defs><font id="${FONT_FAMILY}" horiz-adv-x="${EM}">
<font-face font-family="${FONT_FAMILY}" font-weight="400" units-per-em="${EM}" ascent="${ASCENT}" descent="${DESCENT}"/>
<glyph glyph-name=".notdef" horiz-adv-x="${EM}" d=""/>
${glyphs.join('\n')}
</font></defs></svg>`
}

type Svg2Ttf = (svg: string, options: { ts?: number; description?: string; version?: string }) => { buffer: Uint8Array }

/**
 * A TrueType font (quadratic glyf outlines): svg2ttf turns the cubic arcs into quadratics within 0.3 units,
 * and the fixed stamp keeps the file identical from run to run.
 */
export function buildFont(): Buffer {
  const svg2ttf = createRequire(import.meta.url)('svg2ttf') as Svg2Ttf
  const ttf = svg2ttf(iconFontSvg(), { ts: STAMP, description: "Quendal's icon glyphs", version: '1.0' })
  return dropLineGap(Buffer.from(ttf.buffer))
}

/**
 * svg2ttf adds a typographic line gap of 9% while flagging the typographic metrics as the ones to use, so
 * where a renderer honours the flag an icon's line would be taller than its em. Zero it (and the Windows
 * ascent it widened) so every renderer sees a line of exactly one em, ascent 896 and descent 128.
 */
function dropLineGap(buf: Buffer): Buffer {
  // The table directory starts after a 12-byte header and has 16 bytes per table: tag, checksum,
  // offset, length. The third entry is therefore at byte 44, with its offset at 52 and its length
  // at 56.
  const tables = new Map<string, { dir: number; at: number; len: number }>()
  for (let i = 0; i < buf.readUInt16BE(4); i++) {
    const dir = 12 + i * 16
    tables.set(buf.toString('latin1', dir, dir + 4), {
      dir,
      at: buf.readUInt32BE(dir + 8),
      len: buf.readUInt32BE(dir + 12),
    })
  }
  const head = tables.get('head')
  const os2 = tables.get('OS/2')
  if (!head || !os2) throw new Error('font lacks its head or OS/2 table')
  buf.writeInt16BE(0, os2.at + 72) // sTypoLineGap
  // Keeping the larger value protects a glyph that rises above the ascent from being clipped: a
  // yMax of 870 gives 896, one of 920 gives 920.
  buf.writeUInt16BE(Math.max(buf.readInt16BE(head.at + 42), ASCENT), os2.at + 74) // usWinAscent := max(yMax, ascent)
  // The two writes above changed this table's bytes, so its checksum in the directory is renewed
  // before the whole file is summed.
  buf.writeUInt32BE(checksum(buf.subarray(os2.at, os2.at + os2.len)), os2.dir + 4)
  // The order matters from here on. The field must be zero while `head` and then the file are
  // summed, and the directory checksums must be final first, because they are part of the file's
  // sum.
  buf.writeUInt32BE(0, head.at + 8) // checkSumAdjustment, recomputed over the whole file
  buf.writeUInt32BE(checksum(buf.subarray(head.at, head.at + head.len)), head.dir + 4)
  // The subtraction can go below zero; `>>> 0` wraps it into the unsigned 32-bit range that the
  // write accepts.
  buf.writeUInt32BE((0xb1b0afba - checksum(buf)) >>> 0, head.at + 8)
  return buf
}

/**
 * The sum of the big-endian 32-bit words, modulo 2 to the 32nd, as font tables use it.
 */
function checksum(b: Buffer): number {
  let sum = 0
  for (let i = 0; i < b.length; i += 4) {
    // Bytes past the end count as zero, so a 6-byte table is summed as two full words. A first
    // byte of 0x80 or more makes the shifted word negative, which the `>>> 0` on the next line
    // undoes.
    const word = ((b[i] ?? 0) << 24) | ((b[i + 1] ?? 0) << 16) | ((b[i + 2] ?? 0) << 8) | (b[i + 3] ?? 0)
    sum = (sum + (word >>> 0)) >>> 0
  }
  return sum
}

export function iconFontCss(): string {
  // The doubled backslash leaves one in the output, so code 0xe624 yields the CSS escape \e624.
  const classes = GLYPHS.map(
    (g) => `.icon-font.icon-${g.name}::before {\n  content: '\\${g.code.toString(16)}';\n}`,
  ).join('\n')
  // `font-display: block` keeps icons invisible while the font loads, where a fallback font would
  // show placeholder boxes, and `!important` keeps ordinary font-family rules from replacing the
  // icon font.
  return `/* Generated by scripts/make-assets.ts (npm run assets); the glyphs are drawn in scripts/assets/iconfont.ts. */
@font-face {
  font-family: '${FONT_FAMILY}';
  src: url('/static/fonts/iconfont.ttf') format('truetype');
  font-display: block;
}
.icon-font {
  font-family: '${FONT_FAMILY}' !important;
  font-style: normal;
  font-weight: normal;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
}
/* named glyphs: class="icon-font icon-<name>" */
${classes}
`
}

/** The glyphs drawn as one SVG sheet, for looking them over. */
export function glyphSheetSvg(): string {
  const cell = 128
  const cols = 6
  const rows = Math.ceil(GLYPHS.length / cols)
  // Cells fill row by row, and each 128-unit cell holds a 96-unit icon with a margin of 16 all
  // round. Index 7 lands in column 1 of row 1 and is moved to (144, 144).
  const items = GLYPHS.map((g, i) => {
    const x = (i % cols) * cell
    const y = Math.floor(i / cols) * cell
    return `<g transform="translate(${x + 16} ${y + 16}) scale(${96 / EM})"><rect width="${EM}" height="${EM}" fill="#f3f3f3"/><path d="${g.shape.toSvgPath()}" fill="#333"/></g>`
  }).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${rows * cell}">${items}</svg>`
}
