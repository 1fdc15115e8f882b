#!/usr/bin/env node
// Draws the boarding screens' small pictures as flat SVG and rasterises them to PNG: the
// shop page's call button and the two ornaments around the guide's card headings.
//
//   node scripts/build-boarding-artwork.mjs
//
// Plain shapes only (no text, fonts or bitmaps), so the output depends on this file alone.

import { writePngs } from './lib/write-pngs.mjs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const images = join(root, 'src/static/images/home')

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

writePngs(
  [
    [join(images, 'call.png'), call()],
    [join(images, 'left.png'), ornament(true)],
    [join(images, 'right.png'), ornament(false)],
  ],
  root,
)
