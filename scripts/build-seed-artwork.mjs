#!/usr/bin/env node
// Draws the seed pictures of the stand-in server (banners, category rows and icons,
// goods) and the app-package pictures of the shared components (service grid icons,
// the cart control), as flat SVG rasterised to small PNGs.
//
//   node scripts/build-seed-artwork.mjs
//
// Plain shapes only (no text, no fonts), so the output depends on this file alone.

import { writePngs } from './lib/write-pngs.mjs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from the script's own location, one level above scripts, so the output folders stay the
 * same whatever directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const seedDir = join(root, 'server/public/static/uploads/seed')
const serverImages = join(root, 'server/public/static/images')
const appImages = join(root, 'src/static/images')

const ACCENT = '#FDD100'
/**
 * Besides backgrounds and bands, this is the colour icon() passes as the main motif colour, so
 * white details inside a motif merge with its body there.
 */
const WHITE = '#FFFFFF'
/**
 * Fixed colour of eyes, noses and mouths. It does not follow the palette, so faces stay readable
 * on every one of them.
 */
const INK = '#4A3B2A'

// Palettes: [background, shape, light, deep]
const PALETTES = [
  ['#FFF4C2', '#FDD100', '#FFE770', '#E0A800'],
  ['#E3F4FF', '#5AB4F0', '#A9DAFB', '#2B86C5'],
  ['#FFE8E1', '#FF8A65', '#FFC2AE', '#E0603A'],
  ['#E6F7EC', '#52C27A', '#A5E3BA', '#2E9A55'],
  ['#F0EBFF', '#9C7CF0', '#CDBEFA', '#6F4FD0'],
  ['#FFF0F6', '#F47AA8', '#FAB9D2', '#D24E82'],
]

// ---------------------------------------------------------------- helpers

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** Places a motif drawn in a 100×100 box with its centre at (cx, cy), `size` wide. */
const place = (cx, cy, size, body, rotate = 0) =>
  `<g transform="translate(${cx} ${cy}) rotate(${rotate}) scale(${size / 100}) translate(-50 -50)">${body}</g>`

// ---------------------------------------------------------------- motifs (100×100)

