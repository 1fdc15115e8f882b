import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import postcssRpx from './build/postcss-rpx.ts'
import staticDir from './build/static-dir.ts'

const serverTarget = process.env.LUMORA_SERVER ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`
const proxied = ['/apis', '/Apis', '/index.php', '/uploads', '/static', '/sandbox', '/app.apk']

export default defineConfig({
  publicDir: false,
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    staticDir('src/static'),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx()] } },
  server: {
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: serverTarget, changeOrigin: false }])),
  },
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
    manifest: true,
  },
})
