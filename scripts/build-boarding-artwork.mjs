#!/usr/bin/env node
// Draws the boarding screens' pictures as flat SVG and rasterises them to PNG: the shop
// page's call button, the two ornaments around the guide's card headings (app pictures) and
// the guide's top band (a server picture).
//
//   node scripts/build-boarding-artwork.mjs
//
// Plain shapes only (no text, fonts or bitmaps), so the output depends on this file alone.

import { writePngs } from './lib/write-pngs.mjs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const images = join(root, 'src/static/images/home')
const serverDefaults = join(root, 'server/public/static/uploads/default')

const ACCENT = '#FDD100'
const DEEP = '#FDB800'
const WHITE = '#FFFFFF'

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

// A white handset on an accent disc.
const call = () =>
  svg(
    48,
    48,
    `<circle cx="24" cy="24" r="22" fill="${ACCENT}"/>` +
      `<path d="M17 13c1.2-.6 2.4 0 3 1.1l2 4c.5 1 .2 2.2-.7 2.9l-1.6 1.2c1 2.4 2.9 4.3 5.3 5.3l1.2-1.6c.7-.9 1.9-1.2 2.9-.7l4 2c1.1.6 1.7 1.8 1.1 3-1 2.2-3.3 3.6-5.7 3.2C21.3 32.3 15.7 26.7 14.6 19.5c-.4-2.4 1-4.7 2.4-6.5z" fill="${WHITE}"/>`,
  )

// Three dots fading towards the heading, one picture for each side.
const ornament = (towardsRight) => {
  const xs = towardsRight ? [6, 18, 30] : [30, 18, 6]
  return svg(
    36,
    12,
    xs.map((x, i) => `<circle cx="${x}" cy="6" r="${2 + i}" fill="${i === 2 ? ACCENT : DEEP}" opacity="${0.4 + i * 0.3}"/>`).join(''),
  )
}

// A paw print in a 100×100 box, centred at (cx, cy), `size` wide.
const paw = (cx, cy, size, fill, turn = 0) =>
  `<g transform="translate(${cx} ${cy}) rotate(${turn}) scale(${size / 100}) translate(-50 -50)" fill="${fill}">` +
  `<ellipse cx="50" cy="66" rx="24" ry="20"/><ellipse cx="22" cy="40" rx="10" ry="13"/><ellipse cx="40" cy="22" rx="10" ry="13"/>` +
  `<ellipse cx="60" cy="22" rx="10" ry="13"/><ellipse cx="78" cy="40" rx="10" ry="13"/></g>`

// The guide's band, as wide as the screen: an orange wash with a white house in a pale disc
// at the right (a pet's home away from home) and paw prints wandering to it from the left.
const guideBand = () => {
  const w = 750
  const h = 360
  const house =
    `<path d="M520 190L595 122L670 190V262H520Z" fill="${WHITE}"/>` +
    `<path d="M505 196L595 112L685 196" fill="none" stroke="${WHITE}" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M576 262V222A19 19 0 0 1 614 222V262Z" fill="#FFB42E"/>`
  const trail = [
    [70, 290, 34, -20],
    [150, 250, 30, 10],
    [230, 290, 34, -15],
    [310, 245, 30, 15],
    [390, 285, 34, -10],
  ]
  return svg(
    w,
    h,
    `<defs><linearGradient id="wash" x1="0" x2="1" y1="0" y2="1"><stop offset="0" stop-color="#FFA400"/><stop offset="1" stop-color="#FFC83D"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#wash)"/>` +
      `<circle cx="595" cy="190" r="130" fill="${WHITE}" opacity="0.22"/>` +
      `<circle cx="595" cy="190" r="100" fill="${WHITE}" opacity="0.18"/>` +
      house +
      paw(680, 70, 56, WHITE, 15) +
      trail.map(([x, y, size, turn]) => paw(x, y, size, WHITE, turn)).join('').replace(/fill="#FFFFFF"/g, 'fill="#FFFFFF" opacity="0.55"') +
      `<rect x="60" y="80" width="300" height="30" rx="15" fill="${WHITE}" opacity="0.9"/>` +
      `<rect x="60" y="130" width="220" height="20" rx="10" fill="${WHITE}" opacity="0.6"/>` +
      `<rect x="60" y="166" width="180" height="20" rx="10" fill="${WHITE}" opacity="0.6"/>`,
  )
}

writePngs(
  [
    [join(images, 'call.png'), call()],
    [join(images, 'left.png'), ornament(true)],
    [join(images, 'right.png'), ornament(false)],
    [join(serverDefaults, 'guire_bg.png'), guideBand()],
  ],
  root,
)
