/*
 * Builds SVG pictures as plain strings and turns a finished document into PNG bytes. The element
 * builders all format their attributes through one helper and return markup, so a picture is made
 * by concatenating their results. Later markup paints over earlier markup, which makes the order
 * of concatenation part of the drawing. Gradients are defined under an id that a shape's fill
 * refers to. The string is wrapped once with its size and then handed to resvg; nothing is kept
 * between calls.
 */
import { Resvg } from '@resvg/resvg-js'

// Small SVG builders: every picture is drawn from these, so the shapes stay flat and the files small.

export const C = {
  yellow: '#F5E421',
  yellowDeep: '#E8D40E',
  red: '#e62554',
  red2: '#d9413a',
  redDeep: '#b81d43',
  gold: '#f0cf7f',
  goldLight: '#ffe094',
  goldDeep: '#d9a84a',
  grey: '#8a8a8a',
  greyLight: '#d8d8d8',
  greyPale: '#f0f0f0',
  ink: '#333333',
  white: '#ffffff',
  orange: '#fa9e3b',
  green: '#2dbb73',
  blue: '#3d8bfd',
}

type Attrs = Record<string, string | number | undefined>

/**
 * Only undefined drops an attribute, so zero and empty strings are written: { x: 0, rx: undefined
 * } gives x="0" alone.
 */
function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${v}"`)
    .join('')
}

/**
 * The default viewBox makes one drawing unit one pixel. A different one scales the body: width 96
 * with viewBox "0 0 48 48" draws everything at double size.
 */
export function svgDoc(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
}

/**
 * The extra attributes are spread last, here and in the other shapes, so a key given there
 * replaces the one built from the arguments.
 */
export function rect(x: number, y: number, w: number, h: number, r: number, fill: string, more: Attrs = {}): string {
  return `<rect${attrs({ x, y, width: w, height: h, rx: r, fill, ...more })}/>`
}

export function circle(cx: number, cy: number, r: number, fill: string, more: Attrs = {}): string {
  return `<circle${attrs({ cx, cy, r, fill, ...more })}/>`
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, more: Attrs = {}): string {
  return `<ellipse${attrs({ cx, cy, rx, ry, fill, ...more })}/>`
}

export function path(d: string, fill: string, more: Attrs = {}): string {
  return `<path${attrs({ d, fill, ...more })}/>`
}

/** A stroked path with round ends and joins. */
export function line(d: string, color: string, width: number, more: Attrs = {}): string {
  return path(d, 'none', {
    stroke: color,
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    ...more,
  })
}

export function group(body: string, more: Attrs = {}): string {
  return `<g${attrs(more)}>${body}</g>`
}

/** A linear gradient definition, top to bottom unless a direction is given. */
type Stop = [offset: number, color: string, opacity?: number]

function stopList(stops: Stop[]): string {
  // Opacity is tested against undefined, so a stop with opacity 0 keeps its attribute and fades
  // out fully.
  return stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
    .join('')
}

/**
 * The direction is x1, y1, x2, y2 as fractions of the painted shape's box: [0, 0, 1, 0] runs left
 * to right.
 */
export function linear(id: string, stops: Stop[], dir: [number, number, number, number] = [0, 0, 0, 1]): string {
  const s = stopList(stops)
  return `<linearGradient id="${id}" x1="${dir[0]}" y1="${dir[1]}" x2="${dir[2]}" y2="${dir[3]}">${s}</linearGradient>`
}

