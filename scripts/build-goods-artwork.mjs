#!/usr/bin/env node
// Draws the goods screens' own pictures as flat SVG and rasterises them to PNG: the close
// mark of the bottom sheets (spec sheet, coupon sheet).
//
//   node scripts/build-goods-artwork.mjs
//
// Plain shapes only (no text, fonts or bitmaps), so the output depends on this file alone.

import { writePngs } from './lib/write-pngs.mjs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const commonImages = join(root, 'src/static/images/common')

function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

// The close mark: a grey ring with a cross, drawn at 2× for a 48 rpx place.
function close() {
  const grey = '#B4B4B4'
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="none" stroke="${grey}" stroke-width="5"/>` +
      `<path d="M33 33L63 63M63 33L33 63" stroke="${grey}" stroke-width="6" stroke-linecap="round"/>`,
  )
}

writePngs([[join(commonImages, 'close.png'), close()]], root)
