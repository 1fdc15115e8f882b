/*
 * Takes service appointments through their life: booked, paid, carried out by the merchant,
 * confirmed and reviewed, and on a second road refunded. Steps are made on the customer's screens,
 * while statusOf asks the server for the order's status, so each change is checked apart from what
 * a list happens to show. The merchant's part is played by sandbox calls. The first test finds its
 * card by an option of its own; the second takes any waiting booking and learns its id from the
 * request it sends.
 */
import { expect, test, type Page } from '@playwright/test'
import { call, cashier, logIn, onRoute, openScreen, replyOf, sent, visible, waitForPath, type Reply } from './support'

/**
 * The type chooses which appointments are listed: 2 waiting, 3 in service, 4 to be reviewed, 5
 * refunds. The title travels in the address too, encoded because it is Chinese.
 */
const appointmentList = (page: Page, type: number, title: string) =>
  openScreen(page, `/pages/my/subscribe/subscribe?type=${type}&index=${encodeURIComponent(title)}`)
/**
 * Uses the page's request context, which shares the browser's cookies. A reply without data gives
 * undefined, which matches no expected status, so a poll goes on asking.
 */
async function statusOf(page: Page, userId: string, orderId: number): Promise<unknown> {
  const res = await page.request.get(`/apis/server/getOrderDetails?user_id=${userId}&order_id=${orderId}`)
  return ((await res.json()) as Reply & { data?: { status?: string } }).data?.status
}

/**
 * The option the first road books: no seeded appointment and no other browser test holds it, so
 * its card is found among the bookings other tests pay for the same customer meanwhile.
 */
const OWN_SPEC = '深层SPA'
/**
 * Looked up anew at each use, so the same call finds the card in whichever list is visible at that
 * moment.
 */
const ownCard = (page: Page) => visible(page).locator('[data-field="order-card"]', { hasText: OWN_SPEC }).first()

