/** The stand-in Lumora server: the API, its static files, uploads and the built app. */
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { Database } from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import { existsSync, mkdirSync } from 'node:fs'
import { basename, join } from 'node:path'
import { chatService } from './chat'
import { userDirectory } from './db/modules/core'
import { letGoOfUnpaid } from './db/modules/orders'
import { API_PREFIXES, SANDBOX_PREFIX, type Deps } from './lib/endpoint'
import { JSON_DEPTH_MAX, jsonDepth, MALFORMED } from './lib/fields'
import { createLimits } from './lib/limits'
import { fail } from './lib/reply'
import { pageHeaders, refuseUnparsed, registerSecurityHeaders } from './lib/security'
import { CACHE_IMMUTABLE, CACHE_REVALIDATE, isScreenAddress, registerStaticApp } from './lib/static-app'
import { clearIncoming, STORED_NAME, UPLOAD_LIMIT_BYTES, uploadsDir } from './lib/uploads'
import { registerRoutes } from './routes/index'
import { startSandboxAgent } from './sandbox/agent'
import { buildUpdatePackage } from './sandbox/update'
import { readTlsFiles, type Settings, type TlsFiles } from './settings'

/** How often unpaid orders are looked over for a payment time that has run out. */
const UNPAID_SWEEP_MS = 30_000

const badRequest = (message: string) => Object.assign(new Error(message), { statusCode: 400 })

/** `tls`: the certificate and key for HTTPS, by default those the settings name (none: plain HTTP). */
export async function buildServer(settings: Settings, db: Database, tls: TlsFiles | null = readTlsFiles(settings)): Promise<FastifyInstance> {
  const options = {
    logger: false,
    bodyLimit: 2 * 1024 * 1024,
    routerOptions: { caseSensitive: true },
    trustProxy: settings.trustProxy,
    // A slow or idle client does not hold a connection for long.
    connectionTimeout: 60_000,
    requestTimeout: 120_000,
    keepAliveTimeout: 10_000,
    clientErrorHandler: refuseUnparsed,
  }
  // Over TLS the browser gets HTTP/2 (one connection for the page and all it loads); a client
  // that offers only HTTP/1.1 in its handshake still gets that. Routes see the same requests.
  const app = tls
    ? (Fastify({ ...options, http2: true, https: { allowHTTP1: true, cert: tls.cert, key: tls.key } }) as unknown as FastifyInstance)
    : Fastify(options)

  await registerSecurityHeaders(app, settings)
  const users = userDirectory(db)
  const chat = chatService(users, tls)
  app.decorate('chat', chat)
  app.addHook('onClose', () => chat.close())
  if (settings.sandbox) {
    const stopAgent = startSandboxAgent(db, chat.hub, settings.chatAgentDelayMs)
    app.addHook('onClose', async () => stopAgent())
  }
  const deps: Deps = { db, settings, users, limits: await createLimits(app, settings), chat: chat.hub }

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

  // Unpaid orders let go of what they hold once their payment time has run out.
  // A failed look is tried again at the next one; it never stops the server.
  const letGo = () => {
    if (!db.open) return
    try {
      letGoOfUnpaid(db, settings.unpaidOrderMinutes)
    } catch (error) {
      console.error('[server] letting go of unpaid orders:', (error as Error).message)
    }
  }
  letGo()
  const sweeper = setInterval(letGo, UNPAID_SWEEP_MS).unref()
  app.addHook('onClose', async () => clearInterval(sweeper))

  // The update package and the fixed fallback package, each with its signature beside it.
  const pkg = buildUpdatePackage(settings)
  for (const path of new Set([settings.updatePackagePath, 'app.apk'])) {
    app.get(`/${path}`, (_req, res) => res.type('application/vnd.android.package-archive').send(pkg.bytes))
    app.get(`/${path}.sig`, (_req, res) => res.type('application/octet-stream').send(pkg.signature))
  }

  await registerStaticApp(app, { appDir: settings.appDir, publicDir: settings.publicDir, pageHeaders: pageHeaders(settings) })
  const uploads = uploadsDir(settings)
  if (uploads) {
    clearIncoming(settings)
    mkdirSync(uploads, { recursive: true })
    // A stored name is never reused, so a picture under it never changes: cached for good.
    await app.register(fastifyStatic, {
      root: uploads,
      prefix: '/uploads/',
      decorateReply: false,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('cache-control', STORED_NAME.test(basename(file)) ? CACHE_IMMUTABLE : CACHE_REVALIDATE),
    })
  }

  // Sends and returns nothing: a reply handed back is awaited like a promise, and each such
  // wait leaves listeners on the response until it ends.
  app.setNotFoundHandler((req, res) => {
    const path = req.url.split('?')[0]
    if (API_PREFIXES.some((p) => path.startsWith(p)) || path.startsWith(SANDBOX_PREFIX)) {
      res.status(404).send(fail('接口不存在'))
    } else if (req.method === 'GET' && existsSync(join(settings.appDir, 'index.html')) && isScreenAddress(path)) {
      // Any other address opens the app, which reads its screen from the hash.
      void res.sendFile('index.html', settings.appDir)
    } else {
      res.status(404).type('text/plain; charset=utf-8').send('Not Found')
    }
  })

  return app
}
