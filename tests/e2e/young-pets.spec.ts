/*
 * Buys a young pet in the browser by two routes, from a tile in a breed's list and from the pet's
 * own screen, and pays in the sandbox. Both tests read the pet's name off the page and pass it
 * with the user id to checkOutAndPay, which expects the purchase button to have been tapped
 * already. Whichever pet is listed first is the one bought.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { cashier, logIn, onRoute, openScreen, replyOf, stillPayable, visible, waitForPath } from './support'

/** From the order confirmation of a young pet bought at once: submit, pay in the sandbox, land on the result. */
async function checkOutAndPay(page: Page, userId: string, name: string) {
  await onRoute(page, 'pages/cart/sure-order/sure-order')
  const order = visible(page)
  await expect(order.locator('[data-field="line"]')).toHaveCount(1)
  await expect(order.locator('[data-field="line"]')).toContainText(name)
  await expect(order.locator('[data-field="line-number"]')).toHaveText('x1')
  await order.getByText('支付宝支付').tap()
  // Listening starts before the tap so that a quick reply is not missed. Awaiting here would
  // block, since nothing has been submitted yet.
  const created = replyOf(waitForPath(page, '/apis/goods/saveOrderAdd'))
  await order.getByRole('button', { name: '提交订单' }).tap()
  const { code, msg, order_amount, log_id } = await created
  expect(code, msg).toBe(1)
  await cashier(page).getByRole('button', { name: '确认支付' }).tap()
  await onRoute(page, 'pages/cart/pay-success/pay-success')
  // The expected amount comes from the server's reply to the order, so the screen must repeat that
  // text exactly.
  await expect(visible(page).locator('[data-field="amount"]')).toHaveText(`实付￥${order_amount}`)
  // The result screen shows what the page believes; this asks again about the same log_id and
  // fails if the answer is still 1.
  expect((await stillPayable(page, userId, log_id)).code).not.toBe(1)
}

const firstPet = (page: Page): Locator => visible(page).locator('[data-field="pet"]').first()

test.describe('young pets', () => {
  test('from the home grid down to a breed: ten pets with their clips, one bought from its tile and paid', async ({ page }) => {
    const userId = await logIn(page)
    await openScreen(page, '/pages/tabBar/home/home')
    await visible(page).getByText('幼崽交易').tap()
    await onRoute(page, 'pages/home/transaction/transaction')
    await visible(page).getByText('狗狗').tap()
    await onRoute(page, 'pages/home/cubsTransaction/cubsTransaction')
    await expect(visible(page).locator('.title-bar__title')).toHaveText('幼崽交易-狗狗')
    // The first breed is the corgis.
    await visible(page).getByRole('button', { name: '去看看' }).first().tap()
    await onRoute(page, 'pages/home/pettrading/pettrading')
    await expect(visible(page).locator('.title-bar__title')).toHaveText('柯基')

    const tiles = visible(page).locator('[data-field="pet"]')
    // The count retries until the list has loaded, so the single reads that follow see real tiles.
    await expect(tiles).toHaveCount(10)
    // Each clip is served, and comes from this server through the one address rule.
    const src = (await tiles.first().locator('video').getAttribute('src'))!
    // new URL throws on a relative address, so src must be absolute; comparing the path alone
    // leaves host and port free.
    expect(new URL(src).pathname).toBe('/static/video/young-dog.mp4')
    expect((await page.request.get(src)).headers()['content-type']).toContain('video/mp4')

    const name = (await firstPet(page).locator('[data-field="pet-info"]').locator('span').first().textContent())!.trim()
    // Without exact, 购买 would also match a longer label such as 立即购买.
    await firstPet(page).getByRole('button', { name: '购买', exact: true }).tap()
    await checkOutAndPay(page, userId, name)
  })

  test('from the pet’s own screen: its name and description, bought at once and paid', async ({ page }) => {
    const userId = await logIn(page)
    // The name is percent-encoded for the query: 金毛 becomes %E9%87%91%E6%AF%9B.
    await openScreen(page, `/pages/home/pettrading/pettrading?id=612&type=2&cat_name=${encodeURIComponent('金毛')}`)
    await firstPet(page).locator('[data-field="pet-info"]').tap()
    await onRoute(page, 'pages/home/pettDetail/pettDetail')
    const detail = visible(page)
    // Waits for the name to arrive, because textContent below reads once.
    await expect(detail.locator('[data-field="goods-name"]')).not.toBeEmpty()
    await expect(detail.locator('[data-field="description-heading"]')).toHaveText('描述：')
    const name = (await detail.locator('[data-field="goods-name"]').textContent())!.trim()
    await detail.getByRole('button', { name: '立即购买' }).tap()
    await checkOutAndPay(page, userId, name)
  })
})
