/*
 * Buys one flash-sale item through the real screens and checks that its price holds on the way.
 * The name and price read from the list's first row are the expectation for the goods detail, and
 * the price also for the option sheet and the order line. The sum to pay is worked out from it.
 * Each step starts on the screen the step before opened, and the run ends at the cashier's amount
 * without paying.
 */
import { expect, test } from '@playwright/test'
import { cashier, logIn, onRoute, openScreen, visible } from './support'

test.describe('flash sale', () => {
  test('one price from the list to the charge: list, detail, spec sheet, confirmation, cashier', async ({ page }) => {
    await logIn(page)
    await openScreen(page, '/pages/home/goods-seckill/goods-seckill')
    await onRoute(page, 'pages/home/goods-seckill/goods-seckill')
    const row = visible(page).locator('.seckill-list__row').first()
    await expect(row).toBeVisible()
    const listed = (await row.locator('.seckill-list__dis-price').textContent())!.trim()
    // The format matters further down, where the first character is cut off and the rest parsed as
    // a number.
    expect(listed).toMatch(/^￥\d+\.\d{2}$/)
    const name = (await row.locator('.seckill-list__title').textContent())!.trim()

    await row.tap()
    await onRoute(page, 'pages/shop/goods-detail/goods-detail')
    const detail = visible(page)
    await expect(detail.locator('[data-field="goods-name"]')).toHaveText(name)
    await expect(detail.locator('[data-field="price"]')).toHaveText(listed)

    await detail.getByRole('button', { name: '立即购买' }).tap()
    await expect(detail.locator('[data-field="sheet-price"]')).toHaveText(listed)
    // Another option of each group: the activity sells every combination at its price.
    for (const group of await detail.locator('[data-field="spec-group"]').all()) {
      const options = group.locator('[data-field="option"]')
      if ((await options.count()) > 1) await options.last().tap()
    }
    await expect(detail.locator('[data-field="sheet-price"]')).toHaveText(listed)
    await detail.getByRole('button', { name: '确定' }).tap()

    await onRoute(page, 'pages/cart/sure-order/sure-order')
    const order = visible(page)
    await expect(order.locator('[data-field="line-price"]')).toHaveText(listed)
    const shipping = Number((await order.locator('[data-field="shipping"]').textContent())!.replace(/[^\d.]/g, ''))
    // A price of ￥19.90 with shipping of 10.00 gives 19.9 + 10, and toFixed turns it back into
    // "29.90", with two decimals and no binary rounding residue.
    const payable = (Number(listed.slice(1)) + shipping).toFixed(2)
    await expect(order.locator('[data-field="payable"]')).toHaveText(`￥${payable}`)

    await order.getByRole('button', { name: '提交订单' }).tap()
    await expect(cashier(page).locator('[data-field="cashier-amount"]')).toHaveText(`￥${payable}`)
  })
})
