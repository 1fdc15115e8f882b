import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import postcssLocalFonts from './build/postcss-local-fonts.ts'
import postcssRpx from './build/postcss-rpx.ts'
import postcssVantLayers from './build/postcss-vant-layers.ts'
import precompress from './build/precompress.ts'
import preloadScreen from './build/preload-screen.ts'
import staticDir from './build/static-dir.ts'
import { storefrontChunk } from './build/storefront-chunk.ts'
import { firstRequests } from './src/first-requests.ts'
import { tabBar } from './src/pages.ts'
import { EARLY_REQUESTS_GLOBAL } from './src/platform/early-requests.ts'

const serverTarget = process.env.LUMORA_SERVER ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`
// What a screen shows at once besides its code: each tab screen the tab bar's icons as they
// look there, the cart its header picture (the largest) and the empty-cart picture, which
// otherwise starts only once the list has come back empty.
const pictures = Object.fromEntries(
  tabBar.list.map((tab) => [
    tab.pagePath,
    { others: tabBar.list.map((t) => (t === tab ? t.selectedIconPath : t.iconPath)), urgent: [] as string[] },
  ]),
)
pictures['pages/tabBar/cart/cart'].urgent.push('/static/images/cart/cart-header.png')
// The home tab's header backdrop is its largest picture at first paint.
pictures['pages/tabBar/home/home'].urgent.push('/static/images/home/home-header.png')
pictures['pages/tabBar/cart/cart'].others.push('/static/images/common/empty.png')

// The requests the page sends itself for the screen it opens (the mall's first banners).
const early = { global: EARLY_REQUESTS_GLOBAL, api: process.env.VITE_API_URL ?? '', plans: firstRequests }

const proxied = ['/apis', '/Apis', '/index.php', '/uploads', '/static', '/sandbox', '/app.apk']

export default defineConfig({
  publicDir: false,
  plugins: [
    // "/static/…" in a template is a served path (src/static), not a module to bundle.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    staticDir('src/static'),
    // An address that names no screen opens the first of the screen list, the home tab.
    preloadScreen({ home: 'pages/tabBar/home/home', pictures, early }),
    precompress(),
  ],
  resolve: {
    alias: {
      '@contracts': fileURLToPath(new URL('./contracts', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [postcssRpx(), postcssLocalFonts(), postcssVantLayers()] } },
  server: {
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: serverTarget, changeOrigin: false }])),
  },
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
    manifest: true,
    // Browsers without modulepreload still load every chunk, only later; no polyfill in the entry.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // "/static/…" in a style (the title bar's icon font) is a file the server serves at that
      // path, not a module of the build.
      external: [/^\/static\//],
      output: { codeSplitting: { groups: [storefrontChunk] } },
    },
  },
})