const M = {
  // Motifs return bare shapes without an svg wrapper, to be scaled and positioned by place().
  // Callers that look a motif up by name pass both a main and a light colour; one-colour motifs
  // such as this simply ignore the second. The scatter and the small paw marks call it directly
  // with one.
  paw: (c) =>
    `<g fill="${c}"><path d="M50 44C63 44 75 59 78 70C81 82 72 89 63 87C57 86 55 83 50 83C45 83 43 86 37 87C28 89 19 82 22 70C25 59 37 44 50 44Z"/>` +
    `<ellipse cx="19" cy="43" rx="9" ry="12" transform="rotate(-28 19 43)"/><ellipse cx="37" cy="21" rx="10" ry="13" transform="rotate(-10 37 21)"/>` +
    `<ellipse cx="63" cy="21" rx="10" ry="13" transform="rotate(10 63 21)"/><ellipse cx="81" cy="43" rx="9" ry="12" transform="rotate(28 81 43)"/></g>`,
  // Drawn level and then tilted as a group by 30 degrees anticlockwise about the centre, so the
  // shaft and the four knobs can be edited with plain upright coordinates.
  bone: (c) =>
    `<g fill="${c}" transform="rotate(-30 50 50)"><rect x="24" y="42" width="52" height="16" rx="4"/>` +
    `<circle cx="24" cy="40" r="11"/><circle cx="24" cy="60" r="11"/><circle cx="76" cy="40" r="11"/><circle cx="76" cy="60" r="11"/></g>`,
  // SVG paints in document order: the ears come first so that the head covers their inner edges,
  // then the muzzle, and the INK features last. When icon() passes white as the main colour the
  // muzzle blends into the head, and the eyes, nose and mouth still carry the face.
  dog: (c, light) =>
    `<ellipse cx="22" cy="42" rx="13" ry="26" fill="${light}" transform="rotate(18 22 42)"/>` +
    `<ellipse cx="78" cy="42" rx="13" ry="26" fill="${light}" transform="rotate(-18 78 42)"/>` +
    `<ellipse cx="50" cy="52" rx="31" ry="34" fill="${c}"/>` +
    `<ellipse cx="50" cy="68" rx="18" ry="14" fill="${WHITE}"/>` +
    `<circle cx="38" cy="46" r="4.5" fill="${INK}"/><circle cx="62" cy="46" r="4.5" fill="${INK}"/>` +
    `<ellipse cx="50" cy="61" rx="7" ry="5" fill="${INK}"/>` +
    `<path d="M50 66V71M43 73Q50 78 57 73" fill="none" stroke="${INK}" stroke-width="2.5" stroke-linecap="round"/>`,
  cat: (c, light) =>
    `<path d="M20 40L24 8L44 28Z" fill="${c}"/><path d="M80 40L76 8L56 28Z" fill="${c}"/>` +
    `<path d="M25 34L27 17L37 28Z" fill="${light}"/><path d="M75 34L73 17L63 28Z" fill="${light}"/>` +
    `<ellipse cx="50" cy="55" rx="34" ry="31" fill="${c}"/>` +
    `<ellipse cx="37" cy="52" rx="4.5" ry="6" fill="${INK}"/><ellipse cx="63" cy="52" rx="4.5" ry="6" fill="${INK}"/>` +
    `<path d="M46 62H54L50 67Z" fill="#F47AA8"/>` +
    `<path d="M10 60L30 63M10 70L30 67M90 60L70 63M90 70L70 67" stroke="${WHITE}" stroke-width="2" stroke-linecap="round"/>`,
  // The rim ellipse is painted before the body, whose straight top edge at y=44 hides the rim's
  // lower half. The pellets keep fixed browns in each palette and come after the body so that they
  // lie on top.
  bowl: (c, light) =>
    `<ellipse cx="50" cy="44" rx="40" ry="9" fill="${light}"/>` +
    `<path d="M10 44H90C88 68 72 82 50 82C28 82 12 68 10 44Z" fill="${c}"/>` +
    `<circle cx="38" cy="40" r="6" fill="#C98B4B"/><circle cx="52" cy="37" r="6" fill="#B77A3C"/><circle cx="64" cy="41" r="6" fill="#C98B4B"/>` +
    `<rect x="34" y="82" width="32" height="7" rx="3" fill="${c}"/>`,
  // The tail starts at x=76 while the body reaches x=78; this small overlap keeps a gap from
  // showing between them after scaling.
  fish: (c) =>
    `<path d="M14 50C28 26 62 24 78 50C62 76 28 74 14 50Z" fill="${c}"/><path d="M76 50L96 34V66Z" fill="${c}"/>` +
    `<circle cx="32" cy="46" r="4" fill="${WHITE}"/><path d="M48 36Q56 50 48 64" fill="none" stroke="${WHITE}" stroke-width="3"/>`,
  ball: (c, light) =>
    `<circle cx="50" cy="50" r="36" fill="${c}"/>` +
    `<path d="M18 36Q50 52 82 36M18 64Q50 48 82 64" fill="none" stroke="${light}" stroke-width="6"/>`,
  drop: (c, light) =>
    `<path d="M50 10C50 10 20 46 20 64A30 30 0 0 0 80 64C80 46 50 10 50 10Z" fill="${c}"/>` +
    `<path d="M36 62A14 14 0 0 0 48 76" fill="none" stroke="${light}" stroke-width="5" stroke-linecap="round"/>`,
  bubbles: (c, light) =>
    `<circle cx="36" cy="58" r="22" fill="${light}"/><circle cx="66" cy="38" r="16" fill="${c}"/><circle cx="70" cy="72" r="10" fill="${light}"/>` +
    `<circle cx="30" cy="52" r="5" fill="${WHITE}"/><circle cx="62" cy="33" r="4" fill="${WHITE}"/>`,
  scissors: (c) =>
    `<g fill="none" stroke="${c}" stroke-width="7" stroke-linecap="round"><circle cx="28" cy="72" r="12"/><circle cx="72" cy="72" r="12"/>` +
    `<path d="M36 63L72 14M64 63L28 14"/></g>`,
  cross: (c) => `<path d="M38 14H62V38H86V62H62V86H38V62H14V38H38Z" fill="${c}"/>`,
  heart: (c) => `<path d="M50 84L18 52A18 18 0 0 1 50 24A18 18 0 0 1 82 52Z" fill="${c}"/>`,
  house: (c, light) =>
    `<path d="M50 12L90 46H80V86H20V46H10Z" fill="${c}"/><rect x="40" y="58" width="20" height="28" rx="3" fill="${light}"/>`,
  cap: (c, light) =>
    `<path d="M50 20L94 40L50 60L6 40Z" fill="${c}"/><path d="M26 50V70Q50 84 74 70V50L50 61Z" fill="${light}"/>` +
    `<path d="M88 43V66" stroke="${c}" stroke-width="4"/><circle cx="88" cy="68" r="5" fill="${c}"/>`,
  search: (c) =>
    `<circle cx="42" cy="42" r="24" fill="none" stroke="${c}" stroke-width="9"/><path d="M60 60L84 84" stroke="${c}" stroke-width="11" stroke-linecap="round"/>`,
  // One petal is drawn at the top and repeated at steps of 72 degrees about the centre, five steps
  // making the full 360. The middle disc comes last to cover the petals' inner ends.
  flower: (c, light) =>
    [0, 72, 144, 216, 288].map((r) => `<ellipse cx="50" cy="28" rx="13" ry="20" fill="${light}" transform="rotate(${r} 50 50)"/>`).join('') +
    `<circle cx="50" cy="50" r="13" fill="${c}"/>`,
  bag: (c, light) =>
    `<path d="M24 24H76L82 88H18Z" fill="${c}"/><rect x="24" y="16" width="52" height="10" rx="3" fill="${light}"/>` +
    `<circle cx="50" cy="58" r="16" fill="${WHITE}"/>`,
  // The knob at the end stands outside the group because inside it would inherit the 7-wide stroke
  // and grow from radius 7 to 10.5.
  leash: (c) =>
    `<g fill="none" stroke="${c}" stroke-width="7" stroke-linecap="round"><circle cx="30" cy="68" r="18"/><path d="M44 56Q70 30 80 14"/></g><circle cx="80" cy="14" r="7" fill="${c}"/>`,
  cushion: (c, light) =>
    `<ellipse cx="50" cy="62" rx="42" ry="22" fill="${c}"/><ellipse cx="50" cy="56" rx="30" ry="12" fill="${light}"/>`,
  cart: (c) =>
    `<path d="M8 18H20L30 66H78" fill="none" stroke="${c}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M24 28H88L80 54H30Z" fill="${c}"/><circle cx="36" cy="80" r="7" fill="${c}"/><circle cx="72" cy="80" r="7" fill="${c}"/>`,
  // The lid ellipse is 52 wide like the body and centred on its top edge; painted last, it hides
  // the body's rounded upper corners.
  can: (c, light) =>
    `<rect x="24" y="20" width="52" height="66" rx="8" fill="${c}"/><rect x="24" y="40" width="52" height="26" fill="${light}"/>` +
    `<ellipse cx="50" cy="20" rx="26" ry="6" fill="${light}"/>`,
}

