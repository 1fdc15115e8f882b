#!/usr/bin/env node
// Draws the user centre's pictures as flat SVG and rasterises them to PNG:
// the guest avatar, the default avatar / pet photo, the coupon card face (app pictures)
// and the about page's logo (a server picture).
//
//   node scripts/build-usercentre-artwork.mjs
//
// Plain shapes only (no text, fonts or bitmaps), so the output depends on this file alone.

import { writePngs } from './lib/write-pngs.mjs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const appImages = join(root, 'src/static/images/my')
const serverDefaults = join(root, 'server/public/static/uploads/default')

const ACCENT = '#FDD100'
const ACCENT_PALE = '#FFF4B8'
const WHITE = '#FFFFFF'

function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

// A cat's head in a 100×100 box (ears up), centred at (cx, cy), `size` wide; eyes and nose
// are cut out in `hole` when given.
function catHead(cx, cy, size, fill, hole) {
  const s = size / 100
  const head =
    'M14 40L18 6L40 24Q50 21 60 24L82 6L86 40Q94 52 92 64C89 86 71 96 50 96C29 96 11 86 8 64Q6 52 14 40Z'
  const face = hole
    ? `<ellipse cx="34" cy="58" rx="6" ry="8" fill="${hole}"/><ellipse cx="66" cy="58" rx="6" ry="8" fill="${hole}"/>` +
      `<path d="M44 72H56L50 79Z" fill="${hole}"/>`
    : ''
  return `<g transform="translate(${cx} ${cy}) scale(${s}) translate(-50 -52)"><path d="${head}" fill="${fill}"/>${face}</g>`
}

// The guest's placeholder avatar: a pale-yellow square (shown as a circle) with a white cat.
function guestAvatar() {
  return svg(160, 160, `<rect width="160" height="160" fill="${ACCENT_PALE}"/>` + catHead(80, 88, 104, WHITE, '#F3D75A'))
}

// The default avatar and pet photo of the profile screens: a grey cat on light grey.
function defaultPicture() {
  return svg(160, 160, `<rect width="160" height="160" fill="#EEEEEE"/>` + catHead(80, 90, 100, '#D2D2D2', '#EEEEEE'))
}

// The coupon card face, as wide as the list: a white body with a pale wash at the left and
// an accent stub at the right, split by a dashed line between two half-circle notches.
function couponCard() {
  const w = 1380
  const h = 400
  const r = 28
  const split = 960
  const card =
    `M${r} 0H${split - 30}A30 30 0 0 0 ${split + 30} 0H${w - r}A${r} ${r} 0 0 1 ${w} ${r}V${h - r}` +
    `A${r} ${r} 0 0 1 ${w - r} ${h}H${split + 30}A30 30 0 0 0 ${split - 30} ${h}H${r}A${r} ${r} 0 0 1 0 ${h - r}V${r}A${r} ${r} 0 0 1 ${r} 0Z`
  const dashes = Array.from({ length: 11 }, (_, i) => `<rect x="${split - 3}" y="${50 + i * 28}" width="6" height="16" rx="3" fill="${WHITE}"/>`).join('')
  return svg(
    w,
    h,
    `<defs><clipPath id="card"><path d="${card}"/></clipPath>` +
      `<linearGradient id="wash" x1="0" x2="1" y1="0" y2="0"><stop offset="0" stop-color="#FFF8D6"/><stop offset="1" stop-color="${WHITE}"/></linearGradient></defs>` +
      `<g clip-path="url(#card)">` +
      `<rect width="${split}" height="${h}" fill="url(#wash)"/>` +
      `<rect x="${split}" width="${w - split}" height="${h}" fill="${ACCENT}"/>` +
      `<circle cx="${w - 40}" cy="${h - 30}" r="120" fill="#FFDD33"/>` +
      catHead(w - 70, h - 70, 150, '#FFE566') +
      `<rect width="14" height="${h}" fill="${ACCENT}"/>` +
      `</g>` +
      `<path d="${card}" fill="none" stroke="#F5E6A0" stroke-width="3"/>` +
      dashes,
  )
}

// The about page's logo: an accent rounded square with a white cat.
function logo() {
  return svg(240, 240, `<rect width="240" height="240" rx="52" fill="${ACCENT}"/>` + catHead(120, 126, 150, WHITE, ACCENT))
}

const outputs = [
  [join(appImages, '001.png'), guestAvatar()],
  [join(appImages, 'header.png'), defaultPicture()],
  [join(appImages, 'my_coupon.png'), couponCard()],
  [join(serverDefaults, 'logo.png'), logo()],
]

writePngs(outputs, root)
