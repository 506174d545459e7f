import { existsSync } from 'node:fs'
import { EMOTICON_CODES, EMOTICON_SIZE, emoticonSvg } from './emoticons.ts'
import { buildFont, iconFontCss } from './iconfont.ts'
import { PICTURES } from './pictures.ts'
import { renderPng } from './svg.ts'
import { SOUNDS, encodeMp3, synthesise } from './sounds.ts'

// Every generated file: where it goes (relative to the repository root) and how it is made.
export type Asset = { file: string; build: () => Buffer }

// Only the rules picture carries words; the font is needed when generating, never by the app.
const CJK_FONT = process.env.QUENDAL_CJK_FONT ?? '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'

function cjkFont(): string {
  if (!existsSync(CJK_FONT)) {
    throw new Error(
      `${CJK_FONT} is missing: apt-get install fonts-wqy-microhei, or set QUENDAL_CJK_FONT to a CJK font file`,
    )
  }
  return CJK_FONT
}

export const STATIC_DIR = 'public/static'

export function assets(): Asset[] {
  return [
    ...PICTURES.map((p) => ({
      file: `${STATIC_DIR}/${p.path}`,
      build: () => renderPng(p.svg(), p.hasText ? { fontFile: cjkFont() } : {}),
    })),
    ...EMOTICON_CODES.map((code) => ({
      file: `${STATIC_DIR}/bq/${code}.png`,
      build: () => renderPng(emoticonSvg(code)),
    })),
    ...SOUNDS.map((s) => ({ file: `${STATIC_DIR}/${s.path}`, build: () => encodeMp3(synthesise(s)) })),
    { file: `${STATIC_DIR}/fonts/iconfont.ttf`, build: buildFont },
    { file: 'src/styles/iconfont.css', build: () => Buffer.from(iconFontCss()) },
  ]
}

export { EMOTICON_CODES, EMOTICON_SIZE, PICTURES, SOUNDS }
