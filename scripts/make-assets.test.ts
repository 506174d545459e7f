// @vitest-environment node
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Path, parse } from 'opentype.js'
import { describe, expect, it } from 'vitest'
import { GLYPHS } from './assets/iconfont.ts'
import { EMOTICON_SIZE, PICTURES, STATIC_DIR, assets } from './assets/manifest.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const read = (f: string) => readFileSync(join(root, f))

/**
 * Returns the full paths of the files at every depth; directories themselves are left out, and a
 * missing directory throws.
 */
function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
  )
}

/**
 * A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
 * the big-endian width sits at byte 16 and the height at 20.
 */
function pngSize(b: Buffer): [number, number] {
  expect(b.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  return [b.readUInt32BE(16), b.readUInt32BE(20)]
}

describe('committed assets', () => {
  it('every file the script makes is present, and each picture has the size it is drawn at', () => {
    const missing = assets().filter((a) => !existsSync(join(root, a.file)))
    expect(missing.map((a) => a.file)).toEqual([])
    for (const p of PICTURES) expect(pngSize(read(`${STATIC_DIR}/${p.path}`)), p.path).toEqual([p.width, p.height])
    // This reads the directory rather than the manifest, so a stray file in it is held to the same
    // size, and one that is not a PNG fails on its signature.
    for (const f of readdirSync(join(root, STATIC_DIR, 'bq')))
      expect(pngSize(read(`${STATIC_DIR}/bq/${f}`)), f).toEqual([EMOTICON_SIZE, EMOTICON_SIZE])
  })

  it('the sounds are MP3 frames from the first byte', () => {
    for (const f of ['main/qb1.mp3', 'main/msg.mp3']) {
      const b = read(`${STATIC_DIR}/${f}`)
      // The mask keeps the 11 frame sync bits, all of them set: 0xfffb gives 0xffe0 and passes,
      // while a file opening with an ID3 tag (0x4944) gives 0x4940 and fails.
      expect((b.readUInt16BE(0) & 0xffe0) >>> 0, f).toBe(0xffe0)
    }
  })

  describe('the icon font', () => {
    const file = () => read(`${STATIC_DIR}/fonts/iconfont.ttf`)
    const load = () => {
      const b = file()
      // A Buffer can be a view into a larger ArrayBuffer, so only its own range is handed to the
      // parser.
      return parse(b.buffer.slice(b.byteOffset, b.byteOffset + b.length))
    }

    it('is TrueType: quadratic glyf outlines, not CFF', () => {
      const b = file()
      // The table count is at byte 4; 16-byte records follow the 12-byte header, each starting
      // with a 4-character tag, so the second tag spans bytes 28 to 32.
      const tables = Array.from({ length: b.readUInt16BE(4) }, (_, i) => b.toString('latin1', 12 + i * 16, 16 + i * 16))
      expect(b.readUInt32BE(0).toString(16)).toBe('10000') // 'OTTO' would mean CFF
      expect(tables).toEqual(expect.arrayContaining(['glyf', 'loca']))
      expect(tables).not.toContain('CFF ')
      expect(load().outlinesFormat).toBe('truetype')
    })

    it('maps every listed code point to a drawn glyph', () => {
      const font = load()
      for (const g of GLYPHS) {
        const glyph = font.charToGlyph(String.fromCodePoint(g.code))
        // An unmapped code point yields the font's fallback glyph, so the name is compared before
        // the outline.
        expect(glyph.name, g.code.toString(16)).toBe(g.name)
        expect(glyph.path.commands.length).toBeGreaterThan(4)
      }
      for (const code of [0xe624, 0xe62a, 0xe605, 0xe73f]) expect(GLYPHS.some((g) => g.code === code)).toBe(true)
    })

    it('holds only glyphs the client shows: each is named by its code or its class', () => {
      // Tests are left out, since a glyph mentioned only there is not shown by the client.
      const source = walk(join(root, 'src'))
        .filter((f) => /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts'))
        .map((f) => readFileSync(f, 'utf8'))
        .join('\n')
      // The hex digits come out in lower case, and the search is case-sensitive, so escapes in the
      // source have to be lower case too.
      const hex = (g: { code: number }) => g.code.toString(16)
      const unused = GLYPHS.filter(
        (g) =>
          !source.includes(`\\u${hex(g)}`) && !source.includes(`&#x${hex(g)};`) && !source.includes(`icon-${g.name}`),
      )
      expect(unused.map((g) => g.name)).toEqual([])
    })

    it('keeps each drawing where it was drawn: same contours, extent within a unit, a line of one em', () => {
      const font = load()
      expect([font.unitsPerEm, font.ascender, font.descender]).toEqual([1024, 896, -128])
      expect(font.tables.os2.sTypoLineGap).toBe(0)
      for (const g of GLYPHS) {
        // the drawing, flipped into font units (y up from the baseline, 896 below the top)
        const drawn = new Path()
        // Drawings count y downward from the top: y 0 becomes 896, the ascender, and y 1024
        // becomes -128, the descender.
        for (const c of g.shape.contours) {
          drawn.moveTo(c.start[0], 896 - c.start[1])
          for (const s of c.segs) {
            if (s.c1 && s.c2) drawn.curveTo(s.c1[0], 896 - s.c1[1], s.c2[0], 896 - s.c2[1], s.to[0], 896 - s.to[1])
            else drawn.lineTo(s.to[0], 896 - s.to[1])
          }
          drawn.close()
        }
        const glyph = font.charToGlyph(String.fromCodePoint(g.code))
        expect(glyph.advanceWidth, g.name).toBe(1024)
        expect(glyph.path.commands.filter((c) => c.type === 'M').length, g.name).toBe(g.shape.contours.length)
        const want = drawn.getBoundingBox()
        const got = glyph.path.getBoundingBox()
        // TrueType holds quadratic curves on whole-number points, so cubic drawings can't be
        // matched exactly; each edge may be off by one unit.
        for (const k of ['x1', 'y1', 'x2', 'y2'] as const)
          expect(Math.abs(got[k] - want[k]), `${g.name} ${k}`).toBeLessThanOrEqual(1)
      }
    })
  })
})

describe('pictures the app names', () => {
  it('every literal /static path in the client source exists', () => {
    const named = new Set<string>()
    for (const f of walk(join(root, 'src')).filter((f) => /\.(vue|ts|css)$/.test(f))) {
      // Addresses put together with ${} don't match, because the character class has no $ or
      // braces.
      for (const m of readFileSync(f, 'utf8').matchAll(/static\/[\w./-]+?\.(?:png|mp3|ttf)/g)) named.add(m[0])
    }
    expect([...named].filter((p) => !existsSync(join(root, 'public', p)))).toEqual([])
  })

  it('every emoticon of the code table has its picture', async () => {
    const gold = join(root, 'src/js/gold.ts')
    if (!existsSync(gold)) return
    const { bqList } = (await import(/* @vite-ignore */ gold)) as { bqList: { name: string; url: string }[] }
    // The fixed count also keeps an empty table from passing the loop below unchecked.
    expect(bqList).toHaveLength(30)
    for (const e of bqList) expect(existsSync(join(root, 'public', e.url)), e.url).toBe(true)
  })
})
