/** The stand-in Lumora server: the API, its static files, uploads and the built app. */
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { Database } from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fail } from './lib/reply'
import { API_PREFIXES, type Deps } from './routes/api'
import { registerRoutes } from './routes/index'
import { buildUpdatePackage } from './sandbox/update'
import type { Settings } from './settings'

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024

export function uploadsDir(settings: Settings): string | null {
  return settings.dataDir === ':memory:' ? null : join(settings.dataDir, 'uploads')
}

export async function buildServer(settings: Settings, db: Database): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024, routerOptions: { caseSensitive: true } })
  const deps: Deps = { db, settings }

  await app.register(formbody)
  await app.register(multipart, {
    attachFieldsToBody: true,
    limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 50 },
  })

  // Whatever goes wrong, the app gets an ApiReply and never a stack trace.
  app.setErrorHandler((error: { code?: string; statusCode?: number; message?: string }, req, res) => {
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') return res.status(200).send(fail('图片不能超过5MB'))
    if (error.statusCode && error.statusCode < 500) return res.status(200).send(fail('请求格式有误'))
    req.log.error(error)
    console.error(`[server] ${req.method} ${req.url}:`, error.message)
    return res.status(200).send(fail('服务器繁忙，请稍后再试'))
  })

  registerRoutes(app, deps)

  // The update package and the fixed fallback package, each with its signature beside it.
  const pkg = buildUpdatePackage(settings)
  for (const path of new Set([settings.updatePackagePath, 'app.apk'])) {
    app.get(`/${path}`, (_req, res) => res.type('application/vnd.android.package-archive').send(pkg.bytes))
    app.get(`/${path}.sig`, (_req, res) => res.type('application/octet-stream').send(pkg.signature))
  }

  const roots = [settings.appDir, settings.publicDir].filter((dir) => existsSync(dir))
  if (roots.length) await app.register(fastifyStatic, { root: roots, prefix: '/', wildcard: true, index: 'index.html' })
  const uploads = uploadsDir(settings)
  if (uploads) {
    mkdirSync(uploads, { recursive: true })
    await app.register(fastifyStatic, { root: uploads, prefix: '/uploads/', decorateReply: false })
  }

  app.setNotFoundHandler((req, res) => {
    const path = req.url.split('?')[0]
    if (API_PREFIXES.some((p) => path.startsWith(p)) || path.startsWith('/sandbox/')) {
      return res.status(404).send(fail('接口不存在'))
    }
    // Any other address opens the app, which reads its screen from the hash.
    if (req.method === 'GET' && existsSync(join(settings.appDir, 'index.html')) && !path.includes('.')) {
      return res.sendFile('index.html', settings.appDir)
    }
    return res.status(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  return app
}
