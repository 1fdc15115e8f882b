#!/usr/bin/env node
// Builds the app's icon font "iconfont" from Material Design Icons (@mdi/svg).
//
//   node scripts/build-iconfont.mjs
//
// Outputs
//   src/static/fonts/iconfont.ttf      the font file (the title bar loads it by url)
//   src/static/fonts/LICENSE-mdi.txt   licence of the glyph artwork
//   src/common/style/iconfont.css      @font-face rules (the font embedded as Base64 WOFF2,
//                                      its smallest form), the .iconfont class and one
//                                      rule per icon class
//
// Every icon class keeps a fixed private-use code point: templates and styles
// refer to the classes, some screens also to the raw code points, so never
// renumber an entry. To change a picture, swap its MDI name and re-run.

import { readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Readable } from 'node:stream'
import { gzipSync } from 'node:zlib'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import svg2ttf from 'svg2ttf'
import ttf2woff2 from 'ttf2woff2'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const mdiDir = join(root, 'node_modules/@mdi/svg')
const fontsDir = join(root, 'src/static/fonts')
const ttfPath = join(fontsDir, 'iconfont.ttf')
const licencePath = join(fontsDir, 'LICENSE-mdi.txt')
const cssPath = join(root, 'src/common/style/iconfont.css')

const FAMILY = 'iconfont'
const BAR_FAMILY = 'iconfont-bar'
const BAR_URL = '/static/fonts/iconfont.ttf'
const EM = 1024
const DESCENT = 128; // baseline sits 128 units above the bottom of the em box