export function radial(id: string, stops: Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
  const s = stopList(stops)
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`
}

export function defs(...items: string[]): string {
  return `<defs>${items.join('')}</defs>`
}

/** Text, only for the pictures that carry words; the font is handed to resvg by renderPng. */
export function text(x: number, y: number, s: string, size: number, fill: string, more: Attrs = {}): string {
  // The ampersand goes first; replaced later, it would turn the "&lt;" made from "<" into
  // "&amp;lt;".
  const esc = s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  return `<text${attrs({ x, y, 'font-size': size, fill, 'font-family': 'WenQuanYi Micro Hei', ...more })}>${esc}</text>`
}

// ---- shapes used by several pictures ----

/** The yuan sign as strokes, centred on (cx, cy), s high. */
export function yuan(cx: number, cy: number, s: number, color: string, w: number): string {
  // With s = 100 the arms run from 50 above the centre to 5 above it, the stem goes on to 50
  // below, and the bars sit 6 and 26 below, each reaching 30.6 to either side.
  const h = s / 2
  const arm = s * 0.36
  return line(
    `M${cx - arm} ${cy - h} L${cx} ${cy - h * 0.1} L${cx + arm} ${cy - h}` +
      `M${cx} ${cy - h * 0.1} V${cy + h}` +
      `M${cx - arm * 0.85} ${cy + h * 0.12} H${cx + arm * 0.85}` +
      `M${cx - arm * 0.85} ${cy + h * 0.52} H${cx + arm * 0.85}`,
    color,
    w,
  )
}

/** A head and shoulders, filled, centred on cx, standing on y = bottom, s wide. */
export function person(cx: number, bottom: number, s: number, fill: string): string {
  // With s = 100 the head has radius 23 and its centre 78 above the bottom, so it spans 55 to 101.
  // The shoulder curve has its control points at 52 but peaks at three quarters of that, 39,
  // leaving a gap of 16 under the head.
  const head = s * 0.23
  const sh = s / 2
  const top = bottom - s * 0.52
  return (
    circle(cx, bottom - s * 0.78, head, fill) +
    path(`M${cx - sh} ${bottom} C${cx - sh} ${top} ${cx + sh} ${top} ${cx + sh} ${bottom} Z`, fill)
  )
}

/** A red envelope seen from the front: body, flap curve and seal; `open` draws the flap lifted. */
export function envelope(
  x: number,
  y: number,
  w: number,
  h: number,
  o: { body: string; flap: string; seal: string; ring?: string; open?: boolean; stroke?: string },
): string {
  const r = w * 0.1
  const flapY = y + h * 0.34
  const sealR = w * 0.17
  const outline = o.stroke ? { stroke: o.stroke, 'stroke-width': w * 0.05 } : {}
  if (o.open) {
    // The raised flap comes first so the body covers its base. Its tip rises 8% of h above y, so
    // the picture needs room there; the body starts at 22% and still ends at y + h.
    return (
      path(`M${x} ${y + h * 0.3} L${x + w / 2} ${y - h * 0.08} L${x + w} ${y + h * 0.3} Z`, o.flap, {
        ...outline,
        'stroke-linejoin': 'round',
      }) +
      rect(x, y + h * 0.22, w, h * 0.78, r, o.body, outline) +
      path(`M${x} ${y + h * 0.3} Q${x + w / 2} ${y + h * 0.62} ${x + w} ${y + h * 0.3}`, 'none', {
        stroke: o.flap,
        'stroke-width': w * 0.04,
      }) +
      circle(x + w / 2, y + h * 0.5, sealR, o.seal, o.ring ? { stroke: o.ring, 'stroke-width': w * 0.03 } : {})
    )
  }
  // With w = 100 and h = 120 the flap's curve reaches down to 36.2, while the seal is centred at
  // 48 with radius 17, so it covers the flap's lowest point.
  return (
    rect(x, y, w, h, r, o.body, outline) +
    path(
      `M${x + r * 0.2} ${y + r} Q${x + w / 2} ${flapY + h * 0.18} ${x + w - r * 0.2} ${y + r} V${y + r} Q${x + w - r * 0.2} ${y} ${x + w - r} ${y} H${x + r} Q${x + r * 0.2} ${y} ${x + r * 0.2} ${y + r} Z`,
      o.flap,
    ) +
    circle(x + w / 2, flapY + h * 0.06, sealR, o.seal, o.ring ? { stroke: o.ring, 'stroke-width': w * 0.03 } : {})
  )
}

export type PngOptions = { fontFile?: string }

/**
 * System fonts stay off in both cases, so words depend on the font file passed in and not on the
 * machine. The family named here has to match the one the text builder writes.
 */
export function renderPng(svg: string, opt: PngOptions = {}): Buffer {
  const resvg = new Resvg(svg, {
    font: opt.fontFile
      ? { loadSystemFonts: false, fontFiles: [opt.fontFile], defaultFontFamily: 'WenQuanYi Micro Hei' }
      : { loadSystemFonts: false },
    shapeRendering: 2,
  })
  return resvg.render().asPng()
}
