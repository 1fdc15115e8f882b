/*
 * Searches for a keyword, sorts the results by price in both directions, opens one and comes back
 * to check and clear the search history. Every list request is checked by the fields it sent as
 * well as by the tiles it led to. The screens are stacked, so going back twice from the item
 * returns to the search screen, where the history is read.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { isPath, logIn, sent, visible } from './support'

const route = (page: Page) => expect(visible(page))
const LIST = '/apis/goods/getGoodsList'
const KEYWORD = '猫粮'

/** The prices of the tiles shown, top to bottom. */
async function prices(results: Locator): Promise<number[]> {
  const tiles = await results.locator('[data-field="goods"]').allTextContents()
  // Keeps only the figure after the currency sign: ￥39.90 becomes 39.9. A tile without a price
  // makes the match null and throws.
  return tiles.map((t) => Number(/￥([\d.]+)/.exec(t)![1]))
}

test.describe('goods search', () => {
  test('search a keyword, sort by price both ways, open an item; the search is in the history until cleared', async ({ page }) => {
    await logIn(page)
    await page.goto('/#/pages/home/search/search')
    await route(page).toHaveAttribute('data-route', 'pages/home/search/search')
    const search = visible(page)
    await expect(search.getByRole('button', { name: '狗粮' })).toBeVisible()

    // The title bar's input is focused at once.
    const box = search.locator('input[type="search"]')
    await expect(box).toBeFocused()
    const first = page.waitForResponse(isPath(LIST))
    await box.fill(KEYWORD)
    await box.press('Enter')
    // Values are compared as text because sent() gives form and query fields as strings.
    expect(sent(await first)).toMatchObject({ keywords: KEYWORD, sort_order: 'addtime', sort_desc: 'desc', is_first: '2', start: '0' })

    await route(page).toHaveAttribute('data-route', 'pages/home/search-result/search-result')
    const results = visible(page)
    const tiles = results.locator('[data-field="goods"]')
    await expect(tiles.first()).toBeVisible()
    await expect(results.locator('[data-field="keyword-hit"]').first()).toHaveText(KEYWORD)
    const shown = await tiles.count()
    // With a single tile, any order would count as sorted.
    expect(shown).toBeGreaterThan(1)

    const tabs = results.locator('[data-field="sort-tab"]')
    // Both taps hit the same tab: the first sorts from high to low, the second turns the direction
    // round.
    for (const dir of ['desc', 'asc'] as const) {
      const reply = page.waitForResponse(isPath(LIST))
      await tabs.nth(2).tap()
      expect(sent(await reply)).toMatchObject({ sort_order: 'goods_price', sort_desc: dir, start: '0', keywords: KEYWORD })
      // Sorting starts again from offset 0 and must replace the tiles, not append to them.
      await expect(tiles).toHaveCount(shown)
      const list = await prices(results)
      // Sorts a copy, since sort works in place and the list would otherwise be compared with
      // itself. Tiles of equal price may stand in either order.
      expect(list).toEqual([...list].sort((a, b) => (dir === 'asc' ? a - b : b - a)))
    }
    await expect(tabs.nth(2)).toHaveAttribute('aria-pressed', 'true')

    const name = (await tiles.first().locator('[data-field="goods-name"]').textContent())!
    await tiles.first().tap()
    await route(page).toHaveAttribute('data-route', 'pages/shop/goods-detail/goods-detail')
    await expect(visible(page).locator('[data-field="goods-name"]')).toHaveText(name)

    // Back on the search screen, the history shows the search first.
    await page.goBack()
    await route(page).toHaveAttribute('data-route', 'pages/home/search-result/search-result')
    await page.goBack()
    await route(page).toHaveAttribute('data-route', 'pages/home/search/search')
    // The early locator is usable again, as the search screen is the uncovered one once more.
    await expect(search.locator('[data-field="history"]').first()).toHaveText(KEYWORD)

    await search.getByRole('button', { name: '清除搜索历史' }).tap()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('是否清理全部搜索历史？该操作不可逆。')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('清除成功')).toBeVisible()
    await expect(search.locator('[data-field="history"]')).toHaveCount(0)
    await expect(search.getByText('猜你想找')).toBeVisible()
  })
})
