#!/usr/bin/env node
// Draws the chat's 120 emoji pictures, served under "/static/manage/emoji/": faces put
// together from eyes, mouths and extras, and a few objects and hands, all as flat SVG
// shapes. Files 100 to 199 are written as GIF, 200 to 219 as PNG, in the panel's order.
//
//   node scripts/build-emoji-artwork.mjs
//
// Plain shapes only (no text, no fonts), so the output depends on this file alone.

import { Resvg } from '@resvg/resvg-js'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodeGif } from './lib/write-gif.mjs'

/**
 * Resolved from the script's own location, one folder above scripts/, so the output lands in the
 * same place whatever directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, 'server/public/static/manage/emoji')
/**
 * Pixel width and height of the finished pictures. The shapes are drawn on a 100-unit grid, so one
 * unit becomes 0.96 px and the usual 4.5-unit line comes out about 4.3 px thick. Changing this
 * rescales the pictures without touching any coordinates.
 */
const SIZE = 96

/**
 * FACE and EDGE double as the default skin and outline of face(), so changing either recolours
 * each face that passes no tint or edge of its own, as well as the shapes that name them directly.
 */
const FACE = '#FFCC33'
const EDGE = '#E29A12'
const INK = '#5A3A1E'
const RED = '#EF4B4B'
const PINK = '#FF9AAE'
const BLUE = '#4FB3F0'
const WHITE = '#FFFFFF'
const GREEN = '#5DBB63'
const BROWN = '#9A6230'
const GREY = '#9AA0A6'
const PURPLE = '#8E63CE'
const ORANGE = '#FF9A2E'
const SKIN = '#FFD27A'

/**
 * The body goes in as raw markup. Shapes stack in string order, later ones covering earlier ones,
 * so the order of concatenation in the drawings below matters. Whatever reaches outside 0 to 100
 * is cut off.
 */
const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 100 100">${body}</svg>`
/**
 * The arguments are positional, so a caller that wants another width has to give the colour too,
 * as in stroke(d, INK, 3). Round caps add half the width at each open end: the flat mouth from x
 * 38 to 62 really covers 35.75 to 64.25.
 */
const stroke = (d, color = INK, width = 4.5, fill = 'none') =>
  `<path d="${d}" fill="${fill}" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * Fill without an outline. Eyes that need a rim add a separate unfilled circle of the same centre
 * and radius.
 */
const dot = (x, y, r, fill = INK) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`
const oval = (x, y, rx, ry, fill, extra = '') => `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="${fill}" ${extra}/>`
/**
 * The notch lies at cy - 8s and the bottom tip at cy + 14s, so the heart hangs lower than its
 * centre point. For (50, 50, 2) that is y 34 and y 78. The odd ${' '} keeps two numbers apart: the
 * first curve must read "C6 50 18 18 50 34", and without it 50 and 18 would fuse into 5018. The
 * control points lie outside the outline, which reaches only about 14s to either side.
 */
const heartPath = (cx, cy, s) =>
  `M${cx} ${cy + 14 * s}C${cx - 22 * s} ${cy}${' '}${cx - 16 * s} ${cy - 16 * s} ${cx} ${cy - 8 * s}C${cx + 16 * s} ${cy - 16 * s} ${cx + 22 * s} ${cy} ${cx} ${cy + 14 * s}Z`
const heart = (cx, cy, s, fill = RED) => `<path d="${heartPath(cx, cy, s)}" fill="${fill}"/>`

// ---------------------------------------------------------------- faces

