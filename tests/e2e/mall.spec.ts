/*
 * Drives the shop tab in a phone-sized flow: one test scrolls the hot list to its end and
 * quick-adds the last tile, the other walks from a category to a goods item. Screen locators come
 * from visible() and are resolved again at each use, so they follow whichever screen is uncovered.
 * For that reason every navigation is followed by a data-route check before the new screen is
 * read. The first test also listens to the list replies, so what the page shows can be compared
 * with what it asked for.
 */
import { expect, test, type Page } from '@playwright/test'
import { isPath, logIn, replyOf, visible, type Reply } from './support'

const route = (page: Page) => expect(visible(page))
const HOT = '/apis/common/getRecommendGoodsList'
const PAGE_SIZE = 15

test.describe('mall', () => {
  test('the hot list pages to its end once each, and a quick add lands in the cart', async ({ page }) => {
    await logIn(page)
    // Every hot page asked for, by its offset, with the total the server counts.
    const starts: string[] = []
    let count = -1
    // Registered before the first navigation so no page request is missed. The offset is stored
    // before the body is awaited, which keeps the offsets in the order the responses came.
    page.on('response', async (res) => {
      if (!isPath(HOT)(res)) return
      starts.push(new URLSearchParams(res.request().postData() ?? '').get('start') ?? '')
      const reply = (await res.json()) as Reply
      if (reply.code === 1) count = Number(reply.count)
    })
    const first = page.waitForResponse(isPath(HOT))
    await page.goto('/#/pages/tabBar/shop/shop')
    await route(page).toHaveAttribute('data-route', 'pages/tabBar/shop/shop')
    // Read here rather than left to the listener, whose read of the body may come later.
    count = Number((await replyOf(first)).count)
    const shop = visible(page)
    const hot = shop.locator('[data-field="hot"]')
    const carts = hot.getByRole('img', { name: '加入购物车' })
    await expect(carts).toHaveCount(PAGE_SIZE)
    // Guarantees at least three pages: a total of 31 already gives ceil(31 / 15) = 3.
    expect(count).toBeGreaterThan(2 * PAGE_SIZE)

    // Scroll the area to its end until the list says it has ended.
    const area = shop.locator('[data-field="scroll-area"]')
    const end = hot.getByText('-- END --')
    for (let i = 0; i < 20 && !(await end.isVisible()); i++) {
      const shown = await carts.count()
      await area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // Waits for the new tiles before the loop scrolls again; without it several scrolls could be
      // spent on one page load.
      await expect(carts).not.toHaveCount(shown)
    }
    await end.scrollIntoViewIfNeeded()
    await expect(end).toBeVisible()
    await expect(carts).toHaveCount(count)
    const pages = Math.ceil(count / PAGE_SIZE)
    // Exact equality rules out skipped, repeated and reordered pages. A total of 32 means three
    // requests, at '0', '15' and '30'.
    expect(starts).toEqual(Array.from({ length: pages }, (_, i) => String(i * PAGE_SIZE)))
    // Once at the end, a further scroll asks for nothing.
    await area.evaluate((el) => el.scrollTo(0, 0))
    // The jump to the top makes this a real movement, since an area already at its bottom fires no
    // scroll event.
    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // A request that must not happen cannot be awaited, so a fixed pause gives a stray one time to
    // arrive.
    await page.waitForTimeout(300)
    expect(starts).toHaveLength(pages)

    // The quick add of the last tile: the server's message, and the line in the cart.
    const lastTile = carts.last().locator('xpath=../..')
    const name = (await lastTile.locator('p').first().textContent())!.trim()
    const added = replyOf(page.waitForResponse(isPath('/apis/goods/SaveCartGoodsAdd')))
    await carts.last().tap()
    const reply = await added
    expect(reply.code).toBe(1)
    await expect(page.getByText(reply.msg)).toBeVisible()
    await route(page).toHaveAttribute('data-route', 'pages/tabBar/shop/shop')
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '购物车' }).tap()
    await route(page).toHaveAttribute('data-route', 'pages/tabBar/cart/cart')
    await expect(visible(page).locator('[data-field="goods-name"]', { hasText: name }).first()).toBeVisible()
  })

  test('a category from the grid leads to its goods and one goods item', async ({ page }) => {
    await page.goto('/#/pages/tabBar/shop/shop')
    const shop = visible(page)
    await shop.getByText('猫咪主粮').tap()
    await route(page).toHaveAttribute('data-route', 'pages/shop/category/category')
    const browser = visible(page)
    await expect(browser.locator('[data-field="main-category"][aria-current="true"]')).toHaveText('猫咪主粮')
    await expect(browser.locator('[data-field="sub-title"]')).toHaveText('猫咪主粮')
    const sub = browser.locator('[data-field="sub-category"]').first()
    // Read before the tap, because the next screen's title is checked against it.
    const subName = (await sub.textContent())!.trim()
    await sub.tap()

    await route(page).toHaveAttribute('data-route', 'pages/shop/category-list/category-list')
    await expect(page.locator('.screen:not(.is-covered) [data-field="title-bar-title"]')).toHaveText(`猫咪主粮-${subName}`)
    const list = visible(page)
    const goods = list.locator('[data-field="goods"]').first()
    await expect(goods).toBeVisible()
    const goodsName = (await goods.locator('[data-field="goods-name"]').textContent())!.trim()
    await goods.tap()

    await route(page).toHaveAttribute('data-route', 'pages/shop/goods-detail/goods-detail')
    await expect(visible(page).locator('[data-field="goods-name"]')).toHaveText(goodsName)
  })
})
