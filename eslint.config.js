import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// ---- Layers: each folder imports only the folders beneath it ----
// src: pages → features → components → common → platform; the entry files at the top of
// src (main, the screen list, the screen loaders) sit above them all. contracts/ is shared
// by the app (above the platform) and the server.
const SRC_TOP = ['main', 'pages', 'screens']
const SRC_LAYERS = ['platform', 'common', 'components', 'features', 'pages']

const names = (list) => list.map((n) => n.replace(/[.]/g, '\\.')).join('|')
/** `@/x`, `@/x/…` and `@/x.ts` for each folder or top file x. */
const aliasTo = (list) => `^@/(${names(list)})(/|\\.|$)`
/**
 * A relative path through a folder or file of one of these names (`../../components/x`,
 * `../pages`). Matched by name, so a layer must not name a folder of its own like another layer.
 */
const relativeTo = (list) => `^\\.{1,2}/(.*/)?(${names(list)})(/|\\.|$)`

// App pictures are addressed one way, as "/static/…" paths, so none is bundled a second time.
const pictureBan = [['\\.(png|jpe?g|gif|svg|webp)$', 'Refer to app pictures by their "/static/…" path; do not import them.']]

/** Bans importing what `aliases` (as `@/…`) and `relatives` (as relative paths) name. */
const layerBan = (message, aliases, relatives = aliases) => [
  ...(aliases.length ? [[aliasTo(aliases), message]] : []),
  [relativeTo(relatives), message],
]

/** Rules that reject imports matching any of `bans` ([regex, message] pairs). */
function importRules(bans) {
  return {
    'no-restricted-imports': ['error', { patterns: bans.map(([regex, message]) => ({ regex, message })) }],
    // Lazy `import('…')` too: a module loaded later is still a dependency.
    'no-restricted-syntax': [
      'error',
      ...bans.map(([regex, message]) => ({
        selector: `ImportExpression > Literal.source[value=/${regex.replace(/\//g, '\\/')}/]`,
        message,
      })),
    ],
  }
}

const srcLayerRules = SRC_LAYERS.map((layer, i) => {
  const above = [...SRC_LAYERS.slice(i + 1), ...SRC_TOP]
  const bans =
    layer === 'platform'
      ? // The platform is the phone, in browser form: it knows nothing of the app.
        [
          ...layerBan(
            'src/platform imports nothing of the app: pass what it needs in (a setting, a callback).',
            ['common', 'components', 'features', ...above],
            ['common', 'components', 'features', ...above, 'contracts'],
          ),
          ['^@contracts(/|$)', 'src/platform imports nothing of the app, contracts neither.'],
        ]
      : layerBan(`src/${layer} imports only the layers beneath it (${SRC_LAYERS.slice(0, i).join(', ')}) and contracts.`, above)
  return { files: [`src/${layer}/**`], rules: importRules([...bans, ...pictureBan]) }
})

const otherLayerRules = [
  { files: ['src/*.ts'], rules: importRules(pictureBan) },
  {
    files: ['server/lib/**'],
    rules: importRules(layerBan('server/lib holds what routes share: it imports no routes and no database.', [], ['routes', 'db'])),
  },
  { files: ['server/db/**'], rules: importRules(layerBan('server/db imports no routes.', [], ['routes'])) },
  // A route file is one endpoint family: what two families share lives in server/lib or server/db.
  // The index gathers them all.
  {
    files: ['server/routes/**'],
    ignores: ['server/routes/index.ts'],
    rules: importRules([
      ['^\\./', 'A route file imports no other route file: move what they share to server/lib or its db module.'],
      ['(^|/)routes(/|$)', 'A route file imports no other route file: move what they share to server/lib or its db module.'],
    ]),
  },
  {
    files: ['contracts/**'],
    rules: importRules([
      ...layerBan('contracts/ is what app and server agree on: it imports nothing of either.', [], ['src', 'server']),
      ['^@/', 'contracts/ is what app and server agree on: it imports nothing of either.'],
    ]),
  },
]

// ---- Browser APIs only through the platform ----
const BROWSER_APIS = ['fetch', 'XMLHttpRequest', 'WebSocket', 'localStorage', 'sessionStorage', 'navigator', 'document', 'location', 'history']
const browserMessage = (name) => `${name} is the browser's: use it through src/platform, the seam tests and a native wrapper replace.`
const browserApiRules = {
  files: ['src/**'],
  ignores: ['src/platform/**'],
  rules: {
    'no-restricted-globals': ['error', ...BROWSER_APIS.map((name) => ({ name, message: browserMessage(name) }))],
    'no-restricted-properties': [
      'error',
      ...['window', 'globalThis', 'self'].flatMap((object) =>
        BROWSER_APIS.map((property) => ({ object, property, message: browserMessage(`${object}.${property}`) })),
      ),
    ],
  },
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Server HTML is shown only through the sanitising rich-text view.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...srcLayerRules,
  ...otherLayerRules,
  browserApiRules,
  // The one view that shows server HTML, after sanitising it.
  { files: ['src/platform/rich-text/RichText.vue'], rules: { 'vue/no-v-html': 'off' } },
  { files: ['tests/**'], rules: { 'vue/one-component-per-file': 'off' } },
)