const EYES = {
  // Each entry is a function returning a fragment, not a whole picture; face() looks it up by name
  // and calls it. Apart from shades, the eyes sit at or near x 35 and x 65, mirrored about the
  // middle at 50, and extras such as the tears rely on those positions.
  dot: () => dot(35, 42, 5.5) + dot(65, 42, 5.5),
  // The white highlights are shifted the same way in both eyes, 2 right and 3 up, instead of being
  // mirrored, so the light seems to come from one side.
  big: () => oval(35, 41, 6, 8, INK) + oval(65, 41, 6, 8, INK) + dot(37, 38, 2, WHITE) + dot(67, 38, 2, WHITE),
  shiny: () => oval(35, 42, 9, 10, INK) + oval(65, 42, 9, 10, INK) + dot(38, 38, 3.5, WHITE) + dot(68, 38, 3.5, WHITE) + dot(32, 46, 1.5, WHITE) + dot(62, 46, 1.5, WHITE),
  happy: () => stroke('M27 45Q35 35 43 45') + stroke('M57 45Q65 35 73 45'),
  closed: () => stroke('M27 41Q35 48 43 41') + stroke('M57 41Q65 48 73 41'),
  // White first, then the rim, then the pupil: any other order would let the white cover the parts
  // that should show.
  wide: () => dot(35, 41, 10, WHITE) + dot(65, 41, 10, WHITE) + `<circle cx="35" cy="41" r="10" fill="none" stroke="${INK}" stroke-width="2.5"/><circle cx="65" cy="41" r="10" fill="none" stroke="${INK}" stroke-width="2.5"/>` + dot(35, 42, 4.5) + dot(65, 42, 4.5),
  // The pupils move 5 units right. With radius 4 they reach 35 + 5 + 4 = 44, exactly the edge of
  // the radius-9 white, so a larger shift would push them out of the eye.
  side: () => dot(35, 41, 9, WHITE) + dot(65, 41, 9, WHITE) + `<circle cx="35" cy="41" r="9" fill="none" stroke="${INK}" stroke-width="2.5"/><circle cx="65" cy="41" r="9" fill="none" stroke="${INK}" stroke-width="2.5"/>` + dot(40, 41, 4) + dot(70, 41, 4),
  // Same limit as in side, but upwards: the pupil's top is 37 - 4 = 33, level with the top of the
  // white at 42 - 9.
  up: () => dot(35, 42, 9, WHITE) + dot(65, 42, 9, WHITE) + `<circle cx="35" cy="42" r="9" fill="none" stroke="${INK}" stroke-width="2.5"/><circle cx="65" cy="42" r="9" fill="none" stroke="${INK}" stroke-width="2.5"/>` + dot(35, 37, 4) + dot(65, 37, 4),
  x: () => stroke('M29 36L41 48M41 36L29 48') + stroke('M59 36L71 48M71 36L59 48'),
  wink: () => dot(35, 42, 5.5) + stroke('M57 43Q65 35 73 43'),
  // SVG's y axis points down, so these brows, going from y 33 at the outside to 39 near the nose,
  // slope down inwards. The sad pair goes from 38 to 32 and slopes the other way.
  angry: () => dot(36, 45, 5) + dot(64, 45, 5) + stroke('M26 33L44 39') + stroke('M74 33L56 39'),
  sad: () => dot(36, 45, 5) + dot(64, 45, 5) + stroke('M27 38L43 32') + stroke('M73 38L57 32'),
  worried: () => dot(36, 45, 5) + dot(64, 45, 5) + stroke('M28 35Q35 30 43 34') + stroke('M72 35Q65 30 57 34'),
  tired: () => stroke('M27 43H43') + stroke('M57 43H73') + stroke('M29 44Q35 50 41 44', INK, 3) + stroke('M59 44Q65 50 71 44', INK, 3),
  squint: () => stroke('M28 36L41 42L28 48') + stroke('M72 36L59 42L72 48'),
  // Three half circles joined end to end. Each step is twice its radius (4 for 2, 10 for 5, 16 for
  // 8) and alternates in sign, so the line keeps turning the same way while it widens: x goes 33,
  // 37, 27, 43 around the left eye. If a radius changes, its step must change with it or the arc
  // stops being a half circle.
  spiral: () => stroke('M35 42m-2 0a2 2 0 1 1 4 0a5 5 0 1 1 -10 0a8 8 0 1 1 16 0', INK, 3) + stroke('M65 42m-2 0a2 2 0 1 1 4 0a5 5 0 1 1 -10 0a8 8 0 1 1 16 0', INK, 3),
  // One shape covers both eyes and the bridge, so there are no eyes underneath. The
  // half-transparent glint has to follow it to stay visible.
  shades: () =>
    `<path d="M20 36H80V40C80 50 72 54 64 54C56 54 52 48 51 42H49C48 48 44 54 36 54C28 54 20 50 20 40Z" fill="${INK}"/>` +
    `<path d="M26 40H40" stroke="${WHITE}" stroke-width="2.5" stroke-linecap="round" opacity="0.7"/>`,
  brow: () => dot(35, 43, 5.5) + dot(65, 43, 5.5) + stroke('M57 30L73 26'),
  hearts: () => heart(35, 42, 0.55) + heart(65, 42, 0.55),
  shadow: () => oval(35, 42, 10, 6, '#3A2A55') + oval(65, 42, 10, 6, '#3A2A55') + dot(35, 42, 2.5, WHITE) + dot(65, 42, 2.5, WHITE),
}

const MOUTHS = {
  // Mouths are centred near x 50 and start below the eyes, at about y 56 or lower, which lets
  // face() combine any pair of eyes with any mouth.
  smile: () => stroke('M32 62Q50 78 68 62'),
  small: () => stroke('M42 66Q50 71 58 66'),
  grin: () => `<path d="M28 58Q50 62 72 58Q70 82 50 82Q30 82 28 58Z" fill="${INK}"/><path d="M36 72Q50 64 64 72Q58 80 50 80Q42 80 36 72Z" fill="${RED}"/>`,
  // The teeth run from x 30 to 70 inside an opening from 26 to 74, leaving a dark margin at both
  // corners. Teeth and tongue come after the opening because they lie on top of it.
  laugh: () => `<path d="M26 56H74Q72 86 50 86Q28 86 26 56Z" fill="${INK}"/><path d="M30 57H70V62H30Z" fill="${WHITE}"/><path d="M38 76Q50 68 62 76Q57 84 50 84Q43 84 38 76Z" fill="${RED}"/>`,
  frown: () => stroke('M34 72Q50 60 66 72'),
  flat: () => stroke('M38 68H62'),
  o: () => oval(50, 69, 8, 10, INK),
  oSmall: () => oval(50, 68, 4.5, 5.5, INK),
  scream: () => oval(50, 70, 11, 15, INK) + oval(50, 76, 7, 5, RED),
  // The tongue is painted over the smile line and hides the part of it that it crosses; its crease
  // then goes on top.
  tongue: () => stroke('M32 62Q50 76 68 62') + `<path d="M44 68H60V76Q60 84 52 84Q44 84 44 76Z" fill="${RED}"/>` + stroke('M52 70V78', '#B32B2B', 2),
  // The 2 is added to each listed x, so the short bars stand at 38, 46, 54 and 62, crossing the
  // line at y 67 from 62 to 72.
  zip: () => stroke('M32 67H68') + [36, 44, 52, 60].map((x) => stroke(`M${x + 2} 62V72`, INK, 2.5)).join(''),
  // Each T mirrors the previous control point through the current end point, so one Q sets the
  // whole wave. The control heights come out as 62, 74, 62, 74, which gives up, down, up, down
  // around y 68.
  wavy: () => stroke('M32 68Q36 62 41 68T50 68T59 68T68 68'),
  // The box is 40 wide and 20 high; lines at x 40, 50 and 60 and at y 68 split it into two rows of
  // four equal teeth.
  teeth: () => `<rect x="30" y="58" width="40" height="20" rx="6" fill="${WHITE}" stroke="${INK}" stroke-width="4"/>` + stroke('M30 68H70M40 58V78M50 58V78M60 58V78', INK, 2.5),
  smirk: () => stroke('M36 68Q52 72 66 60'),
  kiss: () => stroke('M46 60Q56 64 48 68Q56 72 46 76', INK, 4),
  drool: () => oval(50, 68, 10, 7, INK) + `<path d="M58 70Q62 80 58 86Q54 80 58 70Z" fill="${BLUE}"/>`,
  // The green shape runs down to y 96, past the bottom of the face circle at 94, and so spills
  // over its outline.
  vomit: () => oval(50, 66, 9, 7, INK) + `<path d="M42 66Q40 90 30 96H70Q60 90 58 66Z" fill="${GREEN}"/>`,
  jiong: () => `<path d="M38 62H62V78H38Z" fill="${INK}"/>`,
  pout: () => oval(50, 70, 6, 4.5, INK),
  none: () => '',
}

