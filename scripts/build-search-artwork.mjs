#!/usr/bin/env node
// Draws the search results header's clear mark as flat SVG and rasterises it to PNG. The
// magnifier at the start of the box ("home/search.png") comes from the home artwork script.
//
//   node scripts/build-search-artwork.mjs
//
// Plain shapes only (no text, fonts or bitmaps), so the output depends on this file alone.

import { writePngs } from './lib/write-pngs.mjs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const images = join(root, 'src/static/images/home')

const CLEAR_DISC = '#C8C8C8'
const WHITE = '#FFFFFF'

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

// A white cross on a grey disc: empties the box.
const close = () =>
  svg(
    40,
    40,
    `<circle cx="20" cy="20" r="18" fill="${CLEAR_DISC}"/>` +
      `<path d="M13.5 13.5L26.5 26.5M26.5 13.5L13.5 26.5" stroke="${WHITE}" stroke-width="3.5" stroke-linecap="round"/>`,
  )

writePngs([[join(images, 'close.png'), close()]], root)
