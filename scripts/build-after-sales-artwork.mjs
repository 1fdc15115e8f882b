#!/usr/bin/env node
// Draws the pictures of the goods review and refund forms as flat SVG and rasterises them
// to PNG: the lit and unlit score star and the add-a-picture tile.
//
//   node scripts/build-after-sales-artwork.mjs
//
// Plain shapes only (no text, fonts or bitmaps), so the output depends on this file alone.

import { writePngs } from './lib/write-pngs.mjs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const appImages = join(root, 'src/static/images/my')

const STAR_LIT = '#FDD100'
const STAR_UNLIT = '#DDDDDD'
const TILE_LINE = '#CCCCCC'
const TILE_GLYPH = '#BBBBBB'

function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

// A five-pointed star with rounded joins, filling a `size` square.
function star(size, fill) {
  const c = size / 2
  const outer = size * 0.47
  const inner = outer * 0.45
  const points = Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 ? inner : outer
    const a = (Math.PI / 5) * i - Math.PI / 2
    return `${(c + r * Math.cos(a)).toFixed(2)},${(c + r * Math.sin(a) + size * 0.03).toFixed(2)}`
  }).join(' ')
  return svg(size, size, `<polygon points="${points}" fill="${fill}" stroke="${fill}" stroke-width="${size * 0.06}" stroke-linejoin="round"/>`)
}

// The add-a-picture tile: a dashed rounded square with a camera and a plus badge.
function addTile(size) {
  const m = 4
  const camera =
    `<rect x="58" y="78" width="84" height="60" rx="10" fill="${TILE_GLYPH}"/>` +
    `<path d="M80 78L88 64H112L120 78Z" fill="${TILE_GLYPH}"/>` +
    `<circle cx="100" cy="108" r="19" fill="#FFFFFF"/><circle cx="100" cy="108" r="12" fill="${TILE_GLYPH}"/>`
  const plus =
    `<circle cx="140" cy="140" r="20" fill="#FFFFFF"/><circle cx="140" cy="140" r="16" fill="${TILE_GLYPH}"/>` +
    `<rect x="138" y="131" width="4" height="18" rx="2" fill="#FFFFFF"/><rect x="131" y="138" width="18" height="4" rx="2" fill="#FFFFFF"/>`
  return svg(
    size,
    size,
    `<rect x="${m}" y="${m}" width="${size - 2 * m}" height="${size - 2 * m}" rx="14" fill="#FAFAFA" stroke="${TILE_LINE}" stroke-width="3" stroke-dasharray="12 8"/>` +
      `<g transform="scale(${size / 200})">${camera}${plus}</g>`,
  )
}

const outputs = [
  [join(appImages, 'pingjia.png'), star(64, STAR_LIT)],
  [join(appImages, 'pingjia1.png'), star(64, STAR_UNLIT)],
  [join(appImages, 'file.png'), addTile(200)],
]

writePngs(outputs, root)