// class name, code point, MDI icon
const ICONS = [
  ['icon-shequ-active', 0xe600, 'account-group'],
  ['icon-shequ8', 0xe601, 'forum-outline'],
  ['icon-shequ1', 0xe602, 'account-group-outline'],
  ['icon-shanchu1', 0xe603, 'delete-outline'],
  ['icon-chongwufuwu', 0xe605, 'dog-service'],
  ['icon-shipin', 0xe606, 'video-outline'],
  ['icon-chongwuxizao', 0xe607, 'shower-head'],
  ['icon-dianhua2', 0xe608, 'phone'],
  ['icon-qianwang', 0xe609, 'chevron-right'],
  ['icon-xiazai6', 0xe60a, 'chevron-left'],
  ['icon-jiantou4', 0xe60b, 'chevron-left'],
  ['icon-xiala1', 0xe60c, 'menu-down'],
  ['icon-chongwu', 0xe60d, 'dog'],
  ['icon-wodegougutou', 0xe60e, 'bone'],
  ['icon-bofang', 0xe60f, 'play'],
  ['icon-cat3', 0xe610, 'cat'],
  ['icon-weixin', 0xe611, 'chat-processing-outline'],
  ['icon-shouye', 0xe612, 'home'],
  ['icon-liulan', 0xe613, 'eye-outline'],
  ['icon-sousuo', 0xe614, 'magnify'],
  ['icon-xiala', 0xe615, 'triangle-small-down'],
  ['icon-right', 0xe616, 'check'],
  ['icon-xitong', 0xe617, 'cog'],
  ['icon-huangguan', 0xe618, 'crown'],
  ['icon-liuyan', 0xe619, 'comment-text-outline'],
  ['icon-securityCode-b', 0xe61a, 'shield-check-outline'],
  ['icon-shouji', 0xe61b, 'cellphone'],
  ['icon-shouyi', 0xe61c, 'cash-multiple'],
  ['icon-daifukuan', 0xe61d, 'wallet-outline'],
  ['icon-xiaoxi1', 0xe61e, 'bell-outline'],
  ['icon-daipingjia', 0xe61f, 'message-star-outline'],
  ['icon-touxiang', 0xe620, 'account-circle-outline'],
  ['icon-foot1', 0xe621, 'paw'],
  ['icon-maogoumaogouxinxing', 0xe622, 'heart-multiple'],
  ['icon-dongwu', 0xe623, 'dog-side'],
  ['icon-kefu', 0xe624, 'headset'],
  ['icon-yanzhengma', 0xe625, 'message-lock-outline'],
  ['icon-daifahuo', 0xe626, 'package-variant-closed'],
  ['icon-suo', 0xe627, 'lock-outline'],
  ['icon-biaoqian', 0xe628, 'tag-outline'],
  ['icon-dianhua1', 0xe62b, 'phone-outline'],
  ['icon-shanchu', 0xe62c, 'delete'],
  ['icon-zhifuchenggong', 0xe62d, 'check-circle'],
  ['icon-huodong', 0xe62e, 'flag-variant-outline'],
  ['icon-xiaochengxutubiaoguilei-', 0xe630, 'star'],
  ['icon-cuohao', 0xe632, 'close'],
  ['icon-youhuiquan', 0xe634, 'ticket-percent-outline'],
  ['icon-yaoqing', 0xe635, 'account-plus-outline'],
  ['icon-shouhou', 0xe63a, 'cash-refund'],
  ['icon-shequ7', 0xe63b, 'earth'],
  ['icon-tubiaozhizuomoban', 0xe63c, 'view-grid-outline'],
  ['icon-daishouhuo', 0xe63d, 'truck-delivery-outline'],
  ['icon-dingwei', 0xe63e, 'map-marker'],
  ['icon-huiyuan', 0xe63f, 'crown-outline'],
  ['icon-dakai', 0xe640, 'open-in-new'],
  ['icon-rili', 0xe642, 'calendar-month-outline'],
  ['icon-dangan', 0xe647, 'archive-outline'],
  ['icon-jiantou', 0xe64a, 'chevron-down'],
  ['icon-dgdfgfh-', 0xe64f, 'shape-outline'],
  ['icon-gouwuche2', 0xe650, 'cart-outline'],
  ['icon-fatie', 0xe653, 'pencil'],
  ['icon-shangcheng', 0xe658, 'store-outline'],
  ['icon-xuanzhong', 0xe67b, 'checkbox-marked-circle'],
  ['icon-fuwuguanli', 0xe67e, 'clipboard-text-outline'],
  ['icon-dianzan', 0xe698, 'thumb-up-outline'],
  ['icon-jiangbei-', 0xe6a7, 'trophy'],
  ['icon-jiangbei-1', 0xe6a8, 'trophy-outline'],
  ['icon-jiangbei-2', 0xe6a9, 'trophy-variant'],
  ['icon-jiantouarrow486', 0xe6aa, 'menu-down'],
  ['icon-jiangbei-3', 0xe6b0, 'trophy-variant-outline'],
  ['icon-jiangbei-4', 0xe6b6, 'medal'],
  ['icon-youpinwangtubiao-', 0xe6b7, 'diamond-stone'],
  ['icon-jiangbei-5', 0xe6b8, 'medal-outline'],
  ['icon-jiangbei-6', 0xe6b9, 'trophy-award'],
  ['icon-xin', 0xe6bb, 'heart'],
  ['icon-kefu2', 0xe6c0, 'face-agent'],
  ['icon-xiaoxi', 0xe6f7, 'message-processing-outline'],
  ['icon-fenxiang', 0xe702, 'share-variant'],
  ['icon-shequ3', 0xe80f, 'forum'],
  ['icon-zhao', 0xe8e5, 'camera-outline'],
  ['icon-duihao', 0xeaf1, 'check-bold'],
]

function checkTable() {
  const classes = new Set()
  const points = new Set()
  for (const [cls, cp, mdi] of ICONS) {
    if (!/^icon-[A-Za-z0-9-]+$/.test(cls)) throw new Error(`bad class name ${cls}`)
    if (classes.has(cls)) throw new Error(`class listed twice: ${cls}`)
    if (points.has(cp)) throw new Error(`code point listed twice: ${cp.toString(16)}`)
    if (cp < 0xe000 || cp > 0xf8ff) throw new Error(`${cls}: ${cp.toString(16)} is outside the private use area`)
    if (!existsSync(join(mdiDir, 'svg', `${mdi}.svg`))) throw new Error(`${cls}: no MDI icon "${mdi}"`)
    classes.add(cls)
    points.add(cp)
  }
}