const EXTRAS = {
  // Extras are painted last, in the order the face lists them. Sweat, anger, zzz, question,
  // sparkle, note and dots, among others, share the upper right corner, so two of them on one face
  // would overlap; the table gives a face at most one.
  blush: () => oval(24, 58, 7, 4.5, PINK) + oval(76, 58, 7, 4.5, PINK),
  bigBlush: () => oval(24, 56, 10, 6, PINK) + oval(76, 56, 10, 6, PINK),
  tear: () => `<path d="M64 50Q70 60 66 64Q60 64 64 50Z" fill="${BLUE}"/>`,
  tears: () => `<path d="M34 50Q40 62 36 66Q30 66 34 50Z" fill="${BLUE}"/><path d="M64 50Q70 62 66 66Q60 66 64 50Z" fill="${BLUE}"/>`,
  // The streams begin at y 47, just under the closed eyes, whose curve bottoms out at 44.5 and at
  // about 46.8 with its line width. The table pairs them with those eyes; taller eyes would be
  // partly covered.
  streams: () => `<path d="M30 47H40V92Q35 95 30 92Z" fill="${BLUE}"/><path d="M60 47H70V92Q65 95 60 92Z" fill="${BLUE}"/>`,
  joy: () => `<path d="M18 40Q10 50 14 56Q20 56 22 46Z" fill="${BLUE}"/><path d="M82 40Q90 50 86 56Q80 56 78 46Z" fill="${BLUE}"/>`,
  sweat: () => `<path d="M78 14Q88 28 82 34Q74 34 78 14Z" fill="${BLUE}"/>`,
  bigSweat: () => `<path d="M76 8Q92 30 82 38Q70 38 76 8Z" fill="${BLUE}"/>`,
  anger: () => stroke('M70 14Q76 20 82 14M70 26Q76 20 82 26M70 14Q76 20 70 26M82 14Q76 20 82 26', RED, 3.5),
  zzz: () => stroke('M66 8H78L66 20H78', BLUE, 3.5) + stroke('M82 24H90L82 32H90', BLUE, 3),
  question: () => stroke('M74 14Q74 6 82 6Q90 6 90 13Q90 19 83 21V26', PURPLE, 4.5) + dot(83, 33, 3, PURPLE),
  sparkle: () => `<path d="M84 8Q86 16 94 18Q86 20 84 28Q82 20 74 18Q82 16 84 8Z" fill="${ORANGE}"/>`,
  bow: () => `<path d="M50 12L32 2Q26 12 32 22Z" fill="${PINK}"/><path d="M50 12L68 2Q74 12 68 22Z" fill="${PINK}"/>` + dot(50, 12, 6, RED),
  headband: () => `<path d="M8 28Q50 14 92 28V36Q50 22 8 36Z" fill="${RED}"/>`,
  // Both rectangles sit in one group, so they are laid out unrotated and turn together; the pad
  // stays aligned with the strip.
  bandage: () => `<g transform="rotate(-30 70 24)"><rect x="56" y="18" width="30" height="12" rx="5" fill="#F2C89B"/><rect x="66" y="18" width="10" height="12" fill="#E2AE78"/></g>`,
  horns: () => `<path d="M20 22L14 2L34 14Z" fill="${PURPLE}"/><path d="M80 22L86 2L66 14Z" fill="${PURPLE}"/>`,
  thermometer: () => `<g transform="rotate(-35 62 70)"><rect x="58" y="58" width="8" height="34" rx="4" fill="${WHITE}" stroke="${GREY}" stroke-width="2"/><rect x="60" y="76" width="4" height="14" fill="${RED}"/></g>`,
  kissHeart: () => heart(80, 72, 0.5),
  lines: () => stroke('M6 44H14M6 56H14M86 44H94M86 56H94', GREY, 3),
  shake: () => stroke('M4 30Q8 36 4 42M4 58Q8 64 4 70M96 30Q92 36 96 42M96 58Q92 64 96 70', GREY, 3),
  note: () => `<path d="M78 6V26" stroke="${PURPLE}" stroke-width="4"/>` + oval(73, 27, 6, 4.5, PURPLE) + `<path d="M78 6L90 10V16L78 12Z" fill="${PURPLE}"/>`,
  dots: () => dot(70, 12, 3, GREY) + dot(80, 12, 3, GREY) + dot(90, 12, 3, GREY),
  // The fingers' left edges are 74, 79, 84 and 89, each 5 wide, so together they span 74 to 94,
  // the exact width of the palm. They reach down to y 56, 4 units over the palm's top at 52, so no
  // gap opens between them.
  hand: () => `<g transform="rotate(20 84 64)"><rect x="74" y="52" width="20" height="24" rx="8" fill="${SKIN}" stroke="${EDGE}" stroke-width="2"/>${[76, 81, 86, 91].map((x) => `<rect x="${x - 2}" y="40" width="5" height="16" rx="2.5" fill="${SKIN}" stroke="${EDGE}" stroke-width="1.5"/>`).join('')}</g>` + stroke('M90 30Q96 36 92 44', GREY, 2.5),
  clap: () => `<g fill="${SKIN}" stroke="${EDGE}" stroke-width="2"><rect x="26" y="72" width="20" height="22" rx="8" transform="rotate(-20 36 83)"/><rect x="54" y="72" width="20" height="22" rx="8" transform="rotate(20 64 83)"/></g>` + stroke('M50 64V58M40 66L36 60M60 66L64 60', ORANGE, 3),
  arms: () => `<path d="M6 62Q2 84 24 88Q40 90 44 78" fill="none" stroke="${EDGE}" stroke-width="9" stroke-linecap="round"/><path d="M94 62Q98 84 76 88Q60 90 56 78" fill="none" stroke="${EDGE}" stroke-width="9" stroke-linecap="round"/>`,
  puff: () => oval(22, 60, 9, 8, '#FFB648') + oval(78, 60, 9, 8, '#FFB648'),
}

