#!/usr/bin/env node
// Draws the app's own pictures (tab bar icons, launch artwork, default pictures)
// as flat SVG and rasterises them to PNG.
//
//   node scripts/build-artwork.mjs
//
// Everything is plain shapes – no text, no fonts, no bitmaps – so the output only
// depends on this file. Colours are kept to a handful of flat tones so the PNGs
// compress well.

import { writePngs } from './lib/write-pngs.mjs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const imagesDir = join(root, 'src/static/images')

const ACCENT = '#FDD100'
const ACCENT_LIGHT = '#FFE45C'
const GREY = '#999999'
const WHITE = '#FFFFFF'

// ---------------------------------------------------------------- helpers

function svg(width, height, body) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  )
}

// A paw print drawn in a 100×100 box, placed with its centre at (cx, cy) and `size` wide.
function paw(cx, cy, size, fill, rotate = 0) {
  const s = size / 100
  const pad =
    'M50 47C63 47 75 62 78 73C81 85 72 92 63 90C57 89 55 86 50 86C45 86 43 89 37 90' +
    'C28 92 19 85 22 73C25 62 37 47 50 47Z'
  const toes = [
    [19, 46, 9, 12, -28],
    [37, 24, 10, 13, -10],
    [63, 24, 10, 13, 10],
    [81, 46, 9, 12, 28],
  ]
    .map(([x, y, rx, ry, r]) => `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" transform="rotate(${r} ${x} ${y})"/>`)
    .join('')
  return (
    `<g fill="${fill}" transform="translate(${cx} ${cy}) rotate(${rotate}) scale(${s}) translate(-50 -55)">` +
    `<path d="${pad}"/>${toes}</g>`
  )
}

// A dog bone, centred at (cx, cy), `length` long.
function bone(cx, cy, length, fill, rotate = 0) {
  const r = length * 0.13
  const half = length / 2 - r
  const w = r * 1.1
  return (
    `<g fill="${fill}" transform="translate(${cx} ${cy}) rotate(${rotate})">` +
    `<rect x="${-half}" y="${-w / 2}" width="${half * 2}" height="${w}"/>` +
    `<circle cx="${-half}" cy="${-r * 0.75}" r="${r}"/><circle cx="${-half}" cy="${r * 0.75}" r="${r}"/>` +
    `<circle cx="${half}" cy="${-r * 0.75}" r="${r}"/><circle cx="${half}" cy="${r * 0.75}" r="${r}"/>` +
    `</g>`
  )
}

// A four-pointed sparkle.
function sparkle(cx, cy, r, fill) {
  const k = r * 0.28
  return (
    `<path fill="${fill}" d="M${cx} ${cy - r}Q${cx + k} ${cy - k} ${cx + r} ${cy}Q${cx + k} ${cy + k} ${cx} ${cy + r}` +
    `Q${cx - k} ${cy + k} ${cx - r} ${cy}Q${cx - k} ${cy - k} ${cx} ${cy - r}Z"/>`
  )
}

// ---------------------------------------------------------------- tab bar (81×81)

const TAB_ICONS = {
  // house with a door opening
  home: (c) =>
    `<path fill="${c}" stroke="${c}" stroke-width="4" stroke-linejoin="round" ` +
    `d="M40.5 13L9 40H17V67A3 3 0 0 0 20 70H34V53H47V70H61A3 3 0 0 0 64 67V40H72Z"/>`,
  // shopping bag with handle and a smile
  store: (c) =>
    `<mask id="m"><rect width="81" height="81" fill="#fff"/>` +
    `<path d="M30 44Q40.5 55 51 44" fill="none" stroke="#000" stroke-width="5" stroke-linecap="round"/></mask>` +
    `<path fill="${c}" mask="url(#m)" d="M19 28H62A3 3 0 0 1 65 30.8L67.5 66.5A5 5 0 0 1 62.5 72H18.5A5 5 0 0 1 13.5 66.5L16 30.8A3 3 0 0 1 19 28Z"/>` +
    `<path fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round" d="M29 32V23A11.5 11.5 0 0 1 52 23V32"/>`,
  // shopping cart
  cart: (c) =>
    `<path fill="none" stroke="${c}" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round" d="M7 14H15.5L24.5 55H63"/>` +
    `<path fill="${c}" stroke="${c}" stroke-width="3" stroke-linejoin="round" d="M18.5 23H71L64 46H23.5Z"/>` +
    `<circle fill="${c}" cx="29" cy="65" r="5.5"/><circle fill="${c}" cx="58" cy="65" r="5.5"/>`,
  // person: head and shoulders
  me: (c) =>
    `<circle fill="${c}" cx="40.5" cy="26" r="14"/>` +
    `<path fill="${c}" d="M13 68C13 53 25.5 44 40.5 44S68 53 68 68V69A3 3 0 0 1 65 72H16A3 3 0 0 1 13 69Z"/>`,
}

