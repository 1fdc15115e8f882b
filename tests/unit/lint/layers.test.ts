/**
 * The layer rules of eslint.config.js, tried on small files at made-up paths: each breach
 * is reported, and the imports a layer may make are not.
 */
import { ESLint } from 'eslint'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// Paths through node:path only: the DOM environment brings its own URL.
const eslint = new ESLint({ cwd: resolve(dirname(fileURLToPath(import.meta.url)), '../../..') })
/**
 * Only findings from these four rules count as layer breaches. A snippet may therefore break any
 * other rule of the config, for instance by leaving an import unused, without upsetting a case. A
 * layer rule written under another id has no effect on these tests until that id is added here.
 */
const LAYER_RULES = new Set(['no-restricted-imports', 'no-restricted-syntax', 'no-restricted-globals', 'no-restricted-properties'])

/**
 * Puts the script inside a whole single-file component, since a bare script at a .vue path is not
 * valid component source. The lang="ts" attribute matters because some snippets use type syntax.
 */
const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  <div />\n</template>\n`

/**
 * Lints `code` as if it were saved at `filePath` and returns one "rule: message" string for each
 * layer finding, or an empty list. The path is what selects the rules that apply, so the same
 * import can be a breach at one path and fine at another.
 */
async function layerFindings(filePath: string, code: string): Promise<string[]> {
  // An ignored path never reaches the layer rules, so it would give no findings and an allowed
  // case would pass without having been linted.
  expect(await eslint.isPathIgnored(filePath)).toBe(false)
  // One text gives one result, hence the single destructured element. Only paths ending in .vue
  // are wrapped; other snippets are linted exactly as written.
  const [result] = await eslint.lintText(filePath.endsWith('.vue') ? vue(code) : code, { filePath })
  // A snippet that does not parse would pass every "allowed" case without being checked.
  expect(result.messages.filter((m) => m.fatal)).toEqual([])
  // A message that comes from no rule has a null ruleId, so that is tested before the lookup.
  // Severity is not looked at: a warning counts as much as an error.
  return result.messages.filter((m) => m.ruleId && LAYER_RULES.has(m.ruleId)).map((m) => `${m.ruleId}: ${m.message}`)
}

// Many bans are tried in more than one spelling, such as the '@/' alias and the relative path to
// the same module, because a rule that matches the import text can catch one and miss the other.
// Type-only imports, re-exports and dynamic import() are separate forms in the syntax tree, so
// they have rows too.
describe('layer breaches are reported', () => {
  // Each row is a path and a snippet, and both go into the test title, so a failing case shows
  // what was linted and where.
  it.each([
    // The platform knows nothing of the app.
    ['src/platform/storage-extra.ts', "import { useStore } from '@/common/store'; export const s = useStore"],
    ['src/platform/shell/Extra.vue', "import { useStore } from '../../common/store'; useStore()"],
    ['src/platform/extra.ts', "import { apiUrl } from '../common/config'; export const u = apiUrl"],
    ['src/platform/extra.ts', "import type { ApiReply } from '@contracts/api'; export type R = ApiReply"],
    ['src/platform/extra.ts', "import type { ApiReply } from '../../contracts/api'; export type R = ApiReply"],
    ['src/platform/extra.ts', "import { pages } from '@/pages'; export const p = pages"],
    ['src/platform/extra.ts', "import X from '@/components/goods/list.vue'; export default X"],
    // common: no components, features or pages.
    ['src/common/extra.ts', "import X from '@/components/x/x.vue'; export default X"],
    ['src/common/extra.ts', "import X from '../components/x/x.vue'; export default X"],
    ['src/common/extra.ts', "export { runWechatRoad } from '@/features/account/wechat'"],
    ['src/common/style/extra.ts', "import { pages } from '../../pages'; export const p = pages"],
    // components: no features or pages, also when loaded lazily.
    ['src/components/x/x.vue', "import { useProfile } from '@/features/usercentre/profile'; useProfile()"],
    ['src/components/x/x.ts', "import Login from '../../pages/my/login/login.vue'; export default Login"],
    ['src/components/x/x.ts', "export const open = () => import('@/pages/my/login/login.vue')"],
    ['src/components/x/x.ts', "export const open = () => import('../../pages/my/login/login.vue')"],
    // features: no pages.
    ['src/features/account/extra.ts', "import Login from '@/pages/my/login/login.vue'; export default Login"],
    ['src/features/account/parts/extra.ts', "import { screenLoader } from '../../../screens'; export const s = screenLoader"],
    // server: lib below db below routes.
    ['server/lib/extra.ts', "import { userRoutes } from '../routes/user'; export const r = userRoutes"],
    ['server/lib/extra.ts', "import { openDatabase } from '../db/index'; export const o = openDatabase"],
    ['server/db/modules/extra.ts', "import { userRoutes } from '../../routes/user'; export const r = userRoutes"],
    // A route file imports no other route file.
    ['server/routes/extra.ts', "import { GOODS_PAGE } from './mall'; export const p = GOODS_PAGE"],
    ['server/routes/extra.ts', "import { GOODS_PAGE } from '../routes/mall'; export const p = GOODS_PAGE"],
    ['server/routes/extra.ts', "export const load = () => import('./mall')"],
    // contracts: nothing of app or server.
    ['contracts/extra.ts', "import { apiUrl } from '@/common/config'; export const u = apiUrl"],
    ['contracts/extra.ts', "import { apiUrl } from '../src/common/config'; export const u = apiUrl"],
    ['contracts/extra.ts', "import type { ApiReply } from '../server/lib/reply'; export type R = ApiReply"],
    // Pictures are "/static/…" paths, never bundled modules.
    ['src/components/x/x.vue', "import weixin from '@/static/images/my/weixin.png'; console.log(weixin)"],
    ['src/pages.ts', "import home from './static/images/tabbar/home.png'; export const icon = home"],
  ])('%s: %s', async (filePath, code) => {
    // One finding is enough, whichever of the four rules makes it, so a ban can move from one rule
    // to another without a change to the rows.
    expect(await layerFindings(filePath, code)).not.toEqual([])
  })
})

// A bare `fetch` is a plain identifier, while `window.location` and `globalThis.fetch` are
// property reads on another global. Catching one form does not by itself catch the other, so the
// rows hold both. The src/main.ts row holds the entry file to the same limit.
describe('browser APIs outside the platform are reported', () => {
  it.each([
    ['src/pages/my/x/x.vue', "fetch('/apis/user/info')"],
    ['src/common/extra.ts', "export const id = localStorage.getItem('user_id')"],
    ['src/common/extra.ts', "export const id = sessionStorage.getItem('user_id')"],
    ['src/components/x/x.vue', "document.title = 'x'"],
    ['src/features/pets/extra.ts', 'export const buzz = () => navigator.vibrate(15)'],
    ['src/features/chat/extra.ts', "export const open = () => new WebSocket('ws://h:2019')"],
    ['src/pages/my/x/x.vue', "window.location.href = '/'"],
    ['src/common/extra.ts', 'export const back = () => history.back()'],
    ['src/common/extra.ts', 'export const at = location.hash'],
    ['src/main.ts', "globalThis.fetch('/x')"],
  ])('%s: %s', async (filePath, code) => {
    // The snippets are only parsed and linted, never run, so the socket, the storage reads and the
    // page change in them do nothing.
    expect(await layerFindings(filePath, code)).not.toEqual([])
  })
})

// The counterweight to the two suites above: a ban drawn too wide fails here. The local `history`
// array shares its name with a browser global but is a variable of its own, and
// server/routes/index.ts may import './mall' although a sibling route file may not.
describe('what a layer may use is not reported', () => {
  it.each([
    ['src/platform/shell/Extra.vue', "import { stack } from '../navigation'; stack.value.length"],
    ['src/platform/extra.ts', "export const get = () => fetch('/x').then(() => localStorage.getItem('k'))"],
    ['src/common/extra.ts', "import { request } from '@/platform/http'; export const r = request"],
    ['src/common/extra.ts', "import type { ApiReply } from '@contracts/api'; export type R = ApiReply"],
    ['src/common/extra.ts', 'const history: string[] = []; export const last = () => history.at(-1)'],
    ['src/components/x/x.vue', "import { apiUrl } from '@/common/config'; import Other from '../common/common.vue'; console.log(apiUrl, Other)"],
    ['src/components/x/x.ts', "import { apiUrl } from '../../common/config'; export const u = apiUrl"],
    ['src/components/x/x.vue', "import '@/components/account-frame/account-form.css'; const weixin = '/static/images/my/weixin.png'; console.log(weixin)"],
    ['src/features/account/extra.ts', "import Empty from '@/components/base/empty/empty.vue'; export default Empty"],
    ['src/pages/my/x/x.vue', "import { runWechatRoad } from '@/features/account/wechat'; import Empty from '@/components/base/empty/empty.vue'; console.log(runWechatRoad, Empty)"],
    ['src/pages/my/x/x.vue', "import { useX } from './use-x'; import Part from './parts/part.vue'; console.log(useX, Part)"],
    ['server/routes/extra.ts', "import { openDatabase } from '../db/index'; import { ok } from '../lib/reply'; export const r = [openDatabase, ok]"],
    ['server/routes/index.ts', "import { mallEndpoints } from './mall'; export const e = mallEndpoints"],
    ['server/lib/extra.ts', "import { ok } from './reply'; import type { ApiReply } from '../../contracts/api'; export const r: ApiReply = ok({})"],
    ['contracts/extra.ts', "import type { ApiReply } from './api'; export type R = ApiReply"],
    ['tests/unit/extra.test.ts', "import { pages } from '@/pages'; document.title = String(pages.length)"],
  ])('%s: %s', async (filePath, code) => {
    // Comparing with an empty list, not just its length, makes a failure print the rule and
    // message that fired.
    expect(await layerFindings(filePath, code)).toEqual([])
  })
})
