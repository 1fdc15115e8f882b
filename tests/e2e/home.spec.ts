/*
 * Checks the home tab with the browser's position granted: the position turns into the current
 * city, and the flash-sale strip counts down and leads to its goods. Both tests load the root
 * address afresh. What the home holds or shows is then compared with the screen opened from it.
 */
import { expect, test, type Page, type Response } from '@playwright/test'
import { visible } from './support'

/**
 * Returns the assertion object for the visible screen, not a route string, so callers chain a
 * matcher and await that.
 */
const route = (page: Page) => expect(visible(page))
const REGION = '/apis/friends/getRegionId'
/** The centre of Hangzhou, a city the reverse-geocoding sandbox knows. */
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }

interface Reply {
  code: number
  msg: string
  [field: string]: unknown
}

const cityLookup = (r: Response) => new URL(r.url()).pathname === REGION && new URL(r.url()).searchParams.get('type') === '2'

test.describe('home', () => {
  test.use({ geolocation: HANGZHOU, permissions: ['geolocation'] })

  test('the app opens on the home tab, and the granted position becomes the current city', async ({ page }) => {
    // Registered before the page loads, because the lookup may be answered before goto returns.
    // Region replies with another type are passed over.
    const looked = page.waitForResponse(cityLookup)
    await page.goto('/')
    await route(page).toHaveAttribute('data-route', 'pages/tabBar/home/home')
    await expect(visible(page).getByRole('heading', { name: 'Lumora' })).toBeVisible()
    const reply = (await (await looked).json()) as Reply
    expect(reply).toMatchObject({ code: 1, date: expect.any(Number) })
    // The home shows no city itself; the city chooser, opened over it, names the current one.
    await page.evaluate(() => (location.hash = '#/pages/home/city/city'))
    await route(page).toHaveAttribute('data-route', 'pages/home/city/city')
    await expect(visible(page).locator('[data-field="current-city"]')).toContainText('杭州市')
  })

  test('the flash-sale strip counts down, and its goods open in flash-sale mode', async ({ page }) => {
    await page.goto('/')
    const strip = visible(page).locator('[data-field="seckill"]')
    const clock = strip.locator('[data-field="countdown"]')
    await expect(clock).toHaveText(/^\d\d:\d\d:\d\d$/)
    // Started with the reply: the first second shows "00:00:00", then the time left, falling.
    await expect(clock).not.toHaveText('00:00:00')
    const first = await clock.textContent()
    await expect(clock).not.toHaveText(first!, { timeout: 3000 })
    // Folds the parts from the left: "01:02:03" gives 1, then 62, then 3723 seconds.
    const seconds = (t: string) => t.split(':').reduce((n, part) => n * 60 + Number(part), 0)
    expect(seconds((await clock.textContent())!)).toBeLessThan(seconds(first!))

    const tiles = strip.locator('[data-field="seckill-goods"]')
    await expect(tiles.first()).toBeVisible()
    const name = (await tiles.first().locator('p').textContent())!.trim()
    await tiles.first().tap()
    await route(page).toHaveAttribute('data-route', 'pages/shop/goods-detail/goods-detail')
    // The query stands behind the hash, where the URL's own search part does not include it, so it
    // is cut out at the "?".
    expect(new URLSearchParams(page.url().split('?')[1]).get('source')).toBe('seckill')
    const detail = visible(page)
    await expect(detail.locator('[data-field="count-down"]')).toHaveText(/^距结束\d\d:\d\d:\d\d$/)
    await expect(detail.locator('[data-field="goods-name"]')).toHaveText(name)
  })
})
