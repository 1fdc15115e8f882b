/*
 * Tests the hand-over between the page's first script, which asks for the mall's banners early,
 * and the request helper, which may adopt that reply. Two channels are kept apart: the early
 * request goes through a stubbed fetch and waits in fetches, while requests the helper sends
 * itself are counted by the fake server. A test opens the page, lets the screen ask, and settles
 * the early fetch by hand, so either can come first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GET_BANNER_LIST } from '@contracts/common'
import { earlyScriptPlans, preloadScript } from '../../../build/preload-screen'
import { BannerPosition } from '@/common/banner'
import { apiUrl } from '@/common/config'
import { $request, replyOf } from '@/common/request'
import { firstRequests } from '@/first-requests'
import { EARLY_REQUESTS_GLOBAL } from '@/platform/early-requests'
import { fakeServer, TIMEOUT, type FakeReply } from '../helpers/fake-server'

// The mall's plan as the build writes it into the page's first script.
const MALL = 'pages/tabBar/shop/shop'
/**
 * Built from the app's own list of first requests, so a change there is tested here without a
 * second copy.
 */
const PLANS = earlyScriptPlans(firstRequests)
const BANNERS = { code: 1, msg: '', list: [{ img: '/static/uploads/b1.png' }, { img: '/static/uploads/b2.png' }] }
/**
 * Differs from BANNERS so that a test can tell the server's answer from the early one.
 */
const LATER = { code: 1, msg: '', list: [{ img: '/static/uploads/later.png' }] }

type EarlyFetch = { resolve: (res: Response) => void; reject: (err: unknown) => void; url: string; init: RequestInit }
let fetches: EarlyFetch[]

/** Runs the page's first script at `hash`, its fetches held until a test answers them. */
function openPage(hash = `#/${MALL}`) {
  // The hash must be set before the script runs, as it decides whether there is anything to ask
  // for.
  window.location.hash = hash
  // The script is text, as in the built page. Function runs it in the global scope, where it finds
  // the stubbed fetch.
  new Function(preloadScript([], {}, 'pages/tabBar/home/home', [], { global: EARLY_REQUESTS_GLOBAL, api: '', plans: PLANS }))()
}
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
const askBanners = (position: number = BannerPosition.MALL) =>
  $request({ url: GET_BANNER_LIST.path, method: 'POST', data: { position } }).then((res) => replyOf(res))
const preloads = () =>
  [...document.head.querySelectorAll('link[rel="preload"]')].map((l) => [l.getAttribute('href'), l.getAttribute('as'), l.getAttribute('fetchpriority')])
/**
 * A zero timeout fires after the pending promise callbacks, which gives the script time to read
 * the body and add its link.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  fetches = []
  vi.stubGlobal(
    'fetch',
    (url: string, init: RequestInit) => new Promise<Response>((resolve, reject) => fetches.push({ resolve, reject, url, init })),
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
  // An early reply that no request adopted would otherwise be there for the next test to pick up.
  delete (window as unknown as Record<string, unknown>)[EARLY_REQUESTS_GLOBAL]
  document.head.innerHTML = ''
  window.location.hash = ''
})

describe('the page’s first script on the mall', () => {
  it('asks for the banners as the request helper would, before the app has loaded', () => {
    openPage()
    expect(fetches).toHaveLength(1)
    const [{ url, init }] = fetches
    // Resolved against the page's address, so a relative and an absolute form of the same URL
    // compare equal.
    expect(new URL(url, location.href).href).toBe(`${apiUrl}${GET_BANNER_LIST.path}`)
    expect(init).toMatchObject({
      method: 'POST',
      body: 'position=21',
      credentials: 'include',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
  })

  it('preloads the first slide’s picture at high priority once the reply is in', async () => {
    openPage()
    expect(preloads()).toEqual([])
    fetches[0].resolve(json(BANNERS))
    await flush()
    // BANNERS has two rows, yet one link is expected: the second picture is left to load in its
    // normal turn.
    expect(preloads()).toEqual([['/static/uploads/b1.png', 'image', 'high']])
  })

  it.each<[string, () => Response]>([
    ['a refusal', () => json({ code: 0, msg: '暂无数据', list: [] })],
    ['no rows', () => json({ code: 1, msg: '', list: [] })],
    ['an error page', () => new Response('<html>502</html>', { status: 502 })],
  ])('preloads nothing after %s', async (_what, reply) => {
    openPage()
    fetches[0].resolve(reply())
    await flush()
    expect(preloads()).toEqual([])
  })

  it('asks for nothing on another screen', () => {
    openPage('#/pages/tabBar/cart/cart')
    expect(fetches).toHaveLength(0)
  })
})

describe('the request helper and the early reply', () => {
  const sentAnew = (reply: FakeReply = LATER) => fakeServer({ [GET_BANNER_LIST.path]: reply })

  it('adopts the reply in flight when the screen asks the same, once', async () => {
    openPage()
    const server = sentAnew()
    // Asked while the early fetch is still open, so the helper has to wait for that reply rather
    // than send its own request.
    const first = askBanners()
    fetches[0].resolve(json(BANNERS))
    expect(await first).toEqual(BANNERS)
    expect(server.calls).toHaveLength(0)
    // A second asking (a refresh, say) goes to the server.
    expect(await askBanners()).toEqual(LATER)
    expect(server.calls).toHaveLength(1)
  })

  it('sends a different request anew and keeps the early reply for the one that matches', async () => {
    openPage()
    const server = sentAnew()
    // Position 13 does not match the early request's 21, so it goes to the server and must leave
    // the early reply unused. The matching request below then adopts it, and the server's total
    // stays at 1.
    expect(await askBanners(BannerPosition.RANKING)).toEqual(LATER)
    expect(server.calls.map((c) => c.fields)).toEqual([{ position: '13' }])
    fetches[0].resolve(json(BANNERS))
    expect(await askBanners()).toEqual(BANNERS)
    expect(server.calls).toHaveLength(1)
  })

  it.each<[string, (early: EarlyFetch) => void]>([
    ['no reply', (early) => early.reject(new TypeError('Failed to fetch'))],
    ['an error page', (early) => early.resolve(new Response('<html>502 Bad Gateway</html>', { status: 502 }))],
  ])('after %s to the early request, the screen’s own request is sent as if none had been made', async (_what, fail) => {
    openPage()
    const server = sentAnew()
    const asked = askBanners()
    // The screen is already waiting at this point, so the helper must turn to the server without
    // the caller noticing.
    fail(fetches[0])
    expect(await asked).toEqual(LATER)
    expect(server.calls).toHaveLength(1)
  })

  it('a screen request that fails after a failed early one fails as any other', async () => {
    openPage()
    sentAnew(TIMEOUT)
    const asked = $request({ url: GET_BANNER_LIST.path, method: 'POST', data: { position: BannerPosition.MALL } })
    fetches[0].reject(new TypeError('Failed to fetch'))
    // The caller gets the error of the helper's own request, not the TypeError of the early fetch.
    await expect(asked).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })
})
