/*
 * Drives the app's shell in a browser: its tabs, the stack of screens, the title bar and the
 * requests sent at launch. A screen is addressed through the URL hash, and the data-route
 * attribute of the visible one tells which is showing. Tests start from an address they load
 * themselves, then move on by taps, hash changes or the browser's history.
 */
import { expect, test, type Page } from '@playwright/test'
import { visible } from './support'

/**
 * Reads the attribute a single time, unlike toHaveAttribute, which retries until the value
 * matches, so it belongs where the screen is already up.
 */
const route = (page: Page) => visible(page).getAttribute('data-route')

/** Opens a screen on top, as a typed address would. */
async function open(page: Page, target: string) {
  // Setting the hash keeps the document and the running app, where a full load would start both
  // again. It also adds a history entry, which goBack can step back through.
  await page.evaluate((t) => (location.hash = t), target)
}

test.describe('app frame', () => {
  test('opens on the home tab with "首页" selected in the accent colour', async ({ page }) => {
    await page.goto('/')
    const selected = page.locator('.tab-bar__item.is-selected')
    await expect(selected).toHaveText('首页')
    await expect(selected).toHaveCSS('color', 'rgb(253, 209, 0)')
    await expect(visible(page)).toHaveAttribute('data-route', 'pages/tabBar/home/home')
    // Given an array, toHaveText checks the number of items and their order as well, so a missing,
    // extra or moved tab fails.
    await expect(page.locator('.tab-bar__item')).toHaveText(['首页', '商城', '购物车', '我的'])
  })

  test('switches tabs inside the four-tab frame', async ({ page }) => {
    await page.goto('/')
    await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
    await expect(visible(page)).toHaveAttribute('data-route', 'pages/tabBar/my/my')
    await expect(visible(page).locator('.title-bar__title')).toHaveText('个人中心')
    await expect(visible(page).locator('.title-bar__button.is-glyph')).toHaveCount(2)
    await page.locator('.tab-bar__item', { hasText: '商城' }).tap()
    await expect(visible(page)).toHaveAttribute('data-route', 'pages/tabBar/shop/shop')
    await expect(page).toHaveURL(/#\/pages\/tabBar\/shop\/shop$/)
  })

  test('a screen opened on top and closed again leaves the covered screen as it was', async ({ page }) => {
    await page.goto('/')
    await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
    // The mark is a plain property on the DOM node, not an attribute or app state. A screen
    // rendered anew would come back without it, so reading "kept" at the end proves that the very
    // same element survived.
    await visible(page).evaluate((el) => ((el as HTMLElement & { mark?: string }).mark = 'kept'))
    await open(page, '/pages/my/setting/setting')
    await expect(visible(page)).toHaveAttribute('data-route', 'pages/my/setting/setting')
    // The tab bar has to be gone from the page, not just covered by the new screen.
    await expect(page.locator('.tab-bar')).toHaveCount(0)
    await visible(page).locator('.title-bar__back').tap()
    await expect(visible(page)).toHaveAttribute('data-route', 'pages/tabBar/my/my')
    expect(await visible(page).evaluate((el) => (el as HTMLElement & { mark?: string }).mark)).toBe('kept')
  })

  test('a typed form survives a screen opened on top of it', async ({ page }) => {
    await page.goto('/#/pages/my/login/login')
    const phone = visible(page).locator('input').first()
    await phone.fill('13900001111')
    await visible(page).getByRole('button', { name: '注册账号', exact: true }).tap()
    await expect(visible(page)).toHaveAttribute('data-route', 'pages/my/register/register')
    // The number typed before is in no address, so it can only be back in the field if the login
    // screen or its state outlived the screen above it.
    await page.goBack()
    await expect(visible(page)).toHaveAttribute('data-route', 'pages/my/login/login')
    await expect(visible(page).locator('input').first()).toHaveValue('13900001111')
  })

  test('the browser back button goes back one screen at a time', async ({ page }) => {
    await page.goto('/')
    await open(page, '/pages/home/shower/shower?id=3')
    await expect(visible(page).locator('.title-bar__title')).toHaveText('美容洗澡')
    await open(page, '/pages/home/detail/detail?goods_id=1&type=3&cat_id=2')
    await expect(visible(page)).toHaveAttribute('data-route', 'pages/home/detail/detail')
    await page.goBack()
    await expect(visible(page)).toHaveAttribute('data-route', 'pages/home/shower/shower')
    await page.goBack()
    await expect(visible(page)).toHaveAttribute('data-route', 'pages/tabBar/home/home')
    // Home, shower and detail were stacked, and two steps back leave one .screen element: a closed
    // screen is removed from the page rather than hidden.
    expect(await page.locator('.screen').count()).toBe(1)
  })

  test('a reload reopens the top screen with its query', async ({ page }) => {
    // The sub-category screen asks for the category of its query again after the reload.
    await page.goto('/#/pages/home/byStages/byStages?cat_id=71&type=5')
    await expect(visible(page).locator('.title-bar__title')).toHaveText('Lumora')
    // The wait is set up before the reload and awaited after it, because the request may go out
    // before reload() returns and would then be missed.
    const asked = page.waitForRequest((r) => r.url().endsWith('/index.php/apis/Petstaging/getNextCategory'))
    await page.reload()
    expect(await route(page)).toBe('pages/home/byStages/byStages')
    expect((await asked).postData() ?? '').toContain('71')
    await expect(visible(page).getByText('柯基')).toBeVisible()
  })

  test('no title bar on the login screens', async ({ page }) => {
    // These addresses differ only in their hash, so after the first one the browser stays in the
    // same document and the app changes screens in place.
    for (const r of ['pages/my/login/login', 'pages/my/login_paw/login_paw', 'pages/my/register/register']) {
      await page.goto(`/#/${r}`)
      // The route comes first: a count of zero title bars says something only once the right
      // screen is showing.
      await expect(visible(page)).toHaveAttribute('data-route', r)
      await expect(visible(page).locator('.title-bar')).toHaveCount(0)
    }
  })

  test('window settings: search input, buttons, bar colour, white title', async ({ page }) => {
    await page.goto('/#/pages/home/city/city')
    const input = visible(page).locator('.title-bar__search input')
    await expect(input).toHaveAttribute('placeholder', '搜索城市名')
    await expect(input).toHaveAttribute('readonly', '')
    await page.goto('/#/pages/home/trusteeship/trusteeship')
    await expect(visible(page).locator('.title-bar__button')).toHaveText('郑州市')
    await page.goto('/#/pages/home/guide/guide')
    await expect(visible(page).locator('.title-bar')).toHaveCSS('background-color', 'rgb(255, 164, 0)')
    await expect(visible(page).locator('.title-bar')).toHaveCSS('color', 'rgb(255, 255, 255)')
  })

  test('launch checks run silently', async ({ page }) => {
    const requests: string[] = []
    // Listening starts before the page is opened, since requests sent earlier would not be
    // recorded.
    page.on('request', (r) => requests.push(new URL(r.url()).pathname))
    await page.goto('/')
    // Polled because a launch request may still be on its way when goto returns.
    await expect.poll(() => requests.includes('/apis/user/getUserInfo')).toBe(true)
    expect(requests).toContain('/apis/user/getSystemVersion')
    expect(requests).not.toContain('/static/update/lumora.apk')
    await expect(page.locator('.van-toast, .van-dialog')).toHaveCount(0)
  })
})