test.describe('appointments', () => {
  test('a booking paid on its item screen, found under 待服务 from 我的, started and finished by the merchant, confirmed and reviewed', async ({ page }) => {
    const userId = await logIn(page)
    await openScreen(page, '/pages/home/detail/detail?goods_id=203&type=3&cat_id=119')
    await onRoute(page, 'pages/home/detail/detail')
    await visible(page).getByRole('button', { name: '马上预约' }).tap()
    const sheet = visible(page).locator('[data-field="spec-sheet"]')
    await sheet.getByRole('button', { name: OWN_SPEC }).tap()
    // Waits until the option is marked as chosen before confirming; otherwise the sheet could be
    // confirmed without it.
    await expect(sheet.getByRole('button', { name: OWN_SPEC })).toHaveAttribute('aria-pressed', 'true')
    await sheet.getByRole('button', { name: '确定' }).tap()
    await onRoute(page, 'pages/home/appointment/appointment')
    await visible(page).locator('input[name="pet_name"]').fill('豆豆')
    const created = replyOf(waitForPath(page, '/apis/Goods/saveServerAdd'))
    await visible(page).getByRole('button', { name: '提交预约' }).tap()
    const booked = await created
    expect(booked.code, booked.msg).toBe(1)
    await cashier(page).getByRole('button', { name: '确认支付' }).tap()
    await onRoute(page, 'pages/cart/pay-success/pay-success')
    // Takes the order's id from the result's address:
    // "#/pages/cart/pay-success/pay-success?pay_log_id=42" splits at "?" into the query, which
    // gives 42. The steps below use it as order_id.
    const orderId = Number(new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('pay_log_id'))
    // Polled, because the result screen and the order's status are read separately and need not
    // change at the same instant.
    await expect.poll(() => statusOf(page, userId, orderId)).toBe('待服务')

    // "查看预约" puts the appointment's details in place of the result.
    await visible(page).getByText('查看预约').tap()
    await onRoute(page, 'pages/my/order_details/order_details')
    await expect(visible(page)).toContainText('已支付，等待商家服务')

    // From "我的", "待服务" lists it, with the buttons of a paid appointment.
    await page.goto('/#/pages/tabBar/my/my')
    await onRoute(page, 'pages/tabBar/my/my')
    await visible(page).getByText('待服务', { exact: true }).tap()
    await onRoute(page, 'pages/my/subscribe/subscribe')
    const waiting = ownCard(page)
    await expect(waiting.locator('[data-field="order-status"]')).toHaveText('待服务')
    await expect(waiting.locator('[data-field="order-button"]')).toHaveText(['修改地址', '申请退款', '联系客服'])

    // The merchant has to start before finishing, and awaiting each call keeps that order.
    // Afterwards the booking is still listed under "服务中", since the customer has yet to confirm
    // it.
    for (const step of ['start', 'finish']) {
      const moved = await call(page, `/sandbox/merchant/service/${step}`, { order_id: String(orderId) })
      expect(moved.code, moved.msg).toBe(1)
    }

    await appointmentList(page, 3, '服务中')
    await ownCard(page).getByRole('button', { name: '确认服务' }).tap()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('您确定要确认这条预约订单吗？')
    await dialog.getByRole('button', { name: '确定' }).tap()
    // The review list is opened only once the server has moved the order on, so its card is there
    // to be found.
    await expect.poll(() => statusOf(page, userId, orderId)).toBe('待评价')

    await appointmentList(page, 4, '待评价')
    await ownCard(page).getByRole('button', { name: '立即评价' }).tap()
    await onRoute(page, 'pages/my/subscribe_evaluate/subscribe_evaluate')
    await visible(page).getByRole('button', { name: '3星' }).tap()
    await visible(page).locator('textarea[name="content"]').fill('打针很轻柔')
    await page.getByRole('button', { name: '发表' }).tap()
    await onRoute(page, 'pages/my/subscribe/subscribe')
    // Publishing the review is what completes the order; returning to the list alone would not
    // prove that it was saved.
    await expect.poll(() => statusOf(page, userId, orderId)).toBe('已完成')
  })

  // Needs at least one waiting booking that can be refunded, whichever it is.
  test('a refund asked for a waiting booking, followed on its progress screen', async ({ page }) => {
    const userId = await logIn(page)
    await appointmentList(page, 2, '待服务')
    await onRoute(page, 'pages/my/subscribe/subscribe')
    await visible(page).locator('[data-field="order-card"]').first().getByRole('button', { name: '申请退款' }).tap()
    await onRoute(page, 'pages/my/subscribe_refund/subscribe_refund')
    const form = visible(page)
    await form.locator('[data-field="reason"]').tap()
    await form.getByText('其他原因').tap()
    await form.locator('textarea[name="content"]').fill('临时有事')
    const asked = waitForPath(page, '/apis/server/saveOrderRefund')
    await form.getByRole('button', { name: '提交' }).tap()
    // The card was chosen by position, so its order is not known beforehand. The id is read from
    // the refund request and used for all later checks.
    const orderId = Number(sent(await asked).order_id)
    await onRoute(page, 'pages/my/subscribe/subscribe')
    await expect.poll(() => statusOf(page, userId, orderId)).toBe('申请中')

    // The refunds filter lists it with "查看详情", which opens its progress.
    await appointmentList(page, 5, '退款')
    await expect(visible(page).locator('[data-field="order-card"]', { hasText: '申请中' }).first()).toBeVisible()
    // Opened by the order's id rather than through a card, so it is this refund's progress even
    // when the list holds others.
    await openScreen(page, `/pages/my/subscribesee_refund/subscribesee_refund?order_id=${orderId}`)
    await onRoute(page, 'pages/my/subscribesee_refund/subscribesee_refund')
    await expect(visible(page).locator('[data-field="banner"]')).toContainText('申请中')
    await expect(visible(page).locator('[data-field="row-退款原因"]')).toContainText('其他原因')
  })
})
