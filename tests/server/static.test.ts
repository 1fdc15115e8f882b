/*
 * Writes a small built app and a public directory into a temporary folder, serves them with a test
 * server, and checks the bodies and headers that come back. Requests go through `get`, and
 * `decoded` undoes the compression so that bodies can be compared with the source text. Blocks
 * that need other settings start a server of their own, some over the same `dist` folder, and
 * close it themselves. The shared folder must outlive them all, so it is removed in the outermost
 * `afterAll`.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CACHE_DAY, CACHE_IMMUTABLE, CACHE_REVALIDATE } from '../../server/lib/static-app'
import { startTestServer, type TestServer } from './helpers'

// A built app as the build leaves it: each text file with its ".br" and ".gz" beside it.
const PAGE = '<!doctype html><html><body><div id="app"></div><script type="module" src="/assets/app-abc123.js"></script></body></html>'
/**
 * `JSON.stringify` quotes the 1400 repeated characters, so the file is a valid script that
 * compresses well.
 */
const SCRIPT = `console.log(${JSON.stringify('lumora '.repeat(200))})`
/**
 * Content of a file outside the served folders; the path tests search replies for it.
 */
const SECRET = 'not for the browser'
/**
 * Kept apart from the page because the policy hash covers exactly the text between the script
 * tags. One added space would change it.
 */
const INLINE_SCRIPT = "(function(){document.title='x'})()"
const INLINE_PAGE = `<!doctype html><html><head><script>${INLINE_SCRIPT}</script><script type="module" src="/assets/app-abc123.js"></script></head></html>`

let root: string
let s: TestServer

/**
 * Creates missing parent folders first; `recursive` also makes an existing folder no error.
 */
function write(path: string, content: string | Buffer) {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, content)
}
/**
 * Leaves three files side by side, such as app-abc123.js, app-abc123.js.br and app-abc123.js.gz.
 */
function writeCompressed(path: string, content: string) {
  write(path, content)
  write(`${path}.br`, brotliCompressSync(content))
  write(`${path}.gz`, gzipSync(content))
}

beforeAll(async () => {
  // `mkdtempSync` adds a random ending, so runs at the same time do not share a folder.
  root = mkdtempSync(join(tmpdir(), 'lumora-static-'))
  const appDir = join(root, 'dist')
  writeCompressed(join(appDir, 'index.html'), PAGE)
  writeCompressed(join(appDir, 'assets/app-abc123.js'), SCRIPT)
  // Written without .br or .gz beside it, which the test for a file with no compressed copy
  // depends on.
  write(join(appDir, 'static/images/dot.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  writeCompressed(join(appDir, 'inline.html'), INLINE_PAGE)
  write(join(appDir, 'static/fonts/iconfont.ttf'), Buffer.from([0, 1, 0, 0]))
  // Addresses under /static/ are served from two roots: the pictures in `dist/static` and the
  // files here in `public/static`.
  write(join(root, 'public/static/manage/city.json'), '[]')
  write(join(root, 'public/static/uploads/seed/goods-1.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  // Sits beside `dist` and `public`, so a single step up from either root would reach it.
  write(join(root, 'secret.txt'), SECRET)
  s = await startTestServer({ appDir, publicDir: join(root, 'public') })
})
afterAll(async () => {
  // The server stops before its files are deleted.
  await s.app.close()
  rmSync(root, { recursive: true, force: true })
})

/**
 * Undefined leaves the header out altogether, which is a different request from sending it empty.
 */
const get = (url: string, acceptEncoding?: string) =>
  s.app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })

function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = res.headers['content-encoding']
  // Works on the raw bytes, since an injected reply arrives still compressed. With no encoding
  // header the bytes are taken as they are.
  const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
  return body.toString('utf8')
}

describe('compressed copies by Accept-Encoding', () => {
  // On equal weight br wins over gzip, but a q of 0.5 puts br below gzip's default of 1. With
  // `identity` or no header the plain file is sent.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s → %s', async (accept, encoding) => {
    for (const [url, content, type] of [
      ['/assets/app-abc123.js', SCRIPT, 'javascript'],
      ['/', PAGE, 'text/html'],
    ]) {
      const res = await get(url, accept)
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-encoding'], url).toBe(encoding)
      expect(res.headers['content-type'], url).toContain(type)
      // Needed on the plain reply too: without it a shared cache could hand one client's encoding
      // to a client that cannot read it.
      expect(res.headers.vary, url).toMatch(/accept-encoding/i)
      expect(decoded(res), url).toBe(content)
    }
  })

  it('sends a file that has no compressed copy as it is', async () => {
    const res = await get('/static/images/dot.png', 'br, gzip')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.rawPayload).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  })
})

