#!/usr/bin/env node
// Draws the account screens' quick-login picture (a generic green chat-bubble mark, no
// brand logo) and rasterises it to PNG.
//
//   node scripts/build-account-artwork.mjs

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'src/static/images/my/weixin.png')

const GREEN = '#2DBE60'
const WHITE = '#FFFFFF'

// One rounded speech bubble with three dots on a green disc, drawn in a 120×120 box.
const svg =
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
  `<circle cx="60" cy="60" r="60" fill="${GREEN}"/>` +
  `<path fill="${WHITE}" d="M34 32H86A10 10 0 0 1 96 42V72A10 10 0 0 1 86 82H56L42 94V82H34A10 10 0 0 1 24 72V42A10 10 0 0 1 34 32Z"/>` +
  [44, 60, 76].map((x) => `<circle cx="${x}" cy="57" r="5" fill="${GREEN}"/>`).join('') +
  `</svg>`

const png = new Resvg(svg, { fitTo: { mode: 'width', value: 120 } }).render().asPng()
mkdirSync(dirname(out), { recursive: true })
writeFileSync(out, png)
console.log(`wrote ${relative(root, out)} (${png.length} bytes)`)