/** A face: `tint` the skin, then eyes, mouth and extras by name. */
function face({ eyes = 'dot', mouth = 'smile', extras = [], tint = FACE, edge = EDGE }) {
  // The circle spans x 8 to 92 and y 10 to 94, leaving narrow margins where extras may stick out.
  // Skin comes first because it would cover everything else. A name missing from a table gives
  // undefined, and calling that throws, so a misspelling stops the build when that face is drawn.
  return svg(
    `<circle cx="50" cy="52" r="42" fill="${tint}" stroke="${edge}" stroke-width="3"/>` +
      EYES[eyes]() +
      MOUTHS[mouth]() +
      extras.map((e) => EXTRAS[e]()).join(''),
  )
}

// ---------------------------------------------------------------- objects and hands

/** A hand from the wrist up: which fingers stand (thumb, index, middle, ring, little), turned by `rotate`. */
function hand(up, { rotate = 0, thumbUp = false } = {}) {
  // A standing finger goes from y 14 to 54 and a folded one from 38 to 54. Both end 8 units below
  // the palm's top at 46, so the palm, painted later, hides their lower ends.
  const finger = (x, tall) => `<rect x="${x}" y="${tall ? 14 : 38}" width="11" height="${tall ? 40 : 16}" rx="5.5" fill="${SKIN}" stroke="${EDGE}" stroke-width="2.5"/>`
  // up[0] is the thumb, hence i + 1: x 31 belongs to up[1], the index finger, and x 67 to up[4],
  // the little finger.
  const fingers = [31, 43, 55, 67].map((x, i) => finger(x, up[i + 1])).join('')
  // thumbUp wins over up[0]. It gives an upright thumb beside the palm; otherwise up[0] true
  // sticks the thumb out to the left, and false lays it folded across the palm.
  const thumb = thumbUp
    ? `<rect x="14" y="26" width="12" height="34" rx="6" fill="${SKIN}" stroke="${EDGE}" stroke-width="2.5" transform="rotate(-12 20 43)"/>`
    : up[0]
      ? `<rect x="12" y="44" width="28" height="12" rx="6" fill="${SKIN}" stroke="${EDGE}" stroke-width="2.5" transform="rotate(-30 26 50)"/>`
      : `<rect x="24" y="56" width="26" height="11" rx="5.5" fill="${SKIN}" stroke="${EDGE}" stroke-width="2.5"/>`
  // The thumb goes last so that the folded one shows in front of the palm. The turn is about (50,
  // 55), so rotate 180 sends y to 110 - y: the palm moves from 46-90 to 20-64, still inside the
  // picture, and a raised thumb points down.
  return svg(
    `<g transform="rotate(${rotate} 50 55)">${fingers}<rect x="28" y="46" width="52" height="44" rx="14" fill="${SKIN}" stroke="${EDGE}" stroke-width="2.5"/>${thumb}</g>`,
  )
}

/**
 * Box and lid share one colour, and only the lid's white outline separates them. The ribbon runs
 * from the lid's top at y 30 to 92, where the box ends too, so changing either height means
 * changing both.
 */
const gift = (box, ribbon) =>
  svg(
    `<rect x="14" y="40" width="72" height="52" rx="5" fill="${box}"/><rect x="10" y="30" width="80" height="16" rx="4" fill="${box}" stroke="${WHITE}" stroke-width="2"/>` +
      `<rect x="44" y="30" width="12" height="62" fill="${ribbon}"/><path d="M50 30Q30 6 24 22Q24 30 50 30Q76 30 76 22Q70 6 50 30Z" fill="${ribbon}"/>`,
  )

/**
 * The lines are ready-made markup laid over the outlined disc. The disc reaches from 10 to 90,
 * which is why seams such as M10 50H90 stop exactly at its rim.
 */
const ball = (fill, lines) => svg(`<circle cx="50" cy="50" r="40" fill="${fill}" stroke="${INK}" stroke-width="3"/>${lines}`)

/**
 * One petal is drawn above the centre (50, 38) and repeated every 72 degrees around it. When
 * wilted, the finished head, petals and centre together, is also turned by -50 degrees about (40,
 * 40), which carries its centre to about (45, 31), and the stem bends left to meet it. The leaf
 * stays outside the group and does not move.
 */
