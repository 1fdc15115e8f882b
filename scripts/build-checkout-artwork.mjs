#!/usr/bin/env node
// Draws the checkout screens' own pictures as flat SVG and rasterises them to PNG: the two
// pay-way marks, the stripe under the order confirmation's address, the payment result's
// illustration and the small forward arrow of a shop header.
//
//   node scripts/build-checkout-artwork.mjs
//
// Plain shapes only (no text, fonts or bitmaps), so the output depends on this file alone.
// The pay-way marks are our own simple signs in the providers' colours, not their logos.

import { writePngs } from './lib/write-pngs.mjs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const images = join(root, 'src/static/images')

const ACCENT = '#FDD100'
const ACCENT_PALE = '#FFF4B8'
const RED = '#FB5248'
const WHITE = '#FFFFFF'
const GREY = '#B4B4B4'

function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

// A pay-way mark at 2× for a 44 rpx place: a rounded square in `colour` with a white sign.
function payMark(colour, sign) {
  return svg(88, 88, `<rect width="88" height="88" rx="20" fill="${colour}"/>${sign}`)
}

// A coin with a yuan sign drawn in strokes.
const coinSign =
  `<circle cx="44" cy="44" r="27" fill="none" stroke="${WHITE}" stroke-width="6"/>` +
  `<path d="M33 29L44 43L55 29M44 43V60M35 46H53M35 54H53" fill="none" stroke="${WHITE}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`

// A wallet: a body with a clasp.
const walletSign =
  `<path d="M20 30Q20 24 26 24H58Q64 24 64 30V32H26Q22 32 22 36" fill="none" stroke="${WHITE}" stroke-width="5" stroke-linecap="round"/>` +
  `<rect x="20" y="32" width="48" height="34" rx="7" fill="none" stroke="${WHITE}" stroke-width="5"/>` +
  `<path d="M68 42H56Q51 42 51 47V51Q51 56 56 56H68Z" fill="${WHITE}"/>`

// The stripe under the address block, as wide as the screen at 2×: slanted bars in the
// accent and the sale red with white between, like the edge of an airmail envelope.
function addrLine() {
  const w = 1500
  const h = 10
  const bar = 60
  let bars = ''
  for (let x = -bar, i = 0; x < w + bar; x += bar, i++) {
    bars += `<path d="M${x + 10} 0H${x + bar - 4}L${x + bar - 14} ${h}H${x} Z" fill="${i % 2 ? RED : ACCENT}"/>`
  }
  return svg(w, h, `<rect width="${w}" height="${h}" fill="${WHITE}"/>${bars}`)
}

// The payment result at 2× for 225 × 182 rpx: a white card with an accent tick in a ring,
// a pale halo behind it and a few bits of confetti.
function paySuccess() {
  const confetti = [
    [70, 70, 10, ACCENT],
    [390, 90, 8, RED],
    [60, 280, 7, RED],
    [395, 270, 11, ACCENT],
    [120, 30, 5, GREY],
    [340, 330, 6, GREY],
  ]
    .map(([x, y, r, fill]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`)
    .join('')
  return svg(
    450,
    364,
    `<circle cx="225" cy="182" r="160" fill="${ACCENT_PALE}"/>` +
      `<rect x="115" y="80" width="220" height="210" rx="26" fill="${WHITE}" stroke="#F1E2A0" stroke-width="4"/>` +
      `<rect x="145" y="230" width="160" height="14" rx="7" fill="#F3F3F3"/>` +
      `<rect x="170" y="256" width="110" height="12" rx="6" fill="#F3F3F3"/>` +
      `<circle cx="225" cy="158" r="56" fill="${ACCENT}"/>` +
      `<path d="M198 158L218 178L254 140" fill="none" stroke="${WHITE}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>` +
      confetti,
  )
}

// The forward arrow of a shop header at 2× for 24 rpx: a grey chevron.
function arrow() {
  return svg(48, 48, `<path d="M18 10L32 24L18 38" fill="none" stroke="${GREY}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`)
}

writePngs(
  [
    ['cart/alipay.png', payMark('#1677FF', coinSign)],
    ['cart/wxpay.png', payMark('#07C160', walletSign)],
    ['cart/addr_line.png', addrLine()],
    ['cart/pay-success.png', paySuccess()],
    ['common/arrow.png', arrow()],
  ].map(([file, source]) => [join(images, file), source]),
  root,
)
