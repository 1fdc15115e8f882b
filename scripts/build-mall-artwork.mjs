#!/usr/bin/env node
// Draws the mall tab's pictures as flat SVG and rasterises them to PNG: the header band
// under the title bar, the search and messages marks of the title bar, the flash-sale and
// ranking marks of the tiles. The cart control of the goods tiles comes from the seed
// artwork script, the strip's arrow from the checkout's.
//
//   node scripts/build-mall-artwork.mjs
//
// Plain shapes only (no text, fonts or bitmaps), so the output depends on this file alone.

import { writePngs } from './lib/write-pngs.mjs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const images = join(root, 'src/static/images/shop')

const ACCENT = '#FDD100'
const ACCENT_LIGHT = '#FFE45C'
// The mall window's own grey, which the band fades into.
const MALL_GREY = '#F3F3F3'
const SALE = '#FB5248'
const SALE_LIGHT = '#FF8A4C'
const INK = '#333333'
const MUTED = '#999999'
const WHITE = '#FFFFFF'

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

// The band behind the category card: the accent of the title bar fading into the window grey.
function header() {
  const w = 750
  const h = 240
  return svg(
    w,
    h,
    `<defs><linearGradient id="fade" x1="0" x2="0" y1="0" y2="1">` +
      `<stop offset="0.35" stop-color="${ACCENT}"/><stop offset="1" stop-color="${MALL_GREY}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#fade)"/>` +
      // Soft light rings at the edges; the category card covers the middle.
      [
        [36, 30, 46],
        [150, 70, 18],
        [640, 18, 30],
        [716, 84, 40],
      ]
        .map(([cx, cy, r]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${ACCENT_LIGHT}" stroke-width="10"/>`)
        .join(''),
  )
}

// A magnifier in the search box.
const search = () =>
  svg(
    40,
    40,
    `<circle cx="17" cy="17" r="11" fill="none" stroke="${MUTED}" stroke-width="3.5"/>` +
      `<path d="M25.5 25.5L34 34" stroke="${MUTED}" stroke-width="4" stroke-linecap="round"/>`,
  )

// A speech bubble with three dots: the messages entry at the end of the title bar.
const message = () =>
  svg(
    48,
    48,
    `<path d="M8 10H40A4 4 0 0 1 44 14V32A4 4 0 0 1 40 36H20L11 43V36H8A4 4 0 0 1 4 32V14A4 4 0 0 1 8 10Z" fill="none" ` +
      `stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"/>` +
      [16, 24, 32].map((x) => `<circle cx="${x}" cy="23" r="2.6" fill="${INK}"/>`).join(''),
  )

// A lightning bolt on a red-to-orange disc: the flash-sale mark of the strip's tiles.
const seckill = () =>
  svg(
    36,
    36,
    `<defs><linearGradient id="hot" x1="0" x2="1" y1="0" y2="1">` +
      `<stop offset="0" stop-color="${SALE}"/><stop offset="1" stop-color="${SALE_LIGHT}"/></linearGradient></defs>` +
      `<circle cx="18" cy="18" r="17" fill="url(#hot)"/>` +
      `<path d="M20 6L10 20H17L15 30L26 15H19Z" fill="${WHITE}"/>`,
  )

// A crown on an accent disc: the ranking mark under each ranking entry.
const rank = () =>
  svg(
    36,
    36,
    `<circle cx="18" cy="18" r="17" fill="${ACCENT}"/>` +
      `<path d="M8 13L13 18L18 9L23 18L28 13L26 25H10Z" fill="${WHITE}"/>` +
      `<rect x="10" y="26" width="16" height="3" rx="1.5" fill="${WHITE}"/>`,
  )

writePngs(
  [
    [join(images, 'shop-header.png'), header()],
    [join(images, 'search.png'), search()],
    [join(images, 'message.png'), message()],
    [join(images, 'seckill.png'), seckill()],
    [join(images, 'rank.png'), rank()],
  ],
  root,
)
