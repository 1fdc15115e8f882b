/*
 * Follows an invitation from the code to the money: the demo customer's code is read, a new
 * customer binds to it and pays for an order, and the demo customer finds the earning and
 * withdraws part of it. One browser page plays both people in turn, with `actAs` switching between
 * them. The order matters: the bind comes before the payment, and the payment before the income
 * list is read. Set-up such as registering and buying goes straight to the server, while the
 * invitation and withdrawal steps use the screens.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { call, logIn, onRoute, openScreen, PASSWORD, PHONE, visible } from './support'

// A payment-code picture: a small PNG.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

/** A new account, registered through the server as the registration screen would. */
async function newAccount(request: APIRequestContext): Promise<string> {
  // A random 57 becomes 00000057 and the number 13600000057. The fixed length of eleven matters
  // later, where the masked form is cut out by position.
  const mobile = `136${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  await request.post('/apis/user/validateMobile', { form: { send_type: 1, user_login: mobile } })
  await request.post('/apis/user/sendSms', { form: { user_login: mobile } })
  const outbox = await (await request.get(`/sandbox/sms?mobile=${mobile}`)).json()
  const reply = await (await request.post('/apis/user/register', { form: { user_login: mobile, passwd: 'abc123', sms_code: outbox.data[0].sms_code } })).json()
  expect(reply.code, reply.msg).toBe(1)
  return mobile
}

/** Logs `mobile` in through the server (its session cookie) and opens the app as that user. */
async function actAs(page: Page, mobile: string, password: string): Promise<string> {
  // A refused login stops the test here; otherwise the page would go on as the previous user.
  const reply = await call(page, '/apis/user/login', { user_login: mobile, passwd: password })
  expect(reply.code, reply.msg).toBe(1)
  // The page is opened before the id is stored, because `localStorage` belongs to the origin of
  // the loaded document.
  await page.goto('/')
  // Overwrites the id of whoever was logged in before. It is stored as JSON, so a string 12 is
  // kept with its quotation marks.
  await page.evaluate((id) => localStorage.setItem('user_id', JSON.stringify(id)), reply.data as string)
  return reply.data as string
}

/** The customer buys one goods item and pays in the payment sandbox, as the cashier's "确认支付" does. */
async function buyAndPay(page: Page, userId: string) {
  const address = await call(page, '/apis/user/saveAddressAdd', {
    user_id: userId,
    name: '赵小六',
    mobile: '13600000000',
    province: '410000',
    city: '410100',
    district: '410105',
    address: '花园路1号',
    is_default: '1',
  })
  expect(address.code, address.msg).toBe(1)
  // The list is fetched to learn the id of the address just saved. The first entry is the right
  // one because the buyer is a new account with no other address.
  const addresses = await call(page, '/apis/user/getAddressList', { user_id: userId })
  // Starts a chain in which each reply feeds the next call: `cart_id` goes into the order, the
  // order's `log_id` into the payment, and the resulting `pay` value into the sandbox
  // confirmation. No step can be moved or left out.
  const added = await call(page, '/apis/goods/SaveCartGoodsAdd', { user_id: userId, goods_id: '1', goods_number: '1', buy_type: '2', flow_type: '0' })
  const order = await call(page, '/apis/goods/saveOrderAdd', {
    user_id: userId,
    cart_id: String(added.cart_id),
    note: '',
    address_id: String((addresses.data as { id: number }[])[0].id),
  })
  expect(order.code, order.msg).toBe(1)
  const { pay } = await call(page, '/apis/pay/saveOrderPay', { user_id: userId, log_id: String(order.log_id), pay_id: '2' })
  expect(await call(page, '/sandbox/pay/confirm', { provider: 'wxpay', pay: String(pay) })).toMatchObject({ code: 1 })
}

/**
 * Empty text turns into 0 rather than an error, so a reading taken before the amount is shown
 * would look like a real balance of nothing.
 */
const money = async (page: Page) => Number(await visible(page).locator('[data-field="money"]').textContent())

test.describe('earnings and invitations', () => {
  test('a friend binds to the demo customer’s code and pays; the demo customer sees the earning, withdraws part, and sees both logs', async ({ page, request }) => {
    // The demo customer's code, from the invitation screen.
    await logIn(page)
    await openScreen(page, '/pages/my/my_invitation/my_invitation')
    await onRoute(page, 'pages/my/my_invitation/my_invitation')
    await visible(page).getByRole('button', { name: '邀请好友' }).tap()
    // `textContent` is null only for nodes without text of their own kind, such as a document, so
    // the assertion holds for an element; `trim` removes layout spaces that would break the
    // pattern below.
    const code = (await visible(page).locator('[data-field="user_sn"]').textContent())!.trim()
    expect(code).toMatch(/^LM\d{7}$/)
    // Checks the size of the loaded picture itself, not its size on screen; a picture that failed
    // to load would report 0.
    await expect(visible(page).locator('img[alt="邀请二维码"]')).toHaveJSProperty('naturalWidth', 480)

    // A new customer binds to it and pays a goods order.
    const mobile = await newAccount(request)
    const friendId = await actAs(page, mobile, 'abc123')
    await openScreen(page, '/pages/my/my_invitation/my_invitation')
    await visible(page).getByText('我的邀请码').tap()
    await visible(page).locator('input[data-field="parent_sn"]').fill(code)
    await visible(page).getByText('确定', { exact: true }).tap()
    await expect(page.getByText('绑定成功')).toBeVisible()
    await buyAndPay(page, friendId)

    // The demo customer: the earning under this month, named by the buyer's masked number.
    await actAs(page, PHONE, PASSWORD)
    await openScreen(page, '/pages/my/my_profit/my_profit')
    await onRoute(page, 'pages/my/my_profit/my_profit')
    // Waits for the amount to be filled in, since `money` would read the empty field as 0 and
    // spoil the comparison after the withdrawal.
    await expect(visible(page).locator('[data-field="money"]')).not.toBeEmpty()
    const before = await money(page)
    await visible(page).locator('.title-bar__button', { hasText: '明细' }).tap()
    await onRoute(page, 'pages/my/income_details/income_details')
    // 13600000057 becomes 136****0057: the first three digits, four stars, then everything from
    // index 7.
    const buyer = `${mobile.slice(0, 3)}****${mobile.slice(7)}`
    await expect(visible(page).locator('[data-field="entry"]', { hasText: buyer })).toContainText('直接推荐收益')
    await page.goBack()

    // Withdraw 2 yuan with a payment code.
    await onRoute(page, 'pages/my/my_profit/my_profit')
    await visible(page).getByText('提现', { exact: true }).tap()
    await onRoute(page, 'pages/my/cash/cash')
    const form = visible(page)
    await form.locator('input[data-field="change_money"]').fill('2')
    await form.locator('input[data-field="account_name"]').fill('李小萌')
    const chooser = page.waitForEvent('filechooser')
    await form.locator('[data-field="account"]').tap()
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: PICTURE })
    await expect(form.getByRole('button', { name: '次日到账，确认提现' })).toBeEnabled()
    await form.getByRole('button', { name: '次日到账，确认提现' }).tap()
    await expect(page.getByText('提现申请已提交，次日到账')).toBeVisible()
    await onRoute(page, 'pages/my/my_profit/my_profit')
    // Polled because the screen may still show the old balance when it comes back. Two digits
    // allow a difference below 0.005, which absorbs floating-point error: 12.50 must become 10.50.
    await expect.poll(() => money(page)).toBeCloseTo(before - 2, 2)

    // The withdrawal log lists it under review.
    await visible(page).getByText('提现', { exact: true }).tap()
    await visible(page).locator('.title-bar__button', { hasText: '明细' }).tap()
    await onRoute(page, 'pages/my/cash_details/cash_details')
    await expect(visible(page).locator('[data-field="entry"]').first()).toContainText('2.00')
    await expect(visible(page).locator('[data-field="entry"]').first()).toContainText('审核中')
  })
})
