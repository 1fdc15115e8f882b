#!/usr/bin/env node
// Draws the home tab's pictures as flat SVG and rasterises them to PNG: the header backdrop
// behind the search entry, the hot-line, messages and customer-service buttons of the header,
// the search mark and the ranking mark.
//
//   node scripts/build-home-artwork.mjs
//
// Plain shapes only (no text, fonts or bitmaps), so the output depends on this file alone.

import { writePngs } from './lib/write-pngs.mjs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const images = join(root, 'src/static/images/home')

const ACCENT = '#FDD100'
const ACCENT_LIGHT = '#FFE45C'
// The home window's grey, which the backdrop fades into.
const HOME_GREY = '#F5F5F5'
const INK = '#333333'
const MUTED = '#999999'
const WHITE = '#FFFFFF'

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
const stroke = (colour, width) => `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

// Behind the header: the accent fading into the window grey, with a paw print at the right.
function header() {
  const w = 750
  const h = 360
  const toe = ([cx, cy, rx, ry]) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${ACCENT_LIGHT}"/>`
  return svg(
    w,
    h,
    `<defs><linearGradient id="fade" x1="0" x2="0" y1="0" y2="1">` +
      `<stop offset="0.55" stop-color="${ACCENT}"/><stop offset="1" stop-color="${HOME_GREY}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#fade)"/>` +
      [
        [40, 60, 50],
        [700, 40, 36],
      ]
        .map(([cx, cy, r]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${ACCENT_LIGHT}" stroke-width="10"/>`)
        .join('') +
      [
        [610, 150, 30, 26],
        [566, 108, 13, 17],
        [596, 92, 13, 17],
        [628, 92, 13, 17],
        [656, 108, 13, 17],
      ]
        .map(toe)
        .join(''),
  )
}

// A handset: the hot-line button.
const phone = () =>
  svg(
    48,
    48,
    `<path d="M14 6L20 14L16.5 18.5C18.5 23 25 29.5 29.5 31.5L34 28L42 34L38 41C26 42 6 22 7 10Z" ${stroke(INK, 3.5)}/>`,
  )

// An envelope: the messages button.
const message = () =>
  svg(48, 48, `<rect x="5" y="10" width="38" height="28" rx="4" ${stroke(INK, 3.5)}/><path d="M7 13L24 26L41 13" ${stroke(INK, 3.5)}/>`)

// A headset: the customer-service button.
const kefu = () =>
  svg(
    48,
    48,
    `<path d="M9 27V22A15 15 0 0 1 39 22V27" ${stroke(INK, 3.5)}/>` +
      `<rect x="6" y="24" width="8" height="13" rx="3" fill="${INK}"/><rect x="34" y="24" width="8" height="13" rx="3" fill="${INK}"/>` +
      `<path d="M38 37C38 41 34 43 28 43" ${stroke(INK, 3)}/>`,
  )

// A magnifier in the search entry.
const search = () =>
  svg(
    40,
    40,
    `<circle cx="17" cy="17" r="11" fill="none" stroke="${MUTED}" stroke-width="3.5"/>` +
      `<path d="M25.5 25.5L34 34" stroke="${MUTED}" stroke-width="4" stroke-linecap="round"/>`,
  )

// A medal on an accent disc: the mark under each ranking entry.
const rank = () =>
  svg(
    36,
    36,
    `<circle cx="18" cy="18" r="17" fill="${ACCENT}"/>` +
      `<circle cx="18" cy="15" r="7" fill="${WHITE}"/>` +
      `<path d="M13 20L11 29L18 26L25 29L23 20Z" fill="${WHITE}"/>`,
  )

writePngs(
  [
    [join(images, 'home-header.png'), header()],
    [join(images, 'phone.png'), phone()],
    [join(images, 'message.png'), message()],
    [join(images, 'kefu.png'), kefu()],
    [join(images, 'search.png'), search()],
    [join(images, 'rank.png'), rank()],
  ],
  root,
)