describe('caching', () => {
  // A hashed name stands for fixed content and may be kept for good. The page keeps its address
  // while the assets it names change, so it must be checked again. city.json shows that being
  // under /static/ is not enough for the one-day rule.
  it.each([
    ['a content-hashed asset', '/assets/app-abc123.js', CACHE_IMMUTABLE],
    ['the page at /', '/', CACHE_REVALIDATE],
    ['the page by name', '/index.html', CACHE_REVALIDATE],
    ['the page for any other address', '/pages/tabBar/home/home', CACHE_REVALIDATE],
    ['an app picture', '/static/images/dot.png', CACHE_DAY],
    ['the app’s icon font', '/static/fonts/iconfont.ttf', CACHE_DAY],
    ["a server's seed picture", '/static/uploads/seed/goods-1.png', CACHE_DAY],
    ["a server's own data file", '/static/manage/city.json', CACHE_REVALIDATE],
  ])('%s: %s', async (_what, url, cache) => {
    // The compressed copy and the plain file must carry the same rule.
    for (const accept of ['br', undefined]) {
      const res = await get(url, accept)
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe(cache)
    }
  })

  it('other addresses get the app page, compressed as for "/"', async () => {
    const res = await get('/pages/tabBar/home/home', 'br')
    expect(res.headers['content-encoding']).toBe('br')
    expect(decoded(res)).toBe(PAGE)
  })

  it('the page answers "/" and a screen address at once, leaving no pile of listeners on the response', async () => {
    const warnings: string[] = []
    const onWarning = (w: Error) => warnings.push(w.name)
    // Node reports a listener leak as a process warning, not as an error in the request, so it has
    // to be caught here.
    process.on('warning', onWarning)
    try {
      for (const url of ['/', '/pages/tabBar/home/home'])
        for (const accept of ['br', 'gzip', undefined]) {
          const res = await get(url, accept)
          expect(decoded(res)).toBe(PAGE)
          // Node warns once an emitter has more than 10 listeners for one event; staying under 10
          // keeps clear of that.
          expect(res.raw.res.listenerCount('close'), `${url} ${accept}`).toBeLessThan(10)
        }
      // Node emits warnings a tick later, so the test lets the event loop turn once before it
      // stops listening.
      await new Promise((done) => setImmediate(done))
    } finally {
      // The process is shared with the other tests, so the listener goes even when an assertion
      // fails.
      process.off('warning', onWarning)
    }
    expect(warnings).not.toContain('MaxListenersExceededWarning')
  })

  // Screen addresses fall back to the page, but /assets/ must not: HTML kept under a script's
  // address would go on breaking the app for as long as the cache lasts.
  it('an asset a later build no longer has is a 404, never the page under a year-long cache', async () => {
    const res = await get('/assets/app-def456.js', 'br')
    expect(res.statusCode).toBe(404)
    expect(res.headers['cache-control']).not.toBe(CACHE_IMMUTABLE)
    expect(res.body).not.toContain('<html')
  })
})

