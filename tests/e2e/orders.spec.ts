/*
 * Follows two goods orders through their later life, one from payment to a published review and
 * one from payment to a finished refund. Each test makes its own unpaid order through the server,
 * then alternates between the customer's screens and sandbox calls that play the merchant. The
 * order of steps matters, as each one needs the status the step before it left behind. Results are
 * checked on the screen and in the server's replies.
 */
import { expect, test, type Page } from '@playwright/test'
import { call, cashier, logIn, onRoute, openScreen, unpaidOrder, visible, type Reply } from './support'

// A 1×1 PNG: the server takes a picture by its bytes.
const PICTURE = {
  name: 'evidence.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
}

/**
 * The title is encoded because it is Chinese text placed inside the query of a hash route.
 */
const orderList = (page: Page, type: number, title: string) =>
  openScreen(page, `/pages/my/my_order/my_order?type=${type}&index=${encodeURIComponent(title)}`)
/**
 * Matches every card that names the goods, and several orders may do so, which is why callers
 * narrow it with first().
 */
const card = (page: Page, goodsName: string) => visible(page).locator('[data-field="order-card"]', { hasText: goodsName })
/**
 * Callers start this without awaiting it, then tap, then await the result. Awaiting it before the
 * tap would block until the timeout.
 */
const waitForReply = async (page: Page, path: string) =>
  (await (await page.waitForResponse((r) => new URL(r.url()).pathname === path)).json()) as Reply

/**
 * Gives undefined when the reply has no data, so a poll on it keeps trying instead of throwing.
 */
async function orderStatus(page: Page, userId: string, orderId: number): Promise<unknown> {
  const res = await page.request.get(`/apis/order/getOrderDetails?user_id=${userId}&order_id=${orderId}`)
  return ((await res.json()) as Reply & { data?: { status?: string } }).data?.status
}

async function addPicture(page: Page) {
  // The wait must exist before the tap, since the chooser event fires only once.
  const chooser = page.waitForEvent('filechooser')
  await visible(page).locator('[data-field="file_img"]').tap()
  await (await chooser).setFiles(PICTURE)
  // Returns only when the picture is shown in the form, so a submit that follows does not run
  // ahead of it. The form must hold no picture beforehand, or the count would not be 1.
  await expect(visible(page).locator('[data-field="picture"]')).toHaveCount(1)
}

