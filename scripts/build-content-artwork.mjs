#!/usr/bin/env node
// Draws the content pages' sample photos as flat SVG and rasterises them to PNG: a cat and a
// dog among flowers on the culture page; the dog is also the message mock-up's round avatar,
// so its face sits in the middle, where a square crop keeps it.
//
//   node scripts/build-content-artwork.mjs
//
// Plain shapes only (no text, fonts or bitmaps), so the output depends on this file alone.

import { writePngs } from './lib/write-pngs.mjs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const images = join(root, 'src/static/images/home')

const W = 710
const H = 400
const INK = '#3A2E28'
const WHITE = '#FFFFFF'

const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`

// A sky fading into a meadow, with a few flowers along the grass.
function scene(sky, meadow, petals) {
  const flowers = [
    [70, 330, 22],
    [150, 360, 16],
    [590, 340, 20],
    [660, 300, 14],
  ]
    .map(([x, y, r], i) => {
      const petal = petals[i % petals.length]
      const ring = [0, 72, 144, 216, 288]
        .map((a) => `<circle cx="${x}" cy="${y - r * 0.9}" r="${r * 0.55}" transform="rotate(${a} ${x} ${y})" fill="${petal}"/>`)
        .join('')
      return `<path d="M${x} ${y}V${y + 60}" stroke="#5B9A4A" stroke-width="4"/>${ring}<circle cx="${x}" cy="${y}" r="${r * 0.4}" fill="#FFD54A"/>`
    })
    .join('')
  return (
    `<defs><linearGradient id="sky" x1="0" x2="0" y1="0" y2="1"><stop offset="0" stop-color="${sky}"/>` +
    `<stop offset="1" stop-color="${WHITE}"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    `<path d="M0 300Q180 260 355 290T${W} 280V${H}H0Z" fill="${meadow}"/>` +
    flowers
  )
}

const eyes = (cx, cy, gap) =>
  [-gap, gap].map((dx) => `<circle cx="${cx + dx}" cy="${cy}" r="9" fill="${INK}"/><circle cx="${cx + dx + 3}" cy="${cy - 3}" r="3" fill="${WHITE}"/>`).join('')

function cat() {
  const cx = 355
  const cy = 215
  const fur = '#F2A65A'
  const light = '#FCE3C4'
  return svg(
    scene('#BFE3F7', '#9ED28B', ['#F58FB1', '#FFFFFF', '#B59CF0']) +
      // Body and tail behind the head.
      `<ellipse cx="${cx}" cy="${cy + 120}" rx="95" ry="70" fill="${fur}"/>` +
      `<path d="M${cx + 80} ${cy + 150}Q${cx + 170} ${cy + 130} ${cx + 150} ${cy + 60}" fill="none" stroke="${fur}" stroke-width="22" stroke-linecap="round"/>` +
      `<path d="M${cx - 80} ${cy - 40}L${cx - 70} ${cy - 125}L${cx - 15} ${cy - 75}Z" fill="${fur}"/>` +
      `<path d="M${cx + 80} ${cy - 40}L${cx + 70} ${cy - 125}L${cx + 15} ${cy - 75}Z" fill="${fur}"/>` +
      `<path d="M${cx - 68} ${cy - 55}L${cx - 64} ${cy - 100}L${cx - 35} ${cy - 75}Z" fill="${light}"/>` +
      `<path d="M${cx + 68} ${cy - 55}L${cx + 64} ${cy - 100}L${cx + 35} ${cy - 75}Z" fill="${light}"/>` +
      `<ellipse cx="${cx}" cy="${cy}" rx="95" ry="82" fill="${fur}"/>` +
      `<ellipse cx="${cx}" cy="${cy + 35}" rx="50" ry="34" fill="${light}"/>` +
      eyes(cx, cy - 10, 36) +
      `<path d="M${cx - 8} ${cy + 18}H${cx + 8}L${cx} ${cy + 27}Z" fill="#E8748A"/>` +
      `<path d="M${cx} ${cy + 27}Q${cx - 10} ${cy + 40} ${cx - 20} ${cy + 34}M${cx} ${cy + 27}Q${cx + 10} ${cy + 40} ${cx + 20} ${cy + 34}" fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>` +
      [-1, 1]
        .map((s) => `<path d="M${cx + s * 45} ${cy + 28}L${cx + s * 110} ${cy + 18}M${cx + s * 45} ${cy + 38}L${cx + s * 108} ${cy + 42}" stroke="${INK}" stroke-width="2.5" stroke-linecap="round"/>`)
        .join(''),
  )
}

function dog() {
  const cx = 355
  const cy = 205
  const fur = '#E7C38E'
  const ear = '#9A6A3E'
  const light = '#FFF3DE'
  return svg(
    scene('#FFE9A8', '#A8D98F', ['#FF9E80', '#FFFFFF', '#F58FB1']) +
      `<ellipse cx="${cx}" cy="${cy + 135}" rx="100" ry="70" fill="${fur}"/>` +
      `<ellipse cx="${cx}" cy="${cy}" rx="100" ry="90" fill="${fur}"/>` +
      // Floppy ears hanging at the sides of the head.
      `<ellipse cx="${cx - 100}" cy="${cy + 5}" rx="32" ry="70" transform="rotate(18 ${cx - 100} ${cy + 5})" fill="${ear}"/>` +
      `<ellipse cx="${cx + 100}" cy="${cy + 5}" rx="32" ry="70" transform="rotate(-18 ${cx + 100} ${cy + 5})" fill="${ear}"/>` +
      `<ellipse cx="${cx}" cy="${cy + 40}" rx="58" ry="42" fill="${light}"/>` +
      `<ellipse cx="${cx + 40}" cy="${cy - 25}" rx="26" ry="22" fill="${ear}" opacity="0.55"/>` +
      eyes(cx, cy - 20, 38) +
      `<ellipse cx="${cx}" cy="${cy + 22}" rx="17" ry="12" fill="${INK}"/>` +
      `<path d="M${cx} ${cy + 34}V${cy + 48}M${cx - 22} ${cy + 50}Q${cx} ${cy + 64} ${cx + 22} ${cy + 50}" fill="none" stroke="${INK}" stroke-width="3.5" stroke-linecap="round"/>` +
      `<path d="M${cx - 8} ${cy + 58}Q${cx} ${cy + 80} ${cx + 8} ${cy + 58}Z" fill="#F07A8A"/>` +
      // A collar with a tag.
      `<path d="M${cx - 70} ${cy + 78}Q${cx} ${cy + 102} ${cx + 70} ${cy + 78}" fill="none" stroke="#E8534A" stroke-width="12" stroke-linecap="round"/>` +
      `<circle cx="${cx}" cy="${cy + 104}" r="10" fill="#FDD100"/>`,
  )
}

writePngs(
  [
    [join(images, 'cat.png'), cat()],
    [join(images, 'dog.png'), dog()],
  ],
  root,
)
