import { expect, test } from '@playwright/test'
import { cashier, logIn, onRoute, openScreen, replyOf, sent, stillPayable, visible, waitForPath } from './support'

/** A seeded pet with a place of adoption and its plans. */
const PET = 9003

test.describe('instalment adoption', () => {
  test('from the pet page adopt on instalments and pay the down payment in the sandbox', async ({ page }) => {
    const userId = await logIn(page)
    await openScreen(page, `/pages/home/stagesDetail/stagesDetail?goods_id=${PET}&type=5`)
    await onRoute(page, 'pages/home/stagesDetail/stagesDetail')
    const quoted = replyOf(waitForPath(page, '/index.php/apis/Petstaging/showOrder'))
    await visible(page).getByRole('button', { name: '立即领养' }).tap()
    await onRoute(page, 'pages/home/sureAdoption/sureAdoption')
    const quote = await quoted
    expect(quote.code, quote.msg).toBe(1)
    const { rate_price: down, goods_price: price } = quote.data as { rate_price: string; goods_price: string }
    const screen = visible(page)
    await expect(screen.locator('[data-field="item-price"]')).toHaveText(`领养价格￥${price}`)
    await expect(screen.locator('[data-field="total"]')).toHaveText(`合计￥${down}`)
    // The customer's default address came with the quote.
    await expect(screen.locator('[data-field="addr-name"]')).not.toBeEmpty()

    await screen.getByText('支付宝支付').tap()
    const created = waitForPath(page, '/index.php/apis/Petstaging/addPetsOrder')
    await screen.getByRole('button', { name: '提交订单' }).tap()
    const order = await created
    expect(sent(order)).toMatchObject({ goods_id: String(PET), type: '5', goods_number: '1', coupon_id: '' })
    const { code, msg, data } = (await order.json()) as { code: number; msg: string; data: { pay_log_id: number; pay_money: string; order_id: number } }
    expect(code, msg).toBe(1)
    expect(data.pay_money).toBe(down)

    await expect(cashier(page)).toContainText('支付宝')
    await cashier(page).getByRole('button', { name: '确认支付' }).tap()
    await onRoute(page, 'pages/cart/pay-success/pay-success')
    const hash = await page.evaluate(() => decodeURIComponent(location.hash))
    expect(hash).toContain(`pay_money=${down}`)
    expect(hash).toContain(`pay_log_id=${data.order_id}`)
    expect(hash).toContain('type=lingyang')
    expect((await stillPayable(page, userId, data.pay_log_id)).code).not.toBe(1)
  })
})
