/*
 * Follows instalment adoptions from the pet page to payment, and from the list of adoptions to
 * cancelling and searching. The first test compares what the server quotes, what the screen shows
 * and what the order sends, then checks that the payment is closed once made. The second needs two
 * orders in a fixed sequence, a paid one made through the screens and then an unpaid one made by a
 * direct call, because it finds them by their position in the list. Waits for a server reply are
 * started before the tap that causes it.
 */
import { expect, test } from '@playwright/test'
import { call, cashier, logIn, onRoute, openScreen, replyOf, sent, stillPayable, visible, waitForPath } from './support'

/** A seeded pet with a place of adoption and its plans. */
const PET = 9003
/** Another, whose name no seeded adoption order holds. */
const OTHER_PET = 9010

test.describe('instalment adoption', () => {
  test('from the pet page adopt on instalments and pay the down payment in the sandbox', async ({ page }) => {
    const userId = await logIn(page)
    await openScreen(page, `/pages/home/stagesDetail/stagesDetail?goods_id=${PET}&type=5`)
    await onRoute(page, 'pages/home/stagesDetail/stagesDetail')
    // Not awaited yet: the wait must already be running when the tap opens the order screen, or
    // the quote could arrive unnoticed.
    const quoted = replyOf(waitForPath(page, '/index.php/apis/Petstaging/showOrder'))
    await visible(page).getByRole('button', { name: '立即领养' }).tap()
    await onRoute(page, 'pages/home/sureAdoption/sureAdoption')
    const quote = await quoted
    expect(quote.code, quote.msg).toBe(1)
    // Both amounts stay strings, so the screen texts below are compared with the server's own
    // formatting, decimals included.
    const { rate_price: down, goods_price: price } = quote.data as { rate_price: string; goods_price: string }
    const screen = visible(page)
    await expect(screen.locator('[data-field="item-price"]')).toHaveText(`领养价格￥${price}`)
    // The total to pay now is the down payment, while the line above shows the full price of the
    // pet.
    await expect(screen.locator('[data-field="total"]')).toHaveText(`合计￥${down}`)
    // The customer's default address came with the quote.
    await expect(screen.locator('[data-field="addr-name"]')).not.toBeEmpty()

    await screen.getByText('支付宝支付').tap()
    // Keeps the whole response rather than just its reply, because both the fields sent and the
    // body returned are checked.
    const created = waitForPath(page, '/index.php/apis/Petstaging/addPetsOrder')
    await screen.getByRole('button', { name: '提交订单' }).tap()
    const order = await created
    // Only the listed fields are compared. They are strings, numbers included, and a missing
    // coupon goes out as an empty string, not left off.
    expect(sent(order)).toMatchObject({ goods_id: String(PET), type: '5', goods_number: '1', coupon_id: '' })
    const { code, msg, data } = (await order.json()) as { code: number; msg: string; data: { pay_log_id: number; pay_money: string; order_id: number } }
    expect(code, msg).toBe(1)
    // The amount charged must be the quoted down payment, not the price.
    expect(data.pay_money).toBe(down)

    await expect(cashier(page)).toContainText('支付宝')
    await cashier(page).getByRole('button', { name: '确认支付' }).tap()
    await onRoute(page, 'pages/cart/pay-success/pay-success')
    const hash = await page.evaluate(() => decodeURIComponent(location.hash))
    expect(hash).toContain(`pay_money=${down}`)
    // In the result's address pay_log_id carries the order's id. The payment's own number,
    // data.pay_log_id, is the one stillPayable is asked about below.
    expect(hash).toContain(`pay_log_id=${data.order_id}`)
    expect(hash).toContain('type=lingyang')
    // Code 1 means that the payment can still be made, so any other code shows it is settled.
    expect((await stillPayable(page, userId, data.pay_log_id)).code).not.toBe(1)
  })

  test('one adoption paid and found from its result, another cancelled from 我的领养; both listed, and found by the pet’s name', async ({ page }) => {
    const userId = await logIn(page)
    // Takes the customer's default address, or id 1 when none is marked as default.
    const addressId = String(((await call(page, '/apis/user/getAddressList', { user_id: userId })).data as { id: number; is_default?: number }[]).find((a) => a.is_default === 1)?.id ?? 1)
    // Makes an order by calling the server directly. Nothing opens the cashier, so the order stays
    // unpaid, which the cancelling part needs.
    const adopt = async (goods_id: number) => {
      const created = await call(page, '/index.php/apis/Petstaging/addPetsOrder', { goods_id: String(goods_id), type: '5', user_id: userId, address_id: addressId, goods_number: '1', coupon_id: '' })
      expect(created.code, created.msg).toBe(1)
      return created.data as { order_id: number; pay_log_id: number }
    }

    // The paid one: from the pet page, through the cashier, to its details in place of the result.
    await openScreen(page, `/pages/home/stagesDetail/stagesDetail?goods_id=${PET}&type=5`)
    await visible(page).getByRole('button', { name: '立即领养' }).tap()
    await onRoute(page, 'pages/home/sureAdoption/sureAdoption')
    const made = replyOf(waitForPath(page, '/index.php/apis/Petstaging/addPetsOrder'))
    await visible(page).getByRole('button', { name: '提交订单' }).tap()
    const paid = (await made).data as { order_id: number }
    await cashier(page).getByRole('button', { name: '确认支付' }).tap()
    await onRoute(page, 'pages/cart/pay-success/pay-success')
    await visible(page).getByText('查看预约').tap()
    await onRoute(page, 'pages/my/my_pets_details/my_pets_details')
    // The details reached from the result must already count the down payment as paid.
    await expect(visible(page)).toContainText('首付款已支付，等待领养交接')
    await expect(visible(page)).toContainText('首付3成')

    // The unpaid one, newer, is cancelled from the list without a reason.
    const unpaid = await adopt(OTHER_PET)
    await page.goto('/#/pages/tabBar/my/my')
    await onRoute(page, 'pages/tabBar/my/my')
    await visible(page).getByText('我的领养').tap()
    await onRoute(page, 'pages/my/my_pets/my_pets')
    // The newest order comes first, so first() is the unpaid one just made and nth(1) the paid one
    // before it. Each use looks the cards up again, so the same locators also show the state after
    // cancelling.
    const cards = visible(page).locator('[data-field="order-card"]')
    await expect(cards.first().locator('[data-field="order-status"]')).toHaveText('待支付')
    // An array asks for exactly these buttons in this order; an extra or missing one fails.
    await expect(cards.first().locator('[data-field="order-button"]')).toHaveText(['取消领养', '去支付'])
    await cards.first().getByRole('button', { name: '取消领养' }).tap()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('您确定要取消订单吗？')
    const cancelled = waitForPath(page, '/apis/server/saveOrderCancel')
    await dialog.getByRole('button', { name: '确定' }).tap()
    // toEqual allows no further fields, so this shows that no reason is sent along.
    expect(sent(await cancelled)).toEqual({ order_id: String(unpaid.order_id), user_id: userId })
    await expect(cards.first().locator('[data-field="order-status"]')).toHaveText('已取消')
    await expect(cards.first().locator('[data-field="order-button"]')).toHaveText(['删除领养', '再次领养'])
    // The neighbouring order must be untouched: still paid, and offering a refund rather than a
    // cancellation.
    await expect(cards.nth(1).locator('[data-field="order-status"]')).toHaveText('已支付首付款')
    await expect(cards.nth(1).locator('[data-field="order-button"]')).toHaveText(['申请退款'])
    // Cancelling also closes the payment, so the old payment number can no longer be paid.
    expect((await stillPayable(page, userId, unpaid.pay_log_id)).code).not.toBe(1)

    // The keyword box finds the cancelled one by its pet's name, on a screen titled with it.
    const name = (await cards.first().locator('[data-field="line-name"]').textContent())!.trim()
    // The name is read from the card instead of being written here, so the search does not depend
    // on what the seeded pet is called.
    await visible(page).locator('input[name="keyword"]').fill(name)
    await visible(page).locator('input[name="keyword"]').press('Enter')
    await onRoute(page, 'pages/my/my_pets_search/my_pets_search')
    await expect(visible(page).locator('.title-bar__title')).toHaveText(name)
    const found = visible(page).locator('[data-field="order-card"]')
    await expect(found.first().locator('[data-field="order-status"]')).toHaveText('已取消')
    // Only that pet's orders (one, unless a retried run left another).
    for (const line of await found.locator('[data-field="line-name"]').all()) await expect(line).toHaveText(name)
    expect(paid.order_id).not.toBe(unpaid.order_id)
  })
})