const flower = (petal, wilted) =>
  svg(
    stroke(wilted ? 'M50 92Q52 62 40 50' : 'M50 92V46', GREEN, 5) +
      `<path d="M50 76Q64 62 76 68Q66 80 50 76Z" fill="${GREEN}"/>` +
      `<g transform="${wilted ? 'rotate(-50 40 40)' : ''}">` +
      [0, 72, 144, 216, 288].map((r) => `<ellipse cx="50" cy="24" rx="11" ry="16" fill="${petal}" transform="rotate(${r} 50 38)"/>`).join('') +
      dot(50, 38, 9, wilted ? BROWN : ORANGE) +
      '</g>',
  )

/**
 * Each number is a candle's middle: 30 gives a stick from x 27 to 33. Sticks stand from y 30 to
 * the cake's top at 50, and flames end at 30, where the stick begins.
 */
const cake = (candles) =>
  svg(
    `<rect x="14" y="50" width="72" height="38" rx="6" fill="#F6C28B"/><path d="M14 58Q24 68 34 58T54 58T74 58T86 58V50H14Z" fill="${WHITE}"/><rect x="10" y="84" width="80" height="8" rx="4" fill="${PINK}"/>` +
      candles.map((x) => `<rect x="${x - 3}" y="30" width="6" height="20" fill="${BLUE}"/><path d="M${x} 18Q${x + 6} 26 ${x} 30Q${x - 6} 26 ${x} 18Z" fill="${ORANGE}"/>`).join(''),
  )

