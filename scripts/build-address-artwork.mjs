#!/usr/bin/env node
// Draws the address book's two marks as flat SVG and rasterises them to PNG: the default
// address's mark (a white map pin on the accent) and the mark of every other address (a
// plain grey disc the screen writes the recipient's initial on in white).
//
//   node scripts/build-address-artwork.mjs
//
// Plain shapes only (no text, fonts or bitmaps), so the output depends on this file alone.

import { writePngs } from './lib/write-pngs.mjs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const images = join(root, 'src/static/images/cart')

const ACCENT = '#FDD100'
const GREY = '#A9AEB8'
const WHITE = '#FFFFFF'
// Drawn at twice the 60 rpx they are shown at, for sharp edges on dense screens.
const SIZE = 120

function disc(fill, body = '') {
  const r = SIZE / 2
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    `<circle cx="${r}" cy="${r}" r="${r}" fill="${fill}"/>${body}</svg>`
  )
}

// A map pin with a round hole, its tip below the centre so the pin sits optically centred.
function pin() {
  const path = 'M60 92C60 92 36 66 36 50A24 24 0 0 1 84 50C84 66 60 92 60 92Z'
  return `<path d="${path}" fill="${WHITE}"/><circle cx="60" cy="50" r="9" fill="${ACCENT}"/>`
}

writePngs(
  [
    [join(images, 'addr.png'), disc(ACCENT, pin())],
    [join(images, 'normal_addr.png'), disc(GREY)],
  ],
  root,
)
