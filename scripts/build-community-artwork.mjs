#!/usr/bin/env node
// Draws the community board's header backdrop and the add-a-picture tiles of the post form and
// the lost-pet notice form as flat SVG and rasterises them to PNG.
//
//   node scripts/build-community-artwork.mjs
//
// Plain shapes only (no text, fonts or bitmaps), so the output depends on this file alone.

import { writePngs } from './lib/write-pngs.mjs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const images = join(root, 'src/static/images')

const LINE = '#D5D5D5'
const GLYPH = '#BBBBBB'
const FILL = '#F7F7F7'

function svg(size, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">${body}</svg>`
}

// The post form's tile: a light square with a thin frame and a plus.
const plusTile = svg(
  160,
  `<rect x="3" y="3" width="194" height="194" rx="12" fill="${FILL}" stroke="${LINE}" stroke-width="4"/>` +
    `<rect x="94" y="56" width="12" height="88" rx="6" fill="${GLYPH}"/><rect x="56" y="94" width="88" height="12" rx="6" fill="${GLYPH}"/>`,
)

// The notice form's tile: a dashed square with a picture glyph (a sun over two hills).
const pictureTile = svg(
  160,
  `<rect x="4" y="4" width="192" height="192" rx="12" fill="${FILL}" stroke="${LINE}" stroke-width="4" stroke-dasharray="14 10"/>` +
    `<rect x="50" y="60" width="100" height="80" rx="10" fill="none" stroke="${GLYPH}" stroke-width="8"/>` +
    `<circle cx="78" cy="86" r="10" fill="${GLYPH}"/>` +
    `<path d="M56 134L88 104L108 122L124 108L146 134Z" fill="${GLYPH}"/>`,
)

const ACCENT = '#FDD100'
const ACCENT_LIGHT = '#FFE45C'

// Behind the board's header: the accent with a trail of light paw prints and two rings.
function header() {
  const paw = (x, y, scale) => {
    const toe = ([cx, cy, rx, ry]) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}"/>`
    return (
      `<g transform="translate(${x} ${y}) scale(${scale})" fill="${ACCENT_LIGHT}">` +
      [[0, 30, 30, 26], [-44, -12, 13, 17], [-14, -28, 13, 17], [18, -28, 13, 17], [46, -12, 13, 17]].map(toe).join('') +
      '</g>'
    )
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">` +
    `<rect width="750" height="300" fill="${ACCENT}"/>` +
    `<circle cx="60" cy="70" r="56" fill="none" stroke="${ACCENT_LIGHT}" stroke-width="10"/>` +
    `<circle cx="690" cy="250" r="40" fill="none" stroke="${ACCENT_LIGHT}" stroke-width="10"/>` +
    paw(470, 90, 0.8) + paw(560, 200, 0.6) + paw(660, 100, 0.7) + paw(200, 220, 0.5) +
    '</svg>'
}

writePngs(
  [
    [join(images, 'community/header.png'), header()],
    [join(images, 'common/upload.png'), plusTile],
    [join(images, 'home/shangchuan.png'), pictureTile],
  ],
  root,
)