// ---------------------------------------------------------------- larger pictures

function launch() {
  const w = 750
  const h = 1334
  const trail = [
    [170, 1170, 96, -24],
    [300, 1010, 96, -16],
    [590, 1130, 80, 20],
    [600, 230, 84, 22],
    [150, 300, 72, -18],
  ]
    .map(([x, y, s, r]) => paw(x, y, s, ACCENT_LIGHT, r))
    .join('')
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${ACCENT}"/>` +
      trail +
      `<circle cx="375" cy="600" r="210" fill="${ACCENT_LIGHT}"/>` +
      paw(375, 604, 290, WHITE),
  )
}

function defaultAvatar() {
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="#EEEEEE"/>` +
      `<circle cx="100" cy="80" r="36" fill="#CCCCCC"/>` +
      `<ellipse cx="100" cy="200" rx="72" ry="64" fill="#CCCCCC"/>`,
  )
}

// an empty pet bowl with a bone floating above it
function empty() {
  return svg(
    300,
    300,
    `<ellipse cx="150" cy="244" rx="104" ry="13" fill="#F0F0F0"/>` +
      bone(150, 82, 96, '#E6E6E6', -16) +
      sparkle(66, 96, 12, ACCENT) +
      sparkle(236, 66, 8, ACCENT_LIGHT) +
      `<circle cx="244" cy="124" r="5" fill="#DDDDDD"/><circle cx="52" cy="150" r="4" fill="#DDDDDD"/>` +
      `<rect x="106" y="224" width="88" height="16" rx="6" fill="#D4D4D4"/>` +
      `<path d="M58 156H242C238 204 204 234 150 234C96 234 62 204 58 156Z" fill="#E2E2E2"/>` +
      `<ellipse cx="150" cy="156" rx="94" ry="18" fill="${ACCENT}"/>` +
      `<ellipse cx="150" cy="156" rx="80" ry="11" fill="#CFCFCF"/>` +
      paw(150, 196, 44, WHITE),
  )
}


function logo() {
  return svg(200, 200, `<rect width="200" height="200" rx="44" fill="${ACCENT}"/>` + paw(100, 102, 122, WHITE))
}

// The earnings summary's header backdrop (served by the stand-in server): the accent in a soft
// slope with a few paws, leaving the middle calm for the amounts laid over it.
function profitHeader() {
  return svg(
    750,
    366,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ACCENT_LIGHT}"/>` +
      `<stop offset="1" stop-color="${ACCENT}"/></linearGradient></defs>` +
      `<rect width="750" height="366" fill="url(#g)"/>` +
      `<circle cx="690" cy="40" r="120" fill="${WHITE}" opacity="0.18"/><circle cx="40" cy="350" r="90" fill="${WHITE}" opacity="0.14"/>` +
      paw(640, 280, 90, WHITE, 18) +
      paw(560, 320, 44, WHITE, -12),
  )
}

// ---------------------------------------------------------------- output

const outputs = []
for (const [name, draw] of Object.entries(TAB_ICONS)) {
  outputs.push([`tabbar/${name}.png`, svg(81, 81, draw(GREY))])
  outputs.push([`tabbar/${name}active.png`, svg(81, 81, draw(ACCENT))])
}
outputs.push(['launch.png', launch()])
outputs.push(['default-avatar.png', defaultAvatar()])
outputs.push(['common/empty.png', empty()])
outputs.push(['logo.png', logo()])
// The invitation's share card names the logo beside the tab icons.
outputs.push(['tabbar/logo.png', logo()])

const serverDefaults = join(root, 'server/public/static/uploads/default')
writePngs(
  [
    ...outputs.map(([file, source]) => [join(imagesDir, file), source]),
    [join(serverDefaults, 'my_profit.png'), profitHeader()],
  ],
  root,
)
