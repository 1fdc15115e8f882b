import { createPrivateKey, sign } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { banben, isUser } from '@/common/launch'
import { getAppProperties, restartApp } from '@/platform/app-package'
import { fakeServer, raw, TIMEOUT } from '../helpers/fake-server'
import { settle } from '../helpers/settle'

vi.mock('@/platform/app-package', async (original) => ({
  ...(await original<typeof import('@/platform/app-package')>()),
  restartApp: vi.fn(),
}))

const demoKey = createPrivateKey(readFileSync('server/sandbox/update-signing-key.pem'))

function signedPackage(version: string, key = demoKey) {
  const bytes = Buffer.from(JSON.stringify({ version, versionCode: '101' }))
  const sig = sign('sha256', bytes, { key, dsaEncoding: 'ieee-p1363' })
  return { pkg: raw(200, new Blob([bytes])), sig: raw(200, new Blob([sig])) }
}

const version = (v: string, path = 'static/update/lumora.apk') => ({
  code: 1,
  data: { version: v, is_update_apk: path },
})

function setSystem(ua: string) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
}
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7)'
const IOS = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)'

describe('version check and self-update', () => {
  beforeEach(() => setSystem(ANDROID))
  afterEach(() => vi.clearAllMocks())

  it('same version: nothing is downloaded', async () => {
    const server = fakeServer({ '/apis/user/getSystemVersion': version('1.1.4') })
    await banben()
    expect(server.calls.map((c) => c.path)).toEqual(['/apis/user/getSystemVersion'])
  })

  it.each([
    ['no reply', TIMEOUT],
    ['code other than 1', { code: 0, data: { version: '9.9.9' } }],
    ['an HTML page', raw(502, '<html>bad gateway</html>')],
  ])('%s: stops silently', async (_n, reply) => {
    const server = fakeServer({ '/apis/user/getSystemVersion': reply })
    await banben()
    expect(server.calls).toHaveLength(1)
    expect(restartApp).not.toHaveBeenCalled()
  })

  it('an older server version still counts as different: verified package installed, app restarts', async () => {
    const { pkg, sig } = signedPackage('1.1.3')
    fakeServer({
      '/apis/user/getSystemVersion': version('1.1.3'),
      '/static/update/lumora.apk': pkg,
      '/static/update/lumora.apk.sig': sig,
    })
    await banben()
    expect(restartApp).toHaveBeenCalledTimes(1)
    expect((await getAppProperties()).version).toBe('1.1.3')
  })

  it.each([
    ['Android', ANDROID],
    ['iOS', IOS],
  ])('first download 404 on %s: nothing more happens', async (_n, ua) => {
    setSystem(ua)
    const server = fakeServer({
      '/apis/user/getSystemVersion': version('1.2.0'),
      '/static/update/lumora.apk': raw(404, 'missing'),
    })
    await banben()
    expect(server.calls.map((c) => c.path)).toEqual(['/apis/user/getSystemVersion', '/static/update/lumora.apk'])
    expect((await getAppProperties()).version).toBe('1.1.4')
  })

  it('first download 400 on Android: the fallback is installed without a restart', async () => {
    const { pkg, sig } = signedPackage('1.2.0')
    fakeServer({
      '/apis/user/getSystemVersion': version('1.2.0'),
      '/static/update/lumora.apk': raw(400, 'bad'),
      '/app.apk': pkg,
      '/app.apk.sig': sig,
    })
    await banben()
    expect((await getAppProperties()).version).toBe('1.2.0')
    expect(restartApp).not.toHaveBeenCalled()
  })

  it('first download 400 on iOS: the fallback is never tried', async () => {
    setSystem(IOS)
    const server = fakeServer({
      '/apis/user/getSystemVersion': version('1.2.0'),
      '/static/update/lumora.apk': raw(400, 'bad'),
    })
    await banben()
    expect(server.to('/app.apk')).toHaveLength(0)
  })

  it('a package signed with another key is not installed; the fallback must verify too', async () => {
    const { privateKey } = await import('node:crypto').then((c) => c.generateKeyPairSync('ec', { namedCurve: 'P-256' }))
    const forged = signedPackage('6.6.6', privateKey)
    const server = fakeServer({
      '/apis/user/getSystemVersion': version('6.6.6'),
      '/static/update/lumora.apk': forged.pkg,
      '/static/update/lumora.apk.sig': forged.sig,
      '/app.apk': forged.pkg,
      '/app.apk.sig': forged.sig,
    })
    await banben()
    expect(server.to('/app.apk')).toHaveLength(1)
    expect((await getAppProperties()).version).toBe('1.1.4')
    expect(restartApp).not.toHaveBeenCalled()
  })

  it('a verified package that will not install falls back on Android, then stops', async () => {
    const good = signedPackage('1.2.0')
    const bytes = Buffer.from('not a package')
    const badSig = sign('sha256', bytes, { key: demoKey, dsaEncoding: 'ieee-p1363' })
    fakeServer({
      '/apis/user/getSystemVersion': version('1.2.0'),
      '/static/update/lumora.apk': raw(200, new Blob([bytes])),
      '/static/update/lumora.apk.sig': raw(200, new Blob([badSig])),
      '/app.apk': good.pkg,
      '/app.apk.sig': good.sig,
    })
    await banben()
    expect((await getAppProperties()).version).toBe('1.2.0')
    expect(restartApp).not.toHaveBeenCalled()
  })
})

describe('stored-user check', () => {
  it('code 0 removes the stored id', async () => {
    localStorage.setItem('user_id', '"123456789012345678"')
    const server = fakeServer({ '/apis/user/getUserInfo': { code: 0, msg: '用户不存在' } })
    await isUser('123456789012345678')
    await settle()
    expect(server.calls[0]).toMatchObject({ method: 'POST', fields: { id: '123456789012345678' } })
    expect(server.calls[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(localStorage.getItem('user_id')).toBeNull()
  })

  it.each([
    ['code 1', { code: 1, data: {} }],
    ['no reply', TIMEOUT],
    ['an HTML page', raw(500, '<html></html>')],
  ])('%s keeps the stored id', async (_n, reply) => {
    localStorage.setItem('user_id', '"123456789012345678"')
    fakeServer({ '/apis/user/getUserInfo': reply })
    await isUser('123456789012345678')
    await settle()
    expect(localStorage.getItem('user_id')).toBe('"123456789012345678"')
  })

  it.each([
    ['a guest whose login lands meanwhile', -1 as const],
    ['a user replaced by a new login meanwhile', '123456789012345678'],
  ])('code 0 for %s keeps the new login', async (_n, checked) => {
    if (checked !== -1) localStorage.setItem('user_id', JSON.stringify(checked))
    fakeServer({
      '/apis/user/getUserInfo': () => {
        localStorage.setItem('user_id', '"876543210987654321"')
        return { code: 0, msg: '用户不存在' }
      },
    })
    await isUser(checked)
    await settle()
    expect(localStorage.getItem('user_id')).toBe('"876543210987654321"')
  })

  it('a guest sends -1', async () => {
    const server = fakeServer({ '/apis/user/getUserInfo': { code: 0 } })
    await isUser(-1)
    expect(server.calls[0].fields.id).toBe('-1')
  })
})