describe('uploaded pictures', () => {
  let data: string
  let withUploads: TestServer
  // Thirty-two hex digits and an extension. The cache rule goes by this form of name, and
  // notes.png does not fit it.
  const stored = '0123456789abcdef0123456789abcdef.png'
  beforeAll(async () => {
    data = mkdtempSync(join(tmpdir(), 'lumora-uploads-cache-'))
    withUploads = await startTestServer({ dataDir: data, appDir: join(root, 'dist') })
    // Written after the server has started, so uploads must be found at request time and not from
    // a list made at startup.
    write(join(data, 'uploads/2026', stored), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    write(join(data, 'uploads/2026/notes.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  })
  // Server and database are both closed before the data folder is removed.
  afterAll(async () => {
    await withUploads.app.close()
    withUploads.db.close()
    rmSync(data, { recursive: true, force: true })
  })

  it.each([
    ['a stored name, never given to another picture', `/uploads/2026/${stored}`, CACHE_IMMUTABLE],
    ['a name the server did not make', '/uploads/2026/notes.png', CACHE_REVALIDATE],
  ])('%s: %s', async (_what, url, cache) => {
    const res = await withUploads.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })
})

describe('paths outside the roots', () => {
  // An encoded slash, %2f, is not resolved as a separator when a URL is parsed, so those forms can
  // reach the file lookup whole. From `dist/assets`, ..%2f..%2f climbs to the folder that holds
  // secret.txt.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/%2e%2e/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/static/..%2f..%2f..%2fsecret.txt', '//secret.txt'])(
    '%s is not found',
    async (url) => {
      for (const accept of ['br', undefined]) {
        const res = await get(url, accept)
        // A 404 is required, not the app page that unknown screen addresses get.
        expect(res.statusCode).toBe(404)
        expect(res.body).not.toContain(SECRET)
      }
    },
  )
})

describe('security headers', () => {
  // The API reply and the 404 are in the table because the common headers must be on them too, not
  // just on served files.
  it.each([
    ['the page at /', '/', true],
    ['the page by name', '/index.html', true],
    ['the page for any other address', '/pages/tabBar/home/home', true],
    ['an asset', '/assets/app-abc123.js', false],
    ['an API reply', '/apis/user/getSystemVersion', false],
    ['a missing file', '/assets/gone-abcdef12.js', false],
  ])('%s: nosniff, same-origin framing, no referrer; a policy only on the page', async (_what, url, isPage) => {
    for (const accept of ['br', undefined]) {
      const res = await get(url, accept)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
      expect(res.headers['referrer-policy']).toBe('no-referrer')
      // This server was not started with `behindHttps`, so it must not tell browsers to insist on
      // HTTPS.
      expect(res.headers['strict-transport-security']).toBeUndefined()
      if (isPage) expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
      else expect(res.headers['content-security-policy']).toBeUndefined()
    }
  })

  it('the page’s policy lets it load its own files, data: fonts and pictures, blob: previews, the chat socket, and nothing else', async () => {
    const policy = String((await get('/')).headers['content-security-policy'])
    // Splits the policy into a map from directive to sources: "img-src 'self' data: blob:" becomes
    // the key img-src with the rest as its value.
    const directives = Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]))
    // Further directives are tolerated, but the value of each one listed must match whole, so an
    // added source fails.
    expect(directives).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src-elem': "'self'",
      'img-src': "'self' data: blob:",
      'font-src': "'self' data:",
      'connect-src': "'self' ws://localhost:2019",
      'media-src': "'self'",
      'object-src': "'none'",
    })
  })
})

describe('the chat socket the page may reach', () => {
  it('is the host the page was asked for on the chat port, which a cookie names to the app', async () => {
    const other = await startTestServer({ appDir: join(root, 'dist'), chatPort: 4321 })
    try {
      const page = (host: string) => other.app.inject({ method: 'GET', url: '/', headers: { host } })
      const res = await page('192.168.1.20:8080')
      // The port of the Host header, 8080, gives way to the chat port 4321. The closing semicolon
      // pins the end of the directive, so no further source can follow.
      expect(res.headers['content-security-policy']).toContain("connect-src 'self' ws://192.168.1.20:4321;")
      expect(res.headers['set-cookie']).toBe('lumora_chat_port=4321; Path=/; SameSite=Lax')
      // A Host header that is no host name adds no socket to the policy.
      expect((await page('a;b')).headers['content-security-policy']).toContain("connect-src 'self';")
    } finally {
      await other.app.close()
    }
  })
})

describe('a page with a script of its own inline', () => {
  it('allows exactly that script, by its hash, compressed or not', async () => {
    // The form a policy expects: SHA-256 of the script text in base64, with the single quotes as
    // part of the value.
    const hash = `'sha256-${createHash('sha256').update(INLINE_SCRIPT).digest('base64')}'`
    // The hash is of the uncompressed text, so it must stay the same whichever copy is sent.
    for (const accept of ['br', 'gzip', undefined]) {
      const policy = String((await get('/inline.html', accept)).headers['content-security-policy'])
      expect(policy).toContain(`script-src 'self' ${hash};`)
    }
    // A page with no inline script gets no hash; its module script is covered by 'self'.
    expect(String((await get('/')).headers['content-security-policy'])).toContain("script-src 'self';")
  })
})

describe('an app built for an API elsewhere, behind HTTPS', () => {
  it('names the API in the page’s policy and sends HSTS', async () => {
    const other = await startTestServer({ appDir: join(root, 'dist'), apiOrigin: 'https://api.example.com', behindHttps: true })
    try {
      const res = await other.app.inject({ method: 'GET', url: '/' })
      // The socket follows the API's host instead of the page's, and an https origin turns ws into
      // wss, on port 2019.
      expect(res.headers['content-security-policy']).toContain("connect-src 'self' https://api.example.com wss://api.example.com:2019")
      expect(res.headers['content-security-policy']).toContain("img-src 'self' data: blob: https://api.example.com")
      expect(res.headers['content-security-policy']).toContain("media-src 'self' https://api.example.com")
      expect(res.headers['strict-transport-security']).toMatch(/max-age=\d+/)
    } finally {
      await other.app.close()
    }
  })
})
