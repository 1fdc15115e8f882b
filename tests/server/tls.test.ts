import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { connect, type ClientHttp2Session } from 'node:http2'
import { get as httpsGet } from 'node:https'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TLSSocket } from 'node:tls'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { throwawayCertificate } from '../../scripts/lib/throwaway-cert.mjs'
import { buildServer } from '../../server/app'
import { openDatabase } from '../../server/db'
import { readTlsFiles, testSettings } from '../../server/settings'

let dir: string
let certFile: string
let keyFile: string
let cert: string

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumora-tls-'))
  const made = throwawayCertificate()
  cert = made.cert
  certFile = join(dir, 'cert.pem')
  keyFile = join(dir, 'key.pem')
  writeFileSync(certFile, made.cert)
  writeFileSync(keyFile, made.key)
  writeFileSync(join(dir, 'notes.txt'), 'not a certificate')
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('the TLS settings', () => {
  it('neither given: plain HTTP', () => {
    expect(readTlsFiles({ tlsCert: '', tlsKey: '' })).toBeNull()
  })

  it('both given: the certificate and key as they are on disk', () => {
    const tls = readTlsFiles({ tlsCert: certFile, tlsKey: keyFile })
    expect(tls?.cert.toString()).toBe(cert)
    expect(tls?.key.toString()).toContain('-----BEGIN PRIVATE KEY-----')
  })

  it.each([
    ['only the certificate', () => ({ tlsCert: certFile, tlsKey: '' }), /TLS_CERT is set but TLS_KEY is not/],
    ['only the key', () => ({ tlsCert: '', tlsKey: keyFile }), /TLS_KEY is set but TLS_CERT is not/],
    ['a certificate file that is not there', () => ({ tlsCert: join(dir, 'gone.pem'), tlsKey: keyFile }), /TLS_CERT names .*gone\.pem, which cannot be read \(ENOENT\)/],
    ['a key file that holds no key', () => ({ tlsCert: certFile, tlsKey: join(dir, 'notes.txt') }), /TLS_KEY names .*notes\.txt, which holds no PEM private key/],
    ['the two swapped', () => ({ tlsCert: keyFile, tlsKey: certFile }), /TLS_CERT names .*key\.pem, which holds no PEM certificate/],
  ])('%s: a clear error', (_what, given, message) => {
    expect(() => readTlsFiles(given())).toThrow(message)
  })

  it('the server does not start with one of the two, and says which is missing', () => {
    const data = mkdtempSync(join(tmpdir(), 'lumora-tls-data-'))
    try {
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, TLS_CERT: certFile, TLS_KEY: '', DATA_DIR: data, PORT: '1', CHAT_PORT: '1' },
        encoding: 'utf8',
        timeout: 60_000,
      })
      expect(run.status).toBe(1)
      expect(run.stderr).toContain('not started: TLS_CERT is set but TLS_KEY is not')
      // Stopped before it seeded anything.
      expect(readdirSync(data)).toEqual([])
    } finally {
      rmSync(data, { recursive: true, force: true })
    }
  }, 60_000)
})

describe('serving over TLS', () => {
  let app: Awaited<ReturnType<typeof buildServer>>
  let origin: string
  beforeAll(async () => {
    const settings = testSettings({ tlsCert: certFile, tlsKey: keyFile })
    app = await buildServer(settings, openDatabase(settings))
    await app.listen({ host: '127.0.0.1', port: 0 })
    origin = `https://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  })
  afterAll(() => app.close())

  it('speaks HTTP/2 to a client that offers it', async () => {
    const session: ClientHttp2Session = connect(origin, { ca: cert })
    try {
      const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const stream = session.request({ ':path': '/apis/user/getSystemVersion' })
        let status = 0
        let body = ''
        stream.on('response', (headers) => (status = Number(headers[':status'])))
        stream.setEncoding('utf8')
        stream.on('data', (chunk: string) => (body += chunk))
        stream.on('end', () => resolve({ status, body }))
        stream.on('error', reject)
      })
      expect((session.socket as TLSSocket).alpnProtocol).toBe('h2')
      expect(reply.status).toBe(200)
      expect(JSON.parse(reply.body)).toMatchObject({ code: 1 })
    } finally {
      session.close()
    }
  })

  it('keeps HTTP/1.1 for a client that asks only for that', async () => {
    const reply = await new Promise<{ version: string; status: number; body: string }>((resolve, reject) => {
      httpsGet(`${origin}/apis/user/getSystemVersion`, { ca: cert, agent: false }, (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (body += chunk))
        res.on('end', () => resolve({ version: res.httpVersion, status: res.statusCode ?? 0, body }))
      }).on('error', reject)
    })
    expect(reply).toMatchObject({ version: '1.1', status: 200 })
    expect(JSON.parse(reply.body)).toMatchObject({ code: 1 })
  })
})
