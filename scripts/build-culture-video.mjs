#!/usr/bin/env node
// Writes the culture page's sample video, server/public/static/video/culture.mp4: a few
// seconds of a ball rolling across a meadow, drawn here frame by frame.
//
//   node scripts/build-culture-video.mjs
//
// No encoder is needed (see lib/write-mp4.mjs). Small frames at a low rate keep it well under
// 300 kB; the output depends on this file alone.

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodeMp4, planesOf } from './lib/write-mp4.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'server/public/static/video/culture.mp4')

const WIDTH = 160
const HEIGHT = 96
const FRAMES = 8
/** Milliseconds each frame shows. */
const FRAME_MS = 500

// ---- drawing --------------------------------------------------------------------------

const SKY_TOP = [120, 190, 245]
const SKY_LOW = [205, 232, 250]
const GRASS = [110, 185, 90]
const SUN = [253, 209, 0]
const BALL = [251, 82, 72]
const STRIPE = [255, 255, 255]
const HORIZON = 64

const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t))

/** The RGB colour of pixel (x, y) of frame `n`. */
function pixel(n, x, y) {
  const ballX = 18 + ((WIDTH - 36) * n) / (FRAMES - 1)
  const ballY = HORIZON - 10
  const dx = x - ballX
  const dy = y - ballY
  if (dx * dx + dy * dy <= 100) {
    // The stripe turns as the ball rolls.
    const turn = (n * Math.PI) / 3
    const across = Math.abs(dx * Math.cos(turn) + dy * Math.sin(turn))
    return across < 2.5 ? STRIPE : BALL
  }
  const sx = x - 130
  const sy = y - 18
  if (sx * sx + sy * sy <= 121) return SUN
  if (y >= HORIZON) return mix(GRASS, [70, 140, 60], (y - HORIZON) / (HEIGHT - HORIZON))
  return mix(SKY_TOP, SKY_LOW, y / HORIZON)
}

const frames = Array.from({ length: FRAMES }, (_, n) => planesOf((x, y) => pixel(n, x, y), WIDTH, HEIGHT))
const file = encodeMp4(frames, { width: WIDTH, height: HEIGHT, frameMs: FRAME_MS })
mkdirSync(dirname(out), { recursive: true })
writeFileSync(out, file)
console.log(`${out.slice(root.length + 1)}: ${file.length} bytes, ${FRAMES} frames of ${WIDTH}×${HEIGHT}, ${(FRAMES * FRAME_MS) / 1000} s`)
