/**
 * Serves the built app and the server's own static files: the precompressed copy the
 * browser accepts (".br", ".gz" beside each file, made at build time), content-hashed
 * assets cached for good, the pictures, fonts and videos under "/static/" for a day, and
 * everything else (the page above all) revalidated, so a new build shows at once.
 */
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import { basename, dirname, resolve, sep } from 'node:path'

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable'
/**
 * Named, not hashed, files that change only with a new build or seed: a day without asking,
 * then a week more in which the copy at hand is shown while it is checked in the background.
 */
export const CACHE_DAY = 'public, max-age=86400, stale-while-revalidate=604800'
export const CACHE_REVALIDATE = 'no-cache'

/** What the build names by content ("assets/index-Cn5jw13f.js"); a new content is a new name. */
const HASHED_NAME = /-[\w-]{6,}\.\w+$/
/** The media under "/static/" that a day-long cache suits; its data files (city list, …) are revalidated. */
const STATIC_MEDIA = /\.(?:png|jpe?g|gif|webp|svg|ico|ttf|woff2?|mp4)$/i

/** `file`: the path sent, which may be a compressed copy ("….js.br"). */
export function cacheControlFor(dirs: { appDir: string; publicDir: string }, file: string): string {
  const original = file.replace(/\.(br|gz)$/, '')
  if (dirname(original) === resolve(dirs.appDir, 'assets') && HASHED_NAME.test(basename(original))) return CACHE_IMMUTABLE
  const underStatic = [dirs.appDir, dirs.publicDir].some((dir) => original.startsWith(resolve(dir, 'static') + sep))
  return underStatic && STATIC_MEDIA.test(original) ? CACHE_DAY : CACHE_REVALIDATE
}

/**
 * An address with no "." names a screen of the app, which reads its screen from the hash: the
 * server answers it with the app's page, not with a file.
 */
export function isScreenAddress(path: string): boolean {
  return !path.includes('.')
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
}

/**
 * Files of `appDir` (the built app) and `publicDir` (the server's own) at "/", the app's
 * folder first; also `reply.sendFile`, so the app's page served for other addresses gets
 * the same headers. Pages carry the headers `pageHeaders` gives for their file and the
 * request (their Content-Security-Policy, the settings the app reads from the page).
 */
export async function registerStaticApp(
  app: FastifyInstance,
  dirs: { appDir: string; publicDir: string; pageHeaders?: (page: string, req: FastifyRequest) => Record<string, string> },
): Promise<void> {
  const roots = [dirs.appDir, dirs.publicDir].filter((dir) => existsSync(dir))
  if (!roots.length) return
  const options: FastifyStaticOptions = {
    root: roots,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlFor(dirs, file))
      const page = file.replace(/\.(br|gz)$/, '')
      if (dirs.pageHeaders && page.endsWith('.html')) reply.headers(dirs.pageHeaders(page, reply.request))
    },
  }
  await app.register(fastifyStatic, { ...options, serve: false })
  await app.register(async (scope) => {
    // A path the plugin refuses (a ".." or "//" segment) names no file of ours.
    scope.setErrorHandler((error: { code?: string }, req, reply) =>
      error.code === 'FST_STATIC_FORBIDDEN_PATH' ? notFound(reply) : app.errorHandler(error as Error, req, reply),
    )
    // A screen address goes straight to the app's page rather than through a miss for each
    // compressed copy in each folder first.
    const allowedPath = (path: string) => path.endsWith('/') || !isScreenAddress(path)
    await scope.register(fastifyStatic, { ...options, allowedPath, prefix: '/', wildcard: true, decorateReply: false })
  })
}
