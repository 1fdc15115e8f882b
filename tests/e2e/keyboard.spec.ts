import { expect, test, type Page } from '@playwright/test'
import { logIn, onRoute, openScreen, visible } from './support'

/**
 * Presses Tab until the focus is on an element matching `selector` (and showing `text`, when
 * given); fails after `max` presses.
 */
async function tabTo(page: Page, selector: string, text?: string, max = 80) {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    const here = await page.evaluate(
      ([s, t]) => {
        const el = document.activeElement
        return !!el?.matches(s!) && (t === undefined || el.textContent?.trim() === t)
      },
      [selector, text] as const,
    )
    if (here) return
  }
  throw new Error(`Tab never reached ${selector} ${text ?? ''}`)
}

/** The focused element's ring: drawn, in the accent's deep tone. */
async function expectRing(page: Page) {
  const ring = await page.evaluate(() => {
    const s = getComputedStyle(document.activeElement!)
    return { style: s.outlineStyle, width: s.outlineWidth, color: s.outlineColor }
  })
  expect(ring).toEqual({ style: 'solid', width: '2px', color: 'rgb(138, 103, 0)' })
}

test.describe('keyboard', () => {
  test('from the home tab to a goods detail and into the cart with Tab and Enter only', async ({ page }) => {
    await logIn(page)
    await openScreen(page, '/pages/tabBar/home/home')
    await onRoute(page, 'pages/tabBar/home/home')
    await expect(visible(page).locator('[data-field="seckill-goods"]').first()).toBeVisible()

    // The entry grid, the search box and the tab bar on the way are reachable too.
    await tabTo(page, '[data-field="search"][role="button"]')
    await expectRing(page)
    await tabTo(page, '.index-nav__item[role="button"]')
    await tabTo(page, '[data-field="seckill-goods"][role="button"]')
    await expectRing(page)
    const name = await page.evaluate(() => document.activeElement!.getAttribute('aria-label'))
    await page.keyboard.press('Enter')

    await onRoute(page, 'pages/shop/goods-detail/goods-detail')
    const detail = visible(page)
    await expect(detail.locator('[data-field="goods-name"]')).toHaveText(name!)
    await tabTo(page, '[data-field="spec-row"]')
    await expectRing(page)
    await tabTo(page, 'button', '加入购物车')
    await page.keyboard.press('Enter')
    await expect(detail.locator('[data-field="spec-sheet"]')).toBeVisible()
    await tabTo(page, '[data-field="spec-sheet"] button', '确定')
    await page.keyboard.press('Enter')
    await expect(page.locator('.van-toast').filter({ hasText: '加入购物车成功' })).toBeVisible()

    await tabTo(page, 'button[aria-label="购物车"]')
    await page.keyboard.press('Enter')
    await onRoute(page, 'pages/tabBar/cart/cart')
    await expect(visible(page).locator('[data-field="goods-name"]', { hasText: name! }).first()).toBeVisible()
    // The tab bar marks where the customer is.
    await expect(page.getByRole('navigation', { name: '主导航' }).locator('[aria-current="page"]')).toHaveText('购物车')
  })
})