// ---------------------------------------------------------------- compositions

function sprinkle(w, h, color, seed) {
  // The scatter comes from a small linear congruential generator instead of Math.random, so the
  // same seed and size give the same paws on each run and rebuilding leaves the pictures
  // unchanged.
  let s = seed * 9301 + 49297
  // Advances the shared state and scales it to 0 up to but not including 1. With seed 1 the state
  // starts at 58598, the first step gives 127215, and 127215 / 233280 is about 0.545, which puts
  // the first paw at x≈383 on a 702-wide banner.
  const rnd = () => ((s = (s * 9301 + 49297) % 233280) / 233280)
  let out = ''
  // Each paw takes four draws in argument order: x, y, size (24 to just under 50) and tilt (-40 to
  // just under 40 degrees). Adding, dropping or reordering a draw moves the paws in all pictures
  // that use the scatter. Centres may fall near an edge, where the picture cuts the paw off.
  for (let i = 0; i < 7; i++) out += place(rnd() * w, rnd() * h, 24 + rnd() * 26, M.paw(color), rnd() * 80 - 40)
  return out
}

/** A carousel picture: a soft scene with a big motif and a badge. */
function banner(pal, motif, extra, seed) {
  // The seed affects only the scattered paws; colours come from the palette. The scatter goes down
  // right after the background so that the discs, motifs and bars cover any paw lying beneath
  // them.
  const [bg, shape, light, deep] = pal
  return svg(
    702,
    340,
    `<rect width="702" height="340" fill="${bg}"/>` +
      sprinkle(702, 340, light, seed) +
      `<circle cx="520" cy="170" r="150" fill="${light}"/>` +
      `<circle cx="520" cy="170" r="112" fill="${WHITE}" opacity="0.55"/>` +
      place(520, 176, 190, M[motif](shape, light)) +
      place(640, 70, 70, M[extra](deep, light), 15) +
      `<rect x="56" y="96" width="250" height="34" rx="17" fill="${deep}"/>` +
      `<rect x="56" y="150" width="190" height="22" rx="11" fill="${shape}"/>` +
      `<rect x="56" y="186" width="150" height="22" rx="11" fill="${light}"/>` +
      `<rect x="56" y="236" width="120" height="44" rx="22" fill="${WHITE}"/>` +
      place(116, 258, 26, M.paw(deep)),
  )
}

