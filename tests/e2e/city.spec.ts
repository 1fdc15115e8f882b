import { expect, test, type Page } from '@playwright/test'
import { visible } from './support'

const CHOOSER = 'pages/home/city/city'
const HOME = 'pages/tabBar/home/home'

/** Opens a screen on top of the current one, as a hash typed by hand does. */
const openOnTop = (page: Page, route: string) => page.evaluate((r) => (location.hash = r), `/${route}`)

test.describe('city chooser', () => {
  test('a letter brings its group up, and a picked city becomes the current city', async ({ page }) => {
    await page.goto(`/#/${HOME}`)
    await expect(visible(page)).toHaveAttribute('data-route', HOME)
    await openOnTop(page, CHOOSER)
    await expect(visible(page)).toHaveAttribute('data-route', CHOOSER)
    const chooser = visible(page)
    await expect(chooser.locator('[data-field="hot-city"]').first()).toBeVisible()

    // Touching "C" scrolls its group to the top; the highlight follows the scroll.
    await chooser.locator('[data-field="letter"]', { hasText: /^C$/ }).tap()
    await expect(chooser.locator('[data-field="letter"][aria-current]')).toHaveText('C')

    const lookup = page.waitForResponse((r) => new URL(r.url()).pathname === '/apis/friends/getRegionId')
    await chooser.locator('[data-field="city"]', { hasText: /^成都市$/ }).tap()
    expect(((await (await lookup).json()) as { code: number }).code).toBe(1)
    await expect(visible(page)).toHaveAttribute('data-route', HOME)

    // The store now holds the picked city: the chooser shows it as the current one.
    await openOnTop(page, CHOOSER)
    await expect(visible(page).locator('[data-field="current-city"]')).toHaveText('当前定位城市:成都市')
  })
})
