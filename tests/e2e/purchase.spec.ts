/*
 * Covers both ways into the order confirmation: buying one item at once and checking out lines
 * from the cart. The first test pays and ends on the order's details, the second cancels at the
 * cashier and ends on the order list. Amounts, ids and the pay log id are taken from the server's
 * replies and carried forward, so later screens are compared with the order really made. Each
 * reply is waited for before the tap that causes it, since a fast response could otherwise be
 * missed.
 */
import { expect, test, type Page } from '@playwright/test'
import { cashier, logIn, openScreen, replyOf, stillPayable, visible, waitForPath, type Reply } from './support'

/**
 * Gives the assertion object, not a promise, so it is the matcher called on it that has to be
 * awaited.
 */
const route = (page: Page) => expect(visible(page))

test.describe('purchase', () => {
  test('buy now with a chosen address and a coupon, pay in the sandbox, land on the result', async ({ page }) => {
    const userId = await logIn(page)
    await openScreen(page, '/pages/shop/goods-detail/goods-detail?source=normal&id=1')
    await route(page).toHaveAttribute('data-route', 'pages/shop/goods-detail/goods-detail')
    const detail = visible(page)
    await expect(detail.locator('[data-field="goods-name"]')).not.toBeEmpty()

    // Buy now: another flavour, two pieces.
    await detail.getByRole('button', { name: '立即购买' }).tap()
    const sheet = detail.locator('[data-field="spec-sheet"]')
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '鸡肉味' }).tap()
    await sheet.locator('[data-field="quantity"] button', { hasText: '+' }).tap()
    // The quantity starts at 1, so a single tap on the plus button must show 2.
    await expect(sheet.locator('[data-field="quantity"]')).toContainText('2')
    const added = replyOf(waitForPath(page, '/apis/goods/SaveCartGoodsAdd'))
    await sheet.getByRole('button', { name: '确定' }).tap()
    const cartId = (await added).cart_id
    expect(cartId).toBeTruthy()

    await route(page).toHaveAttribute('data-route', 'pages/cart/sure-order/sure-order')
    const order = visible(page)
    // Buying at once confirms just this item, whatever else the cart may hold.
    await expect(order.locator('[data-field="line"]')).toHaveCount(1)
    await expect(order.locator('[data-field="line-number"]')).toHaveText('x2')
    await expect(order.locator('[data-field="line-attr"]')).toContainText('鸡肉味')

    // Another address from the address book.
    await order.locator('[data-field="address"]').tap()
    await route(page).toHaveAttribute('data-route', 'pages/cart/address/address')
    // The name picks the address entry, and the tap goes to the entry's own choosing control
    // rather than to the entry as a whole.
    await visible(page).locator('[data-field="address"]', { hasText: '王大伟' }).locator('[data-field="choose"]').tap()
    await route(page).toHaveAttribute('data-route', 'pages/cart/sure-order/sure-order')
    // The locator made before the visit to the address book still works, because it is resolved
    // anew and the confirmation is on top again.
    await expect(order.locator('[data-field="addr-name"]')).toHaveText('王大伟')
    await expect(order.locator('[data-field="addr"]')).toHaveText('浙江省杭州市西湖区文三路90号东部软件园2号楼')

    // The first usable coupon comes off the payable amount.
    const subtotal = Number((await order.locator('[data-field="subtotal"] .sure-order__money').textContent())!.replace('￥', ''))
    await order.locator('[data-field="coupon-row"]').tap()
    await expect(order.getByRole('dialog', { name: '选择优惠券' })).toBeVisible()
    const firstRule = (await order.locator('[data-field="coupon-rule"]').first().textContent())!
    // Takes the amount after 减 in the rule: a rule ending in 减20元 gives 20. A rule in another form
    // makes the match null and fails the test here.
    const off = Number(/减([\d.]+)元/.exec(firstRule)![1])
    await order.locator('input[name="coupon"]').first().tap()
    await order.getByRole('button', { name: '确定' }).tap()
    // Prints the parsed number, so trailing zeros are gone: 减5.00元 is expected as 减￥5.
    await expect(order.locator('[data-field="coupon-off"]')).toHaveText(`减￥${off}`)
    // A coupon never takes the amount below zero: 60 less 20 gives ￥40.00, while 15 less 20 gives
    // ￥0.00.
    await expect(order.locator('[data-field="payable"]')).toHaveText(`￥${Math.max(0, subtotal - off).toFixed(2)}`)

    await order.locator('input[name="message"]').fill('请放门口，谢谢')
    await order.getByText('支付宝支付').tap()
    const created = replyOf(waitForPath(page, '/apis/goods/saveOrderAdd'))
    await order.getByRole('button', { name: '提交订单' }).tap()
    const { code, msg, order_amount, order_id, log_id } = await created
    expect(code, msg).toBe(1)
    // Compared as numbers to two decimals, so rounding noise from the subtraction does not matter.
    expect(Number(order_amount)).toBeCloseTo(Math.max(0, subtotal - off), 2)

    // The sandbox cashier of the chosen provider: paying makes the sandbox tell the server.
    await expect(cashier(page)).toContainText('支付宝')
    // Uses the amount from the server's reply, which ties the cashier to the created order rather
    // than to the screen's own sum.
    await expect(cashier(page).locator('[data-field="cashier-amount"]')).toHaveText(`￥${order_amount}`)
    await cashier(page).getByRole('button', { name: '确认支付' }).tap()

    await route(page).toHaveAttribute('data-route', 'pages/cart/pay-success/pay-success')
    await expect(visible(page).getByText('订单支付成功')).toBeVisible()
    await expect(visible(page).locator('[data-field="amount"]')).toHaveText(`实付￥${order_amount}`)
    // A paid log must be refused, so any code other than 1 is the proof that the payment reached
    // the server.
    expect((await stillPayable(page, userId, log_id)).code).not.toBe(1)

    await visible(page).getByRole('button', { name: '查看订单' }).tap()
    await route(page).toHaveAttribute('data-route', 'pages/my/my_order_details/my_order_details')
    // The hash is decoded first, since the route's query may be percent-encoded.
    expect(await page.evaluate(() => decodeURIComponent(location.hash))).toContain(`order_id=${order_id}`)
  })

  test('check out two cart lines, cancel the payment, land on all goods orders with the order unpaid', async ({ page }) => {
    const userId = await logIn(page)
    // Two lines of goods without specs, put in the cart for this test.
    const goodsIds = [9, 11]
    for (const goodsId of goodsIds) {
      const res = await page.request.post('/apis/goods/SaveCartGoodsAdd', {
        form: { user_id: userId, goods_id: String(goodsId), goods_number: '1', buy_type: '1', flow_type: '0' },
      })
      // Checked for each item, so a failed preparation stops here and not later at a missing cart
      // line.
      expect(((await res.json()) as Reply).code).toBe(1)
    }
    await openScreen(page, '/pages/tabBar/cart/cart')
    await route(page).toHaveAttribute('data-route', 'pages/tabBar/cart/cart')
    const cart = visible(page)
    for (const name of ['羽毛逗猫棒（3支装）', '豆腐猫砂 6L']) {
      await cart.locator('[data-field="line"]', { hasText: name }).locator('[data-field="line-box"]').tap()
    }
    // The number in the button's name proves that exactly the two lines tapped are selected; any
    // other selected line would change it.
    await cart.getByRole('button', { name: '结算(2)' }).tap()

    await route(page).toHaveAttribute('data-route', 'pages/cart/sure-order/sure-order')
    const order = visible(page)
    await expect(order.locator('[data-field="line"]')).toHaveCount(2)
    // From the cart the confirmation starts from the default address.
    await expect(order.locator('[data-field="addr-name"]')).not.toBeEmpty()
    const created = replyOf(waitForPath(page, '/apis/goods/saveOrderAdd'))
    await order.getByRole('button', { name: '提交订单' }).tap()
    const { code, msg, log_id } = await created
    expect(code, msg).toBe(1)

    // No payment method was tapped in this test, so this is the one the confirmation starts with.
    await expect(cashier(page)).toContainText('微信支付')
    await cashier(page).getByRole('button', { name: '取消' }).tap()
    // The sheet must be gone, not merely covered, before the route is checked.
    await expect(cashier(page)).toHaveCount(0)

    await route(page).toHaveAttribute('data-route', 'pages/my/my_order/my_order')
    const hash = await page.evaluate(() => decodeURIComponent(location.hash))
    expect(hash).toContain('type=0')
    expect(hash).toContain('index=全部订单')
    // Unpaid: the server still issues order info for its pay log; the lines left the cart.
    const again = await stillPayable(page, userId, log_id)
    expect(again.code).toBe(1)
    expect(again.pay).toBeTruthy()
    const cartNow = (await (await page.request.get(`/apis/goods/getCartGoodsList?user_id=${userId}`)).json()) as Reply & {
      data?: { goods: { goods_id: number }[] }[]
    }
    // The cart comes in groups, each with its own goods, and is flattened to plain ids. Groups
    // holding [9] and [11, 4] become [9, 11, 4]; a reply without data gives an empty list.
    const left = (cartNow.data ?? []).flatMap((g) => g.goods.map((l) => l.goods_id))
    // Looks only for the two ids ordered here, so other goods left in the cart do not fail the
    // test.
    expect(left.filter((id) => goodsIds.includes(id))).toEqual([])
  })
})