test.describe('goods orders', () => {
  test('pay an unpaid order, follow it shipped, confirm receipt and review a line with a picture', async ({ page }) => {
    const goodsName = '反光防挣脱牵引绳'
    const userId = await logIn(page)
    // The goods id must belong to the item named above, because the cards are found by that name.
    const { order_id } = await unpaidOrder(page, userId, 14)

    // Pay from the list in the sandbox cashier.
    await orderList(page, 1, '待付款')
    await onRoute(page, 'pages/my/my_order/my_order')
    await card(page, goodsName).first().getByRole('button', { name: '去支付' }).tap()
    await expect(cashier(page)).toContainText('微信支付')
    await cashier(page).getByRole('button', { name: '确认支付' }).tap()
    // The tap returns before the payment is known to be recorded, so the server is asked
    // repeatedly until the status changes.
    await expect.poll(() => orderStatus(page, userId, order_id)).toBe('待发货')

    // The merchant ships it with three carrier events.
    const shipped = await call(page, '/sandbox/merchant/ship', {
      order_id: String(order_id),
      shipping_name: '顺丰速运',
      express_sn: `SF${order_id}0426`,
      trace: '快件已揽收\n快件到达郑州转运中心\n快件派送中',
    })
    // The message is passed along so that a refusal shows the server's own words in the test
    // output.
    expect(shipped.code, shipped.msg).toBe(1)

    // The trace: newest event first, as the current step.
    await orderList(page, 3, '待收货')
    await card(page, goodsName).first().getByRole('button', { name: '查看物流' }).tap()
    await onRoute(page, 'pages/my/view_logistics/view_logistics')
    const trace = visible(page)
    // The number is built from the order id: order 57 would give SF570426. That ties the trace on
    // screen to this order.
    await expect(trace.locator('[data-field="express_sn"]')).toHaveText(`运单号：SF${order_id}0426`)
    await expect(trace.locator('[data-field="shipping_name"]')).toHaveText('物流公司：顺丰速运')
    await expect(trace.locator('[data-field="goods-line"]')).toContainText(goodsName)
    // The events were sent oldest first, one per line, and must appear reversed. An array here
    // also fixes the number of entries.
    await expect(trace.locator('.steps-timeline__context')).toHaveText(['快件派送中', '快件到达郑州转运中心', '快件已揽收'])
    await expect(trace.locator('.steps-timeline__item').first().locator('svg[data-type="checkbox-filled"]')).toHaveCount(1)
    await page.goBack()

    // Receipt confirmed through the dialog.
    await onRoute(page, 'pages/my/my_order/my_order')
    await card(page, goodsName).first().getByRole('button', { name: '确认收货' }).tap()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('您确定要收货吗？')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => orderStatus(page, userId, order_id)).toBe('待评价')

    // The review: three stars, a text and a picture, from the after-sales hub.
    await orderList(page, 4, '待评价')
    await card(page, goodsName).first().getByRole('button', { name: '查看详情' }).tap()
    await onRoute(page, 'pages/my/evaluate_refund/evaluate_refund')
    await visible(page).getByRole('button', { name: '立即评价' }).tap()
    await onRoute(page, 'pages/my/order_evaluate/order_evaluate')
    const form = visible(page)
    await expect(form.locator('[data-field="goods-line"]')).toContainText(goodsName)
    await form.getByRole('button', { name: '3星' }).tap()
    // Stars fill up to the one tapped, so the third star leaves three pressed rather than one.
    await expect(form.locator('[data-field="star"][aria-pressed="true"]')).toHaveCount(3)
    // The order id makes the text unique, so the review list can be searched for exactly one match
    // even when it holds similar reviews.
    const text = `牵引绳很结实，夜里反光很清楚 ${order_id}`
    await form.locator('textarea[name="content"]').fill(text)
    await addPicture(page)
    const sent = waitForReply(page, '/apis/order/saveOrderEvaluateAdd')
    await form.locator('[data-field="title-bar-button"]', { hasText: '发表' }).tap()
    const reviewed = await sent
    expect(reviewed.code, reviewed.msg).toBe(1)
    await onRoute(page, 'pages/my/evaluate_refund/evaluate_refund')
    // Once the only line is reviewed, the hub must no longer offer to review it.
    await expect(visible(page).getByRole('button', { name: '立即评价' })).toHaveCount(0)

    // The review heads the goods' review list, with its picture.
    await openScreen(page, '/pages/home/evaluate/evaluate?goods_id=14')
    await onRoute(page, 'pages/home/evaluate/evaluate')
    const review = visible(page).locator('[data-field="review"]', { hasText: text })
    await expect(review).toHaveCount(1)
    await expect(review.locator('[data-field="picture"]')).toHaveCount(1)
  })

  test('ask a refund of a paid order’s line and follow it to "退款完成"', async ({ page }) => {
    const goodsName = '耐咬橡胶磨牙棒'
    const userId = await logIn(page)
    const { order_id, log_id } = await unpaidOrder(page, userId, 8)
    // Payment goes through the server here, without the cashier: the first call issues the pay
    // data and the second confirms that same data in the sandbox.
    const payment = await call(page, '/apis/pay/saveOrderPay', { user_id: userId, log_id: String(log_id), pay_id: '2' })
    expect((await call(page, '/sandbox/pay/confirm', { provider: 'wxpay', pay: String(payment.pay) })).code).toBe(1)

    await orderList(page, 2, '待发货')
    await card(page, goodsName).first().getByRole('button', { name: '查看详情' }).tap()
    await onRoute(page, 'pages/my/evaluate_refund/evaluate_refund')
    await visible(page).getByRole('button', { name: '申请退款' }).tap()
    await onRoute(page, 'pages/my/apply_refund/apply_refund')
    const form = visible(page)
    await expect(form.locator('[data-field="goods-line"]')).toContainText(goodsName)

    // Submitted with no reason on purpose: the form must ask for one and stay open for the steps
    // below.
    await form.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('请选择您的退款原因')).toBeVisible()
    await form.locator('[data-field="reason"]').tap()
    await form.getByText('其他原因', { exact: true }).tap()
    await expect(form.locator('[data-field="reason"]')).toHaveText('其他原因')
    await form.locator('textarea[name="content"]').fill('买重复了')
    await addPicture(page)
    // Set up after the refused submit and just before the valid one, so it belongs to the request
    // that carries the filled form.
    const sent = waitForReply(page, '/apis/order/saveOrderRefund')
    await form.getByRole('button', { name: '提交' }).tap()
    const asked = await sent
    expect(asked.code, asked.msg).toBe(1)
    await onRoute(page, 'pages/my/evaluate_refund/evaluate_refund')
    await expect(visible(page).locator('[data-field="order-status"]')).toHaveText('申请中')

    // The merchant moves the refund on twice.
    for (const status of ['退款中', '退款完成']) {
      // The same request is sent both times and each call moves the refund one step, so the loop's
      // order is the expected order of statuses.
      const step = await call(page, '/sandbox/merchant/refund', { order_id: String(order_id) })
      expect(step.code, step.msg).toBe(1)
      expect((step.data as { status: string }).status).toBe(status)
    }

    await orderList(page, 5, '退款/售后')
    await card(page, goodsName).first().getByRole('button', { name: '查看详情' }).tap()
    await onRoute(page, 'pages/my/see_refund/see_refund')
    const progress = visible(page)
    await expect(progress.locator('[data-field="banner"]')).toContainText('退款时间')
    await expect(progress.locator('[data-field="banner"]')).not.toContainText('2019')
    await expect(progress.locator('[data-field="goods-line"]')).toContainText(goodsName)
    await expect(progress.locator('[data-field="total"]')).toHaveText('¥ 50.00')
    // The row's text is its label and value run together: 申请件数 followed by 2件, the two pieces
    // unpaidOrder bought.
    await expect(progress.locator('[data-field="row-申请件数"]')).toHaveText('申请件数2件')
    await expect(progress.locator('[data-field="row-退款原因"]')).toHaveText('退款原因其他原因')
  })
})
