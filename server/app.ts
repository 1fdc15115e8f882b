/** The stand-in Lumora server: the API, its static files, uploads and the built app. */
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { Database } from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { userDirectory } from './db/modules/core'
import { API_PREFIXES, SANDBOX_PREFIX, type Deps } from './lib/endpoint'
import { JSON_DEPTH_MAX, jsonDepth, MALFORMED } from './lib/fields'
import { createLimits } from './lib/limits'
import { fail } from './lib/reply'
import { pagePolicies, refuseUnparsed, registerSecurityHeaders } from './lib/security'
import { registerStaticApp } from './lib/static-app'
import { clearIncoming, UPLOAD_LIMIT_BYTES, uploadsDir } from './lib/uploads'
import { registerRoutes } from './routes/index'
import { buildUpdatePackage } from './sandbox/update'
import type { Settings } from './settings'

const badRequest = (message: string) => Object.assign(new Error(message), { statusCode: 400 })

export async function buildServer(settings: Settings, db: Database): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 2 * 1024 * 1024,
    routerOptions: { caseSensitive: true },
    trustProxy: settings.trustProxy,
    // A slow or idle client does not hold a connection for long.
    connectionTimeout: 60_000,
    requestTimeout: 120_000,
    keepAliveTimeout: 10_000,
    clientErrorHandler: refuseUnparsed,
  })

  await registerSecurityHeaders(app, settings)
  const deps: Deps = { db, settings, users: userDirectory(db), limits: await createLimits(app, settings) }

  await app.register(formbody)
  // Parts are read by the endpoints themselves: an upload's file goes to disk, others are dropped.
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMIT_BYTES + 1, files: 1, fields: 50, parts: 60, fieldSize: 64 * 1024 },
    throwFileSizeLimit: false,
  })
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (jsonDepth(body as string) > JSON_DEPTH_MAX) return done(badRequest('JSON nested too deeply'), undefined)
    json(req, body as string, done)
  })

  // Whatever goes wrong, the app gets an ApiReply and never a stack trace.
  app.setErrorHandler((error: { statusCode?: number; message?: string }, req, res) => {
    if (error.statusCode && error.statusCode < 500) return res.status(200).send(fail(MALFORMED))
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

  await registerStaticApp(app, { appDir: settings.appDir, publicDir: settings.publicDir, csp: pagePolicies(settings) })
  const uploads = uploadsDir(settings)
  if (uploads) {
    clearIncoming(settings)
    mkdirSync(uploads, { recursive: true })
    await app.register(fastifyStatic, { root: uploads, prefix: '/uploads/', decorateReply: false })
  }

  app.setNotFoundHandler((req, res) => {
    const path = req.url.split('?')[0]
    if (API_PREFIXES.some((p) => path.startsWith(p)) || path.startsWith(SANDBOX_PREFIX)) {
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