const OBJECTS = {
  // Unlike the face parts, these entries return a complete picture, so the table can use them
  // directly without face(). The knife is laid out upright and tilted as one group, which keeps
  // its coordinates simple.
  knife: () => svg(`<g transform="rotate(-40 50 50)"><path d="M46 6Q64 20 60 60H44Z" fill="#D8DEE4" stroke="${GREY}" stroke-width="2"/><rect x="42" y="60" width="20" height="6" rx="2" fill="${INK}"/><rect x="46" y="66" width="12" height="28" rx="4" fill="${BROWN}"/></g>`),
  dagger: () => svg(`<g transform="rotate(35 50 50)"><path d="M50 4L58 58H42Z" fill="#D8DEE4" stroke="${GREY}" stroke-width="2"/><rect x="32" y="58" width="36" height="7" rx="3" fill="${ORANGE}"/><rect x="45" y="65" width="10" height="26" rx="4" fill="${PURPLE}"/></g>`),
  // Three half discs with the same straight edge at y 40 and radii 42, 36 and 32, largest first.
  // What stays visible is a green rim 6 wide, a white one 4 wide and the red flesh, with the seeds
  // on top.
  melon: () => svg(`<path d="M8 40A42 42 0 0 0 92 40Z" fill="${GREEN}"/><path d="M14 40A36 36 0 0 0 86 40Z" fill="${WHITE}"/><path d="M18 40A32 32 0 0 0 82 40Z" fill="${RED}"/>${[[34, 50], [50, 56], [66, 50], [42, 64], [58, 64]].map(([x, y]) => oval(x, y, 2.5, 4, INK)).join('')}`),
  beer: () => svg(`<rect x="20" y="28" width="46" height="62" rx="6" fill="${ORANGE}" stroke="${EDGE}" stroke-width="3"/><path d="M66 40H78Q86 40 86 50V64Q86 74 78 74H66" fill="none" stroke="${EDGE}" stroke-width="6"/><path d="M16 30Q18 14 32 18Q40 8 52 16Q66 12 70 28Z" fill="${WHITE}" stroke="#E8E8E8" stroke-width="2"/>`),
  basketball: () => ball(ORANGE, stroke('M10 50H90M50 10V90M22 22Q40 50 22 78M78 22Q60 50 78 78', INK, 3)),
  pingpong: () => svg(`<circle cx="42" cy="42" r="30" fill="${RED}" stroke="#B83232" stroke-width="3"/><rect x="56" y="58" width="12" height="34" rx="5" fill="${BROWN}" transform="rotate(-45 62 75)"/>${dot(80, 20, 9, WHITE)}<circle cx="80" cy="20" r="9" fill="none" stroke="${GREY}" stroke-width="2"/>`),
  coffee: () => svg(`<path d="M18 40H72V70Q72 88 54 88H36Q18 88 18 70Z" fill="${WHITE}" stroke="${BROWN}" stroke-width="4"/><path d="M72 48H78Q88 48 88 58Q88 68 78 68H72" fill="none" stroke="${BROWN}" stroke-width="5"/><rect x="24" y="44" width="42" height="8" fill="${BROWN}"/>${stroke('M34 30Q30 22 36 16M48 30Q44 22 50 16M62 30Q58 22 64 16', GREY, 3.5)}`),
  rice: () => svg(`<path d="M12 50H88Q86 88 50 88Q14 88 12 50Z" fill="${BLUE}"/><path d="M16 50Q20 26 50 26Q80 26 84 50Z" fill="${WHITE}" stroke="#E5E5E5" stroke-width="2"/>${stroke('M60 6L38 44M72 10L46 46', BROWN, 4)}`),
  pig: () => svg(`<path d="M18 30L14 8L38 20Z" fill="${PINK}"/><path d="M82 30L86 8L62 20Z" fill="${PINK}"/><circle cx="50" cy="54" r="40" fill="#FFB8C6" stroke="#E8899C" stroke-width="3"/>${dot(34, 44, 5)}${dot(66, 44, 5)}${oval(50, 64, 16, 11, PINK)}${oval(44, 64, 3, 4.5, '#C75B73')}${oval(56, 64, 3, 4.5, '#C75B73')}`),
  rose: () => flower(RED, false),
  wilted: () => flower('#C7A27A', true),
  lips: () => svg(`<path d="M8 50Q28 26 50 40Q72 26 92 50Q72 82 50 82Q28 82 8 50Z" fill="${RED}"/><path d="M12 51Q50 60 88 51" fill="none" stroke="#B32B2B" stroke-width="3"/>`),
  heart: () => svg(heart(50, 50, 2)),
  // Built from the same path as heart, so the crack fits it: it starts at the notch (50, 34) and
  // ends at y 78, the height of the bottom tip. A different scale would need a new crack.
  broken: () => svg(`<path d="${heartPath(50, 50, 2)}" fill="${RED}"/><path d="M50 34L42 50L56 60L46 78" fill="none" stroke="${WHITE}" stroke-width="5" stroke-linejoin="round"/>`),
  birthday: () => cake([30, 50, 70]),
  cake: () => svg(`<path d="M10 60L80 34L90 60Z" fill="#F6C28B"/><path d="M10 60H90V84H10Z" fill="#F6C28B"/><path d="M10 60H90V68H10Z" fill="${PINK}"/><path d="M10 60L80 34L90 60" fill="none" stroke="${WHITE}" stroke-width="4"/>${dot(78, 30, 7, RED)}`),
  bolt: () => svg(`<path d="M58 4L18 56H46L38 96L82 40H54Z" fill="${ORANGE}" stroke="${EDGE}" stroke-width="3" stroke-linejoin="round"/>`),
  bomb: () => svg(`<circle cx="44" cy="58" r="34" fill="#3F3F46"/><rect x="52" y="18" width="18" height="14" rx="3" fill="${GREY}" transform="rotate(40 61 25)"/>${stroke('M68 18Q74 6 84 10', BROWN, 3)}<path d="M86 2L88 8L94 8L89 12L91 18L86 14L81 18L83 12L78 8L84 8Z" fill="${ORANGE}"/>${dot(32, 46, 6, '#6B6B74')}`),
  football: () => ball(WHITE, `<path d="M50 34L64 44L59 60H41L36 44Z" fill="${INK}"/>` + stroke('M50 34V12M64 44L84 36M59 60L70 80M41 60L30 80M36 44L16 36', INK, 3)),
  // The head goes under the body: it reaches down to y 35 while the body starts at 22, so only its
  // upper part shows.
  ladybug: () => svg(`<circle cx="50" cy="22" r="13" fill="${INK}"/><circle cx="50" cy="58" r="36" fill="${RED}"/><path d="M50 22V94" stroke="${INK}" stroke-width="4"/>${[[34, 46], [66, 46], [30, 68], [70, 68], [44, 80], [56, 80]].map(([x, y]) => dot(x, y, 6)).join('')}`),
  poop: () => svg(`<path d="M14 86Q8 70 26 68Q16 54 34 50Q28 34 46 34Q52 20 60 12Q62 28 70 34Q82 40 72 52Q88 56 80 70Q94 74 86 88Z" fill="${BROWN}"/>${dot(40, 62, 5, WHITE)}${dot(60, 62, 5, WHITE)}${dot(41, 63, 2.5)}${dot(61, 63, 2.5)}${stroke('M40 76Q50 82 60 76', WHITE, 3)}`),
  // The outer arc has radius 42 and the inner one returns to the start. The two ends are about
  // 68.9 apart, slightly more than twice the inner radius of 34, so SVG enlarges that arc to a
  // half circle of about 34.4. Moving an end point therefore changes the inner curve as well.
  moon: () => svg(`<path d="M62 8A42 42 0 1 0 92 70A34 34 0 1 1 62 8Z" fill="#FFD84A" stroke="${EDGE}" stroke-width="3"/>`),
  // One ray, pointing up, is repeated every 45 degrees about the middle. Rays end at y 20 and the
  // disc begins at 24, which leaves a small gap even with its outline.
  sun: () => svg([0, 45, 90, 135, 180, 225, 270, 315].map((r) => `<path d="M50 4L56 20H44Z" fill="${ORANGE}" transform="rotate(${r} 50 50)"/>`).join('') + `<circle cx="50" cy="50" r="26" fill="#FFD84A" stroke="${ORANGE}" stroke-width="3"/>`),
  giftRed: () => gift(RED, '#FFD84A'),
  giftBlue: () => gift(BLUE, WHITE),
  giftGreen: () => gift(GREEN, RED),
  couple: () => svg(heart(38, 46, 1.3, PINK) + heart(62, 56, 1.3, RED)),
  // The face extra can be reused here because faces and objects share the same 100-unit grid;
  // moving EXTRAS.sparkle moves it in this picture too.
  love: () => svg(heart(50, 52, 1.8, '#FF6F91') + EXTRAS.sparkle() + `<path d="M16 10Q17 16 22 17Q17 18 16 24Q15 18 10 17Q15 16 16 10Z" fill="${ORANGE}"/>`),
  bag: () => svg(`<path d="M36 22H64L58 34Q88 48 86 72Q84 92 50 92Q16 92 14 72Q12 48 42 34Z" fill="#E8B04A" stroke="${EDGE}" stroke-width="3"/><rect x="38" y="28" width="24" height="8" rx="3" fill="${BROWN}"/>${dot(50, 66, 14, '#FFD84A')}<circle cx="50" cy="66" r="14" fill="none" stroke="${EDGE}" stroke-width="3"/>${stroke('M44 60L50 66L56 60M50 66V76M44 70H56', EDGE, 3)}`),
  // Each piece of confetti uses its x as its angle too: the one at (56, 20) is turned 56 degrees
  // about its own corner. That gives a scattered look that repeats identically on each run, which
  // random angles would not.
  popper: () => svg(`<path d="M10 90L30 40L60 70Z" fill="${PURPLE}"/><path d="M20 66L44 56M14 80L50 64" stroke="#FFD84A" stroke-width="4"/>${[[56, 20, RED], [76, 30, BLUE], [70, 50, GREEN], [84, 12, ORANGE], [46, 34, PINK], [88, 46, '#FFD84A']].map(([x, y, c]) => `<rect x="${x}" y="${y}" width="8" height="5" rx="1" fill="${c}" transform="rotate(${x} ${x} ${y})"/>`).join('')}${stroke('M62 62Q76 56 80 66', RED, 3)}`),
  ghost: () => svg(`<path d="M18 92V44Q18 10 50 10Q82 10 82 44V92L72 84L61 92L50 84L39 92L28 84Z" fill="${WHITE}" stroke="${GREY}" stroke-width="3"/>${oval(38, 44, 6, 8, INK)}${oval(62, 44, 6, 8, INK)}${oval(50, 64, 6, 7, INK)}`),
  back: () => svg(`<circle cx="50" cy="52" r="42" fill="${FACE}" stroke="${EDGE}" stroke-width="3"/><path d="M10 48Q12 10 50 10Q88 10 90 48Q70 30 50 32Q30 30 10 48Z" fill="${INK}"/>${oval(8, 54, 5, 9, FACE)}${oval(92, 54, 5, 9, FACE)}`),
  pray: () => svg(`<path d="M50 10Q40 14 36 40L26 86H50Z" fill="${SKIN}" stroke="${EDGE}" stroke-width="3" stroke-linejoin="round"/><path d="M50 10Q60 14 64 40L74 86H50Z" fill="${SKIN}" stroke="${EDGE}" stroke-width="3" stroke-linejoin="round"/>${stroke('M20 30L12 24M80 30L88 24M22 48H12M78 48H88', ORANGE, 3)}`),
  arm: () => svg(`<path d="M14 90Q10 60 30 54Q36 30 50 20Q64 12 70 24Q72 34 60 38Q56 48 64 52Q86 48 90 68Q92 90 66 90Z" fill="${SKIN}" stroke="${EDGE}" stroke-width="3" stroke-linejoin="round"/>${stroke('M58 66Q68 60 76 68', EDGE, 3)}`),
  handshake: () => svg(`<path d="M6 40L28 32L52 44L40 56Z" fill="${SKIN}" stroke="${EDGE}" stroke-width="2.5"/><path d="M94 40L72 32L44 50Q40 60 50 64L62 58L72 68Q82 64 94 56Z" fill="#F5B95E" stroke="${EDGE}" stroke-width="2.5" stroke-linejoin="round"/><path d="M30 56L48 74Q54 78 58 72L66 64" fill="${SKIN}" stroke="${EDGE}" stroke-width="2.5" stroke-linejoin="round"/>`),
  salute: () => svg(`<rect x="40" y="26" width="44" height="50" rx="14" fill="#F5B95E" stroke="${EDGE}" stroke-width="2.5"/><rect x="16" y="30" width="40" height="42" rx="14" fill="${SKIN}" stroke="${EDGE}" stroke-width="2.5"/>${stroke('M22 44H50M22 56H50', EDGE, 2.5)}`),
  // The ring is a circle without fill, so its 10-wide line covers radii 9 to 19 and whatever lies
  // behind remains visible through the hole.
  ok: () => svg(`<g><rect x="46" y="10" width="11" height="40" rx="5.5" fill="${SKIN}" stroke="${EDGE}" stroke-width="2.5"/><rect x="58" y="14" width="11" height="36" rx="5.5" fill="${SKIN}" stroke="${EDGE}" stroke-width="2.5"/><rect x="70" y="20" width="11" height="30" rx="5.5" fill="${SKIN}" stroke="${EDGE}" stroke-width="2.5"/><rect x="30" y="44" width="52" height="46" rx="14" fill="${SKIN}" stroke="${EDGE}" stroke-width="2.5"/><circle cx="28" cy="44" r="14" fill="none" stroke="${SKIN}" stroke-width="10"/><circle cx="28" cy="44" r="14" fill="none" stroke="${EDGE}" stroke-width="2" stroke-dasharray="2 0"/></g>`),
}

