#!/usr/bin/env node
// Draws the cart tab's header picture as flat SVG and rasterises it to PNG: an accent band
// as wide as the screen that fades into the window's grey at its foot, with a few faint paw
// prints at the edges (the cart's list covers its middle). The shop row's arrow comes from
// the checkout's artwork script, which the confirmation shares.
//
//   node scripts/build-cart-artwork.mjs
//
// Plain shapes only (no text, fonts or bitmaps), so the output depends on this file alone.

import { writePngs } from './lib/write-pngs.mjs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const images = join(root, 'src/static/images/cart')

const ACCENT = '#FDD100'
const ACCENT_LIGHT = '#FFE45C'
const WINDOW_GREY = '#F5F5F5'

// A paw print, `size` wide, centred at (cx, cy): a round pad and four toes.
function paw(cx, cy, size, rotate) {
  const s = size / 100
  const toes = [
    [18, 40, 10, 13, -25],
    [38, 20, 10, 13, -8],
    [62, 20, 10, 13, 8],
    [82, 40, 10, 13, 25],
  ]
    .map(([x, y, rx, ry, r]) => `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" transform="rotate(${r} ${x} ${y})"/>`)
    .join('')
  return (
    `<g fill="${ACCENT_LIGHT}" transform="translate(${cx} ${cy}) rotate(${rotate}) scale(${s}) translate(-50 -50)">` +
    `<path d="M50 44C64 44 76 58 78 70C80 82 70 88 62 86C57 85 55 82 50 82C45 82 43 85 38 86C30 88 20 82 22 70C24 58 36 44 50 44Z"/>${toes}</g>`
  )
}

function header() {
  const w = 750
  const h = 260
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="fade" x1="0" x2="0" y1="0" y2="1">` +
    `<stop offset="0.45" stop-color="${ACCENT}"/><stop offset="1" stop-color="${WINDOW_GREY}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#fade)"/>` +
    paw(30, 62, 38, -20) +
    paw(722, 52, 36, 15) +
    paw(34, 140, 28, -10) +
    paw(718, 132, 30, 12) +
    `</svg>`
  )
}

writePngs([[join(images, 'cart-header.png'), header()]], root)