/** A category row: illustration at the left, a light band at the right for the name. */
function row(pal, motif, seed) {
  // Paws are scattered over the left 380 units only. The white band, which starts at x=300 at the
  // top and x=250 at the bottom, is painted later at 0.7 opacity and so fades the paws that reach
  // under it, keeping the name area calm.
  const [bg, shape, light] = pal
  return svg(
    710,
    200,
    `<rect width="710" height="200" fill="${bg}"/>` +
      sprinkle(380, 200, light, seed) +
      `<path d="M300 0H710V200H250Z" fill="${WHITE}" opacity="0.7"/>` +
      `<circle cx="150" cy="100" r="86" fill="${light}"/>` +
      place(150, 104, 130, M[motif](shape, light)),
  )
}

/** A round icon with a white motif (service grid, mall categories). */
const icon = (size, color, motif) =>
  svg(size, size, `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${color}"/>` + place(size / 2, size / 2, size * 0.56, M[motif](WHITE, 'rgba(255,255,255,0.55)')))

/** A goods picture: the product on a pale stage. */
function goods(pal, motif, seed) {
  // Two calls with the same motif but another palette and seed show the same product on a
  // different stage, which the extra carousel pictures rely on.
  const [bg, shape, light, deep] = pal
  return svg(
    300,
    300,
    `<rect width="300" height="300" fill="${bg}"/>` +
      sprinkle(300, 300, light, seed) +
      `<ellipse cx="150" cy="246" rx="96" ry="14" fill="${light}"/>` +
      place(150, 150, 190, M[motif](shape, light)) +
      place(238, 62, 44, M.paw(deep), 20),
  )
}

// ---------------------------------------------------------------- outputs

const outputs = []
/**
 * Only queues a file name and its SVG text for the final writePngs call. Inside sprinkle, banner,
 * row and goods the name seed means their numeric parameter instead, which hides this helper.
 */
const seed = (name, source) => outputs.push([join(seedDir, name), source])

