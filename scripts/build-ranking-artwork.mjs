#!/usr/bin/env node
// Draws the ranking list's header band as flat SVG and rasterises it to PNG: the accent of
// the title bar above it, a trophy on the right and podium steps, fading towards the
// page grey that the cards stand on.
//
//   node scripts/build-ranking-artwork.mjs
//
// Plain shapes only (no text, fonts or bitmaps), so the output depends on this file alone.

import { writePngs } from './lib/write-pngs.mjs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const images = join(root, 'src/static/images/home')

const ACCENT = '#FDD100'
const ACCENT_LIGHT = '#FFE45C'
const ACCENT_DEEP = '#F5B800'
const WHITE = '#FFFFFF'

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

// A cup on a stem and base, its centre top at (cx, top), `size` wide.
function trophy(cx, top, size, fill) {
  const s = size / 100
  return (
    `<g fill="${fill}" transform="translate(${cx} ${top}) scale(${s}) translate(-50 0)">` +
    `<path d="M22 0H78V30C78 50 66 62 50 62C34 62 22 50 22 30Z"/>` +
    `<path d="M22 8H8V22C8 34 16 42 26 44L24 36C18 34 15 29 15 22V15H22Z"/>` +
    `<path d="M78 8H92V22C92 34 84 42 74 44L76 36C82 34 85 29 85 22V15H78Z"/>` +
    `<rect x="44" y="60" width="12" height="16"/><rect x="30" y="76" width="40" height="10" rx="3"/>` +
    `</g>`
  )
}

function band() {
  const w = 750
  const h = 240
  const rings = [
    [60, 50, 40],
    [190, 24, 14],
    [300, 200, 26],
    [560, 200, 18],
  ]
    .map(([cx, cy, r]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${ACCENT_LIGHT}" stroke-width="8"/>`)
    .join('')
  // Three podium steps behind the trophy, the middle one highest.
  const steps =
    `<rect x="632" y="150" width="40" height="90" fill="${ACCENT_LIGHT}"/>` +
    `<rect x="672" y="120" width="46" height="120" fill="${WHITE}" fill-opacity="0.55"/>` +
    `<rect x="718" y="165" width="32" height="75" fill="${ACCENT_LIGHT}"/>`
  return svg(
    w,
    h,
    `<defs><linearGradient id="fade" x1="0" x2="0" y1="0" y2="1">` +
      `<stop offset="0" stop-color="${ACCENT}"/><stop offset="1" stop-color="${ACCENT_DEEP}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#fade)"/>` +
      rings +
      steps +
      trophy(695, 69, 60, WHITE),
  )
}

writePngs([[join(images, 'ranking-band.png'), band()]], root)
