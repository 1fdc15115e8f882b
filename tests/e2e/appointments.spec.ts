import { expect, test, type Page } from '@playwright/test'
import { call, cashier, logIn, onRoute, openScreen, sent, visible, waitForPath, type Reply } from './support'

const appointmentList = (page: Page, type: number, title: string) =>
  openScreen(page, `/pages/my/subscribe/subscribe?type=${type}&index=${encodeURIComponent(title)}`)
async function statusOf(page: Page, userId: string, orderId: number): Promise<unknown> {
  const res = await page.request.get(`/apis/server/getOrderDetails?user_id=${userId}&order_id=${orderId}`)
  return ((await res.json()) as Reply & { data?: { status?: string } }).data?.status
}

const pad = (n: number) => String(n).padStart(2, '0')
function tomorrow(): string {
  const d = new Date(Date.now() + 24 * 3600_000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 10:00`
}

test.describe('appointments', () => {
  test('a booking paid from the list, found under 待服务, started and finished by the merchant, confirmed and reviewed', async ({ page }) => {
    const userId = await logIn(page)
    const booked = await call(page, '/index.php/apis/Health/addBookHealth', {
      user_id: userId, goods_id: '501', address_id: '1', book_time: tomorrow(), goods_number: '1', coupons_id: '', type: '6', nick_name: '豆豆', remark: '', attr_ids: '31',
    })
    expect(booked.code, booked.msg).toBe(1)
    const orderId = (booked.data as { order_id: number }).order_id

    // Paid from "待支付": the newest booking stands first.
    await appointmentList(page, 1, '待支付')
    await onRoute(page, 'pages/my/subscribe/subscribe')
    const unpaid = visible(page).locator('[data-field="order-card"]').first()
    await expect(unpaid).toContainText('宠物疫苗接种')
    await unpaid.getByRole('button', { name: '去支付' }).tap()
    await cashier(page).getByRole('button', { name: '确认支付' }).tap()
    await expect.poll(() => statusOf(page, userId, orderId)).toBe('待服务')

    await appointmentList(page, 2, '待服务')
    const waiting = visible(page).locator('[data-field="order-card"]').first()
    await expect(waiting.locator('[data-field="order-status"]')).toHaveText('待服务')
    await expect(waiting.locator('[data-field="order-button"]')).toHaveText(['修改地址', '申请退款', '联系客服'])

    for (const step of ['start', 'finish']) {
      const moved = await call(page, `/sandbox/merchant/service/${step}`, { order_id: String(orderId) })
      expect(moved.code, moved.msg).toBe(1)
    }

    await appointmentList(page, 3, '服务中')
    await visible(page).locator('[data-field="order-card"]').first().getByRole('button', { name: '确认服务' }).tap()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('您确定要确认这条预约订单吗？')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => statusOf(page, userId, orderId)).toBe('待评价')

    await appointmentList(page, 4, '待评价')
    await visible(page).locator('[data-field="order-card"]').first().getByRole('button', { name: '立即评价' }).tap()
    await onRoute(page, 'pages/my/subscribe_evaluate/subscribe_evaluate')
    await visible(page).getByRole('button', { name: '3星' }).tap()
    await visible(page).locator('textarea[name="content"]').fill('打针很轻柔')
    await page.getByRole('button', { name: '发表' }).tap()
    await onRoute(page, 'pages/my/subscribe/subscribe')
    await expect.poll(() => statusOf(page, userId, orderId)).toBe('已完成')
  })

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
    const orderId = Number(sent(await asked).order_id)
    await onRoute(page, 'pages/my/subscribe/subscribe')
    await expect.poll(() => statusOf(page, userId, orderId)).toBe('申请中')

    // The refunds filter lists it with "查看详情", which opens its progress.
    await appointmentList(page, 5, '退款')
    await expect(visible(page).locator('[data-field="order-card"]', { hasText: '申请中' }).first()).toBeVisible()
    await openScreen(page, `/pages/my/subscribesee_refund/subscribesee_refund?order_id=${orderId}`)
    await onRoute(page, 'pages/my/subscribesee_refund/subscribesee_refund')
    await expect(visible(page).locator('[data-field="banner"]')).toContainText('申请中')
    await expect(visible(page).locator('[data-field="row-退款原因"]')).toContainText('其他原因')
  })
})