/**
 * Keys become part of the file names, and each motif must be a key of M, or the lookup yields
 * undefined and calling it throws. Integer-like keys are walked in ascending order whatever order
 * they are written in.
 */
const BANNERS = {
  10: ['dog', 'cat', 'bowl', 'heart', 'fish'],
  11: ['dog', 'cat'],
  12: ['bubbles', 'scissors'],
  13: ['bowl', 'fish', 'bone'],
  14: ['cap', 'dog'],
  15: ['heart', 'cat'],
  16: ['search', 'dog'],
  17: ['house', 'cat'],
  18: ['cross', 'heart'],
  19: ['flower', 'heart'],
  20: ['cat', 'paw'],
  21: ['bag', 'ball', 'can'],
}
/**
 * Runs on across all positions rather than restarting, so inserting a motif changes the palette
 * and scatter of each banner after it.
 */
let n = 0
for (const [position, motifs] of Object.entries(BANNERS)) {
  motifs.forEach((motif, i) => {
    // Raised before use, so the first banner gets palette 1 and seed 1. Position 10 takes 1 to 5,
    // and banner-11-1 has n=6, which wraps to palette 0.
    n++
    seed(`banner-${position}-${i + 1}.png`, banner(PALETTES[n % PALETTES.length], motif, i % 2 ? 'bone' : 'paw', n))
  })
}

const CATEGORY_ICONS = ['bowl', 'fish', 'bone', 'ball', 'drop', 'cross', 'leash', 'cushion']
// Index 1 of a palette is its shape colour, used here for the disc. Eight icons share six
// palettes, so category-7 is back on palette 0.
CATEGORY_ICONS.forEach((motif, i) => seed(`category-${i + 1}.png`, icon(120, PALETTES[i % PALETTES.length][1], motif)))

/**
 * Read twice: for the wide rows below and, for three of the kinds, for the square item pictures.
 * Changing a list here therefore changes both sets.
 */
const ROWS = {
  young: ['dog', 'cat', 'paw'],
  bath: ['bubbles', 'scissors', 'drop'],
  adoption: ['dog', 'cat'],
  health: ['cross', 'heart', 'bone'],
  aftercare: ['flower', 'heart', 'house'],
}
let r = 0
for (const [kind, motifs] of Object.entries(ROWS)) {
  // Arguments are evaluated left to right, so the palette uses the old r and the scatter seed the
  // raised one: row-young-1 gets palette 0 with seed 1, and row-bath-1 palette 3 with seed 4.
  motifs.forEach((motif, i) => seed(`row-${kind}-${i + 1}.png`, row(PALETTES[r++ % PALETTES.length], motif, r)))
}
// The service items' own pictures (carousel, spec sheet, booking) and the aftercare cards'
// round pictures: square, as a row's wide band would lose its illustration in those frames.
let t = 0
for (const kind of ['bath', 'health', 'aftercare']) {
  // Same left-to-right order as the rows: item-bath-1 takes palette 0 and seed 122, item-health-1
  // palette 3 and seed 125.
  ROWS[kind].forEach((motif, i) => seed(`item-${kind}-${i + 1}.png`, goods(PALETTES[t++ % PALETTES.length], motif, t + 121)))
}

// Goods pictures by mall category (goods id → motif of its category).
const GOODS_MOTIFS = ['bag', 'bag', 'bag', 'can', 'bag', 'bone', 'fish', 'bone', 'ball', 'drop', 'cushion', 'cross', 'can', 'leash', 'house', 'cushion']
// The position in the list gives the file number, so new motifs belong at the end; inserting one
// would shift the pictures of all later goods.
GOODS_MOTIFS.forEach((motif, i) => seed(`goods-${i + 1}.png`, goods(PALETTES[i % PALETTES.length], motif, i + 3)))
// The further carousel pictures of each goods item: the same product on other stages.
GOODS_MOTIFS.forEach((motif, i) => {
  // Palette offsets 2 and 4, against 0 for the main picture, never coincide modulo six, so an
  // item's three pictures have three different backgrounds: goods-1 uses palettes 0, 2 and 4,
  // goods-6 uses 5, 1 and 3.
  seed(`goods-${i + 1}-2.png`, goods(PALETTES[(i + 2) % PALETTES.length], motif, i + 31))
  seed(`goods-${i + 1}-3.png`, goods(PALETTES[(i + 4) % PALETTES.length], motif, i + 61))
})

