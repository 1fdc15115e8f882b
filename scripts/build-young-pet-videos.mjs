#!/usr/bin/env node
// Writes the young-pet list's sample clips and their posters: a puppy, a kitten and a bunny,
// each bobbing beside a rolling ball for a few seconds, drawn here as pictures frame by frame.
//
//   node scripts/build-young-pet-videos.mjs
//
// Clips: server/public/static/video/young-<kind>.mp4; posters (the first frame, larger):
// server/public/static/uploads/seed/young-<kind>-poster.png. The output depends on this file alone.

import { Resvg } from '@resvg/resvg-js'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodeMp4, planesOf } from './lib/write-mp4.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const WIDTH = 160
const HEIGHT = 96
const FRAMES = 6
const FRAME_MS = 500
const POSTER_WIDTH = 480

// [kind, sky, ground, fur, inner ear, ear shape]
const KINDS = [
  ['dog', '#ffe9a8', '#9bd37a', '#e8a25a', '#fff3e0', 'drop'],
  ['cat', '#cfe8ff', '#b9dd8f', '#9aa3b5', '#ffd3dc', 'point'],
  ['small', '#ffd9e6', '#a8dca0', '#f4f1ea', '#ffc2d1', 'long'],
]

function ears(shape, fur, inner) {
  if (shape === 'drop')
    return `<ellipse cx="-17" cy="-6" rx="7" ry="13" fill="${fur}" transform="rotate(20 -17 -6)"/>
            <ellipse cx="17" cy="-6" rx="7" ry="13" fill="${fur}" transform="rotate(-20 17 -6)"/>`
  if (shape === 'point')
    return `<path d="M-19 -8 L-14 -27 L-4 -14 Z" fill="${fur}"/><path d="M19 -8 L14 -27 L4 -14 Z" fill="${fur}"/>
            <path d="M-16 -11 L-14 -22 L-8 -14 Z" fill="${inner}"/><path d="M16 -11 L14 -22 L8 -14 Z" fill="${inner}"/>`
  return `<ellipse cx="-8" cy="-30" rx="6" ry="17" fill="${fur}"/><ellipse cx="8" cy="-30" rx="6" ry="17" fill="${fur}"/>
          <ellipse cx="-8" cy="-30" rx="3" ry="12" fill="${inner}"/><ellipse cx="8" cy="-30" rx="3" ry="12" fill="${inner}"/>`
}

/** Frame `n` of a kind's clip as a picture. */
function scene([, sky, ground, fur, inner, shape], n) {
  const bob = Math.round(4 * Math.abs(Math.sin((n * Math.PI) / 3)))
  const ballX = 20 + ((WIDTH - 40) * n) / (FRAMES - 1)
  const turn = n * 60
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <rect width="${WIDTH}" height="${HEIGHT}" fill="${sky}"/>
  <circle cx="136" cy="16" r="9" fill="#fff7c2"/>
  <rect y="70" width="${WIDTH}" height="26" fill="${ground}"/>
  <g transform="translate(${ballX} 80) rotate(${turn})">
    <circle r="7" fill="#fb5248"/><rect x="-7" y="-1.5" width="14" height="3" fill="#fff"/>
  </g>
  <g transform="translate(80 ${50 - bob})">
    <ellipse cx="0" cy="24" rx="20" ry="12" fill="${fur}"/>
    ${ears(shape, fur, inner)}
    <circle r="20" fill="${fur}"/>
    <ellipse cx="0" cy="7" rx="11" ry="8" fill="#fff" opacity="0.85"/>
    <circle cx="-7" cy="-3" r="3" fill="#222"/><circle cx="7" cy="-3" r="3" fill="#222"/>
    <circle cx="-6" cy="-4" r="1" fill="#fff"/><circle cx="8" cy="-4" r="1" fill="#fff"/>
    <ellipse cx="0" cy="4" rx="3" ry="2" fill="#5a3a2a"/>
    <path d="M-4 8 Q0 11 4 8" stroke="#5a3a2a" stroke-width="1.2" fill="none"/>
  </g>
</svg>`
}

/** The picture's colour at (x, y), from its rendered RGBA pixels (all opaque). */
function colours(svg) {
  const { pixels, width } = new Resvg(svg, { font: { loadSystemFonts: false } }).render()
  return (x, y) => {
    const i = (y * width + x) * 4
    return [pixels[i], pixels[i + 1], pixels[i + 2]]
  }
}

for (const kind of KINDS) {
  const name = kind[0]
  const frames = Array.from({ length: FRAMES }, (_, n) => planesOf(colours(scene(kind, n)), WIDTH, HEIGHT))
  const clip = join(root, `server/public/static/video/young-${name}.mp4`)
  const file = encodeMp4(frames, { width: WIDTH, height: HEIGHT, frameMs: FRAME_MS })
  mkdirSync(dirname(clip), { recursive: true })
  writeFileSync(clip, file)
  const poster = join(root, `server/public/static/uploads/seed/young-${name}-poster.png`)
  const png = new Resvg(scene(kind, 0), { fitTo: { mode: 'width', value: POSTER_WIDTH }, font: { loadSystemFonts: false } }).render().asPng()
  writeFileSync(poster, png)
  console.log(`young-${name}: ${file.length} B clip, ${png.length} B poster, ${FRAMES} frames of ${WIDTH}×${HEIGHT}`)
}