/**
 * Returns a function instead of a drawing, so table entries for hands are called without
 * arguments, like the others. Omitted opts fall back to hand()'s defaults.
 */
const handOf = (up, opts) => () => hand(up, opts)

// ---------------------------------------------------------------- the table, in panel order

const f = (eyes, mouth, extras = [], more = {}) => () => face({ eyes, mouth, extras, ...more })
/**
 * Hands over the drawing function without calling it. An unknown name yields undefined, which
 * still counts as an entry and passes the length check, then fails when the loop calls it. f()
 * also puts drawing off, so a wrong eye, mouth or extra name surfaces at that point as well.
 */
const o = (name) => OBJECTS[name]

/**
 * Position decides the file name, so inserting, removing or moving an entry renumbers those after
 * it. Each page holds 24 entries, and page 5 starts at index 96: its first row becomes 196 to 199,
 * and its second row starts at 200, where the format changes to PNG. Replace an entry in place to
 * keep the other numbers.
 */
const PICTURES = [
  // page 1
  f('dot', 'smile', ['blush']), f('sad', 'frown', ['tear']), f('happy', 'small', ['bow', 'blush']), f('wide', 'flat'),
  f('shades', 'smirk'), f('closed', 'frown', ['streams']), f('happy', 'small', ['bigBlush']), f('dot', 'zip'),
  f('closed', 'oSmall', ['zzz']), f('sad', 'o', ['tears']), f('sad', 'jiong'), f('angry', 'frown', ['anger'], { tint: '#FF9C5B' }),
  f('wink', 'tongue'), f('happy', 'grin'), f('wide', 'o'), f('sad', 'frown'),
  f('shades', 'flat'), f('dot', 'flat', ['sweat']), f('x', 'teeth', ['anger'], { tint: '#FF9C5B' }), f('closed', 'vomit'),
  f('happy', 'laugh', ['joy']), f('happy', 'laugh', ['sparkle', 'blush']), f('brow', 'smirk', ['question']), f('closed', 'smirk', ['sparkle']),
  // page 2
  f('dot', 'drool'), f('tired', 'wavy', ['sweat']), f('wide', 'o', ['lines'], { tint: '#D9E8F5', edge: BLUE }), f('happy', 'smile', ['sweat']),
  f('happy', 'grin', ['blush']), f('tired', 'oSmall', ['note']), f('angry', 'flat', ['headband']), f('angry', 'teeth'),
  f('dot', 'flat', ['question']), f('wink', 'zip'), f('spiral', 'wavy'), f('spiral', 'grin'),
  f('worried', 'frown', ['tear']), o('ghost'), f('x', 'wavy', ['bandage']), f('dot', 'smile', ['hand']),
  f('sad', 'flat', ['bigSweat']), f('tired', 'smirk'), f('happy', 'smile', ['clap']), f('wide', 'wavy', ['sweat']),
  f('wink', 'tongue', ['horns']), f('wide', 'small', ['question']), f('up', 'flat', ['question']), f('closed', 'wavy', ['sweat']),
  // page 3
  f('side', 'flat'), f('sad', 'frown', ['tears']), f('closed', 'frown', ['streams']), f('angry', 'smirk', ['horns'], { tint: '#C9A6F0', edge: PURPLE }),
  f('wink', 'kiss', ['kissHeart']), f('wide', 'teeth', ['lines']), f('shiny', 'small'), o('knife'),
  o('melon'), o('beer'), o('basketball'), o('pingpong'),
  o('coffee'), o('rice'), o('pig'), o('rose'),
  o('wilted'), o('lips'), o('heart'), o('broken'),
  o('birthday'), o('bolt'), o('bomb'), o('dagger'),
  // page 4
  o('football'), o('ladybug'), o('poop'), o('moon'),
  o('sun'), o('giftRed'), f('happy', 'smile', ['arms', 'blush']), handOf([false, false, false, false, false], { thumbUp: true }),
  handOf([false, false, false, false, false], { thumbUp: true, rotate: 180 }), o('handshake'), handOf([false, true, true, false, false]), o('salute'),
  handOf([false, true, false, false, false], { rotate: -60 }), handOf([false, false, false, false, false]), handOf([false, false, false, false, true]), handOf([true, true, false, false, false]),
  handOf([false, true, false, false, false]), o('ok'), o('couple'), o('love'),
  f('happy', 'grin', ['lines']), f('worried', 'wavy', ['shake']), f('angry', 'pout', ['puff']), f('happy', 'smile', ['note', 'blush']),
  // page 5
  f('dot', 'flat', ['dots']), o('back'), handOf([true, true, true, true, true]), f('shades', 'smile', ['sparkle']),
  f('dot', 'smile', ['blush'], { tint: '#FFB648' }), f('tired', 'flat', ['thermometer'], { tint: '#C8E6A0', edge: GREEN }), f('closed', 'o', ['streams']), f('dot', 'tongue'),
  f('spiral', 'smile'), f('angry', 'o'), f('wide', 'scream', [], { tint: '#CFE3F7', edge: BLUE }), f('worried', 'wavy'),
  f('wink', 'smile', ['blush']), f('closed', 'smile'), f('side', 'smirk'), f('shadow', 'flat', [], { tint: '#8A7BA8', edge: '#5E4F7C' }),
  f('angry', 'grin', ['horns'], { tint: '#B48BE8', edge: PURPLE }), o('giftBlue'), o('pray'), o('arm'),
  o('bag'), o('cake'), o('popper'), o('giftGreen'),
]