// The listing goods added after the catalogue's first sixteen: snacks and young pets.
const SNACK_MOTIFS = ['bone', 'fish', 'can', 'bag', 'bone', 'heart']
// Palettes start one further on than for the main goods, so snack-1 takes palette 1 and snack-6
// wraps round to palette 0.
SNACK_MOTIFS.forEach((motif, i) => seed(`snack-${i + 1}.png`, goods(PALETTES[(i + 1) % PALETTES.length], motif, i + 91)))
Object.entries({ dog: 'dog', cat: 'cat', small: 'paw' }).forEach(([kind, motif], i) =>
  seed(`pet-${kind}.png`, goods(PALETTES[(i + 3) % PALETTES.length], motif, i + 97)),
)

// Boarding shops' logos: a pet's home on each palette, with a pet at its door.
;['dog', 'cat', 'dog', 'cat', 'dog', 'cat'].forEach((pet, i) => {
  const pal = PALETTES[i % PALETTES.length]
  const [bg, shape, light] = pal
  // The house is placed before the pet, which therefore overlaps its lower right corner instead of
  // being hidden behind it.
  seed(`shop-${i + 1}.png`, svg(240, 240, `<rect width="240" height="240" fill="${bg}"/>` + sprinkle(240, 240, light, i + 141) + place(120, 108, 150, M.house(shape, light)) + place(172, 176, 64, M[pet](shape, light))))
})

// Reviewers' avatars (a pet's face in a circle) and the photos customers put in reviews.
const avatar = (pal, motif) => {
  // There is no background rectangle, so the corners outside the circle stay unpainted. The face
  // sits 4 units below the centre.
  const [bg, shape, light] = pal
  return svg(120, 120, `<circle cx="60" cy="60" r="60" fill="${bg}"/>` + place(60, 64, 84, M[motif](shape, light)))
}
;['cat', 'dog', 'cat', 'dog', 'cat', 'paw', 'dog'].forEach((motif, i) => seed(`avatar-${i + 1}.png`, avatar(PALETTES[i % PALETTES.length], motif)))
;['cat', 'bowl', 'fish', 'cat', 'bag', 'heart'].forEach((motif, i) => seed(`review-${i + 1}.png`, goods(PALETTES[(i + 5) % PALETTES.length], motif, i + 121)))

// The placeholder the service-category body shows before its banners arrive.
outputs.push([
  join(serverImages, 'home/banner.png'),
  svg(702, 340, `<rect width="702" height="340" fill="#FFF8D6"/>` + sprinkle(702, 340, '#FFEFA3', 1) + place(351, 170, 120, M.paw('#FFE45C'))),
])

// App-package pictures: the service grid icons and the goods grid's cart control.
const NAV = { nav09: 'dog', nav05: 'heart', nav03: 'bag', nav02: 'bubbles', nav08: 'cap', nav04: 'house', nav06: 'search', nav10: 'flower' }
// The colour follows the order of entries in NAV, not the number in the name: nav09 comes first
// and takes palette 1, while nav04 comes sixth and takes palette 0.
Object.entries(NAV).forEach(([name, motif], i) =>
  outputs.push([join(appImages, `home/${name}.png`), icon(156, PALETTES[(i + 1) % PALETTES.length][1], motif)]),
)
// Uses ACCENT directly, so reordering or recolouring the palettes leaves the cart control alone.
outputs.push([join(appImages, 'shop/cart.png'), icon(88, ACCENT, 'cart')])

// Everything before this point only builds strings, so a mistyped motif name throws before any
// picture is handed over for writing.
writePngs(outputs, root)
