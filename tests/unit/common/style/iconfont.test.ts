/*
 * Guards the icon font against its three parts drifting apart: the class rules in the stylesheet,
 * the WOFF2 embedded in it and the TTF file. The stylesheet is searched with patterns, and the
 * embedded font must equal a fresh conversion of the TTF. That equality lets the remaining checks
 * read the TTF alone, where a small binary reader looks up each class's code point and measures
 * the outline of its glyph.
 */
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ttf2woff2 from 'ttf2woff2'
import { describe, expect, it } from 'vitest'

// runs under the DOM environment of the unit tests too, so resolve paths with node:path only
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../../..')
const css = readFileSync(resolve(root, 'src/common/style/iconfont.css'), 'utf8')
const ttfFile = readFileSync(resolve(root, 'src/static/fonts/iconfont.ttf'))

// `.icon-xxx:before { content: "\e600"; }` → [class, code point]
const rules: [string, number][] = [...css.matchAll(/\.(icon-[\w-]+):before\s*\{\s*content:\s*"\\([0-9a-fA-F]+)";?\s*\}/g)].map(
  (m) => [m[1], parseInt(m[2], 16)],
)

function fontFace(family: string): string {
  // The quotes are part of the search, so asking for iconfont does not match the iconfont-bar
  // block.
  const block = [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map((m) => m[1]).find((b) => b.includes(`"${family}"`))
  if (!block) throw new Error(`no @font-face for ${family}`)
  return block
}

function embeddedFont(): Buffer {
  const m = /url\("data:font\/woff2;base64,([A-Za-z0-9+/=]+)"\)\s*format\("woff2"\)/.exec(fontFace('iconfont'))
  if (!m) throw new Error('iconfont face has no embedded WOFF2')
  return Buffer.from(m[1], 'base64')
}

// Minimal TrueType reader: table directory, cmap (formats 4 and 12), loca.
function tables(font: Buffer): Map<string, { offset: number; length: number }> {
  const count = font.readUInt16BE(4)
  const out = new Map<string, { offset: number; length: number }>()
  for (let i = 0; i < count; i++) {
    // The directory starts after a 12-byte header. Its records take 16 bytes each: tag, checksum,
    // offset and length, of which the checksum is skipped.
    const rec = 12 + i * 16
    out.set(font.toString('latin1', rec, rec + 4), { offset: font.readUInt32BE(rec + 8), length: font.readUInt32BE(rec + 12) })
  }
  return out
}

function readCmap(font: Buffer): Map<number, number> {
  const cmap = tables(font).get('cmap')
  if (!cmap) throw new Error('no cmap table')
  const base = cmap.offset
  const map = new Map<number, number>()
  const seen = new Set<number>()
  const n = font.readUInt16BE(base + 2)
  for (let i = 0; i < n; i++) {
    // Encoding records take 8 bytes, and the offset in their last four counts from the start of
    // the cmap table, not of the file.
    const sub = base + font.readUInt32BE(base + 4 + i * 8 + 4)
    // Several encoding records may point at one subtable, which needs reading just once.
    if (seen.has(sub)) continue
    seen.add(sub)
    const format = font.readUInt16BE(sub)
    if (format === 4) {
      // This field holds twice the segment count, which is also the byte length of each parallel
      // array, so s can step by 2 and serve as a byte offset.
      const segX2 = font.readUInt16BE(sub + 6)
      const ends = sub + 14
      // Two padding bytes lie between the end codes and the start codes.
      const starts = ends + segX2 + 2
      const deltas = starts + segX2
      const ranges = deltas + segX2
      for (let s = 0; s < segX2; s += 2) {
        const end = font.readUInt16BE(ends + s)
        const start = font.readUInt16BE(starts + s)
        const delta = font.readUInt16BE(deltas + s)
        const rangeOffset = font.readUInt16BE(ranges + s)
        // 0xffff closes the segment list and is no real character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let gid: number
          // Glyph ids wrap at 16 bits, which is how a delta can lower a value: 0xe600 + 0x1a01 =
          // 0x10001, masked to glyph 1.
          if (rangeOffset === 0) gid = (c + delta) & 0xffff
          else {
            // The range offset counts from the position of its own entry, so that position is part
            // of the address. Glyph 0 means "no glyph" and is left out of the map.
            gid = font.readUInt16BE(ranges + s + rangeOffset + (c - start) * 2)
            if (gid !== 0) gid = (gid + delta) & 0xffff
          }
          if (gid !== 0) map.set(c, gid)
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(sub + 12)
      for (let g = 0; g < groups; g++) {
        const rec = sub + 16 + g * 12
        const start = font.readUInt32BE(rec)
        const end = font.readUInt32BE(rec + 4)
        const gid = font.readUInt32BE(rec + 8)
        // Glyph ids in a group run on with the characters: if 0xe600 starts at glyph 5, 0xe602 is
        // glyph 7.
        for (let c = start; c <= end; c++) map.set(c, gid + (c - start))
      }
    }
  }
  return map
}

// byte length of each glyph's outline in 'glyf'
function glyphLength(font: Buffer, gid: number): number {
  const t = tables(font)
  const head = t.get('head')!
  const loca = t.get('loca')!
  // This head field tells how loca stores offsets: 1 means 32-bit values, otherwise 16-bit values
  // holding half the offset.
  const long = font.readInt16BE(head.offset + 50) === 1
  const at = (i: number) => (long ? font.readUInt32BE(loca.offset + i * 4) : font.readUInt16BE(loca.offset + i * 2) * 2)
  // loca has one entry more than there are glyphs, so gid + 1 exists for the last one too. Short
  // entries 10 and 25 mean bytes 20 to 50, a length of 30; equal entries mean an empty glyph.
  return at(gid + 1) - at(gid)
}

describe('iconfont.css', () => {
  it('declares exactly 81 icon classes, each once, on distinct code points in U+E600–U+EAF1', () => {
    // This pattern ignores the rule's content, so equal counts show that no icon class was skipped
    // by the stricter pattern behind rules.
    const classes = [...css.matchAll(/\.(icon-[\w-]+)\s*:before/g)].map((m) => m[1])
    expect(classes).toHaveLength(81)
    expect(rules).toHaveLength(81)
    expect(new Set(classes).size).toBe(81)
    const points = rules.map(([, cp]) => cp)
    expect(new Set(points).size).toBe(81)
    for (const [cls, cp] of rules) {
      expect(cp, cls).toBeGreaterThanOrEqual(0xe600)
      expect(cp, cls).toBeLessThanOrEqual(0xeaf1)
    }
  })

  it.each([
    ['icon-kefu2', 0xe6c0],
    ['icon-xitong', 0xe617],
    ['icon-xiaoxi1', 0xe61e],
    ['icon-duihao', 0xeaf1],
    ['icon-shequ-active', 0xe600],
    ['icon-qianwang', 0xe609],
    ['icon-jiantouarrow486', 0xe6aa],
  ])('%s sits at its fixed code point', (cls, cp) => {
    // Compared as hex text so that a failure prints the code as the stylesheet writes it.
    expect(new Map(rules).get(cls)?.toString(16)).toBe(cp.toString(16))
  })

  it('has the .iconfont class and both font faces', () => {
    expect(css).toMatch(/\.iconfont\s*\{[^}]*font-family:\s*"iconfont"\s*!important/)
    expect(fontFace('iconfont-bar')).toMatch(/url\("\/static\/fonts\/iconfont\.ttf"\)\s*format\("truetype"\)/)
  })
})

describe('embedded font', () => {
  it('is src/static/fonts/iconfont.ttf in WOFF2 form', () => {
    const woff2 = embeddedFont()
    expect(woff2.toString('latin1', 0, 4)).toBe('wOF2')
    expect(woff2.readUInt32BE(4)).toBe(0x00010000) // TrueType outlines inside
    // The comparison is byte for byte, so a changed TTF needs its WOFF2 made again with this same
    // converter and embedded anew.
    expect(woff2.equals(ttf2woff2(ttfFile))).toBe(true)
  })
})

// The glyphs are read from the TTF, which the embedded WOFF2 is made from (above).
describe('font file', () => {
  const font = ttfFile

  it('is a TrueType font', () => {
    expect(font.readUInt32BE(0)).toBe(0x00010000)
  })

  it('maps every class code point to a glyph with an outline', () => {
    const cmap = readCmap(font)
    const missing = rules.filter(([, cp]) => !cmap.has(cp)).map(([cls]) => cls)
    expect(missing).toEqual([])
    // The non-null assertion holds because the check above has already stopped the test if a code
    // point had no glyph.
    const blank = rules.filter(([, cp]) => glyphLength(font, cmap.get(cp)!) === 0).map(([cls]) => cls)
    expect(blank).toEqual([])
  })

  it('uses a 1024 unit em', () => {
    const head = tables(font).get('head')!
    expect(font.readUInt16BE(head.offset + 18)).toBe(1024)
  })
})