function buildSvgFont() {
  return new Promise((resolve, reject) => {
    const chunks = []
    const stream = new SVGIcons2SVGFontStream({
      fontName: FAMILY,
      fontHeight: EM,
      descent: DESCENT,
      normalize: true,
      round: 1, // whole font units keep the glyph table small
    })
    stream.on('data', (c) => chunks.push(Buffer.from(c)))
    stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    stream.on('error', reject)
    for (const [cls, cp, mdi] of ICONS) {
      const svg = readFileSync(join(mdiDir, 'svg', `${mdi}.svg`), 'utf8')
      const glyph = Readable.from([svg])
      glyph.metadata = { name: cls.slice('icon-'.length), unicode: [String.fromCodePoint(cp)] }
      stream.write(glyph)
    }
    stream.end()
  })
}

function hex(cp) {
  return cp.toString(16)
}

// The embedded face blocks the first paint, so it is the WOFF2 form (half the TTF's size).
function buildCss(woff2) {
  const b64 = Buffer.from(woff2).toString('base64')
  const lines = [
    '/* Generated by scripts/build-iconfont.mjs – do not edit by hand.',
    ' * Glyphs: Material Design Icons (Apache-2.0), see src/static/fonts/LICENSE-mdi.txt. */',
    '',
    '@font-face {',
    `  font-family: "${FAMILY}";`,
    `  src: url("data:font/woff2;base64,${b64}") format("woff2");`,
    '  font-weight: normal;',
    '  font-style: normal;',
    '}',
    '',
    '/* same glyphs, loaded from the static file; the title bar draws its buttons with it */',
    '@font-face {',
    `  font-family: "${BAR_FAMILY}";`,
    `  src: url("${BAR_URL}") format("truetype");`,
    '  font-weight: normal;',
    '  font-style: normal;',
    '}',
    '',
    '.iconfont {',
    `  font-family: "${FAMILY}" !important;`,
    '  font-size: 16px;',
    '  font-style: normal;',
    '  -webkit-font-smoothing: antialiased;',
    '  -moz-osx-font-smoothing: grayscale;',
    '}',
    '',
  ]
  for (const [cls, cp] of ICONS) {
    lines.push(`.${cls}:before {`, `  content: "\\${hex(cp)}";`, '}', '')
  }
  return lines.join('\n')
}

function buildLicence() {
  const mdiLicence = readFileSync(join(mdiDir, 'LICENSE'), 'utf8')
  const version = JSON.parse(readFileSync(join(mdiDir, 'package.json'), 'utf8')).version
  return (
    `All ${ICONS.length} glyphs of iconfont.ttf (the "iconfont" / "iconfont-bar" font faces) are taken from ` +
    `Material Design Icons (@mdi/svg ${version}); the class-to-icon table is in scripts/build-iconfont.mjs.\n\n` +
    mdiLicence
  )
}

async function main() {
  checkTable()
  const svgFont = await buildSvgFont()
  const ttf = svg2ttf(svgFont, {
    familyname: FAMILY,
    description: 'Lumora icon font',
    url: 'https://lumora.example',
    copyright: 'Glyphs: Material Design Icons, Apache License 2.0',
    version: '1.0',
    ts: 0, // fixed timestamp so that rebuilding an unchanged table gives identical bytes
  }).buffer
  const ttfBytes = Buffer.from(ttf)
  const css = buildCss(ttf2woff2(ttfBytes))

  mkdirSync(fontsDir, { recursive: true })
  mkdirSync(dirname(cssPath), { recursive: true })
  writeFileSync(ttfPath, ttfBytes)
  writeFileSync(licencePath, buildLicence())
  writeFileSync(cssPath, css)

  const cssBytes = Buffer.byteLength(css)
  const gz = gzipSync(css, { level: 9 }).length
  const kb = (n) => `${n} B (${(n / 1024).toFixed(1)} kB)`
  console.log(`${ICONS.length} glyphs`)
  console.log(`${relative(root, ttfPath)}  ${kb(ttfBytes.length)}`)
  console.log(`${relative(root, cssPath)}  ${kb(cssBytes)}, gzip ${kb(gz)}`)
  if (ttfBytes.length > 25 * 1024) console.warn('warning: the font is over 25 kB; consider simpler MDI variants')
  if (cssBytes > 40 * 1024) console.warn('warning: iconfont.css is over 40 kB')
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