// Runs before anything is written, so a missing or surplus entry cannot leave a folder of shifted
// numbers behind.
if (PICTURES.length !== 120) throw new Error(`the panel has 120 pictures, not ${PICTURES.length}`)

// Creates missing parent folders and accepts an existing one. Files already there are overwritten
// by name, and others are left alone.
mkdirSync(outDir, { recursive: true })
let total = 0
PICTURES.forEach((draw, n) => {
  // Index 0 becomes 100, index 99 becomes 199, the last GIF, and index 119 becomes 219.
  const number = 100 + n
  // Drawing happens here, one picture at a time, so an error in one entry stops the run with the
  // earlier files already written. With system fonts off, the fonts installed on a machine play no
  // part in the result.
  const rendered = new Resvg(draw(), { font: { loadSystemFonts: false } }).render()
  // The GIF encoder works from raw pixels and therefore needs their width and height, whereas the
  // renderer can produce the PNG itself.
  const bytes = number < 200 ? encodeGif(rendered.pixels, rendered.width, rendered.height) : rendered.asPng()
  // The extension repeats the number < 200 test that picks the encoder. The two limits must change
  // together, or a file's name would no longer match its contents.
  writeFileSync(join(outDir, `${number}.${number < 200 ? 'gif' : 'png'}`), bytes)
  total += bytes.length
})
// The path and the 120 are written out by hand: the count is backed by the length check above, but
// the path has to be edited along with outDir.
console.log(`server/public/static/manage/emoji: 120 pictures, ${total} B in all`)
