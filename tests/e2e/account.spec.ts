/*
 * Drives the account screens in a browser: registering and then logging in by password and by SMS
 * code, a refused password, and a WeChat login that ends in a bound phone number. The data-route
 * of the visible screen tells each test where the app is, and user_id in localStorage tells
 * whether somebody is logged in. Codes are read from the sandbox rather than a phone, so a screen
 * has to request one before smsCode can find it. Within a test the order matters, since later
 * logins use the account that the earlier steps made.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { visible } from './support'

/**
 * Hands back the expectation, not a promise: the caller adds toHaveAttribute and awaits that,
 * which retries until the navigation has arrived.
 */
const route = (page: Page) => expect(visible(page))

/** A number no account has: 13 plus nine random digits (never the demo number). */
const newNumber = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

/** The newest code the sandbox SMS gateway sent to the number. */
async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  // Set from inside the poll, because expect.poll passes no value out. When the pattern matches,
  // this holds the reply that matched.
  let code = ''
  await expect
    .poll(async () => {
      // An empty list gives '' here, which fails the six-digit pattern, so the poll simply asks
      // again until the code is there.
      const reply = await (await request.get(`/sandbox/sms?mobile=${mobile}`)).json()
      code = reply.data?.[0]?.sms_code ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/**
 * Gives the raw stored text, or null when nobody is logged in. The id is stored as JSON, so
 * callers parse it, with '""' in place of null so that the pattern check still receives a string.
 */
const storedUserId = (page: Page) => page.evaluate(() => localStorage.getItem('user_id'))

/**
 * The exact match is needed: "登录" is also part of "验证码登录" and "微信登录", and "注册" of "注册账号".
 */
async function tapButton(page: Page, text: string) {
  await visible(page).getByRole('button', { name: text, exact: true }).tap()
}

test.describe('account', () => {
  test('register a new number, log out, log in by password and by SMS code', async ({ page, request }) => {
    const mobile = newNumber()
    await page.goto('/#/pages/my/login/login')
    await route(page).toHaveAttribute('data-route', 'pages/my/login/login')

    await tapButton(page, '注册账号')
    await route(page).toHaveAttribute('data-route', 'pages/my/register/register')
    const form = visible(page)
    await form.locator('input[name="phone"]').fill(mobile)
    await form.locator('.account-code').tap()
    // The countdown shows that the screen has taken the request, for example "重新发送(59)秒"; only
    // then is the code looked up.
    await expect(form.locator('.account-code')).toHaveText(/^重新发送\(\d+\)秒$/)
    await form.locator('input[name="code"]').fill(await smsCode(request, mobile))
    await form.locator('input[name="paw"]').fill('lumo2024')
    await tapButton(page, '注册')
    await expect(page.locator('.van-toast__text')).toHaveText('注册成功，请登录')
    await route(page).toHaveAttribute('data-route', 'pages/my/login/login')
    // Registering does not log the customer in: the app is back on the login screen and no id is
    // stored.
    expect(await storedUserId(page)).toBeNull()

    // Password login; the login screen was opened alone, so going back lands on the home tab.
    const login = visible(page)
    await login.locator('input[name="phone"]').fill(mobile)
    await login.locator('input[name="paw"]').fill('lumo2024')
    await tapButton(page, '登录')
    await route(page).toHaveAttribute('data-route', 'pages/tabBar/home/home')
    const id = JSON.parse((await storedUserId(page)) ?? '""')
    // An id is 18 digits without a leading zero. toMatch accepts only strings, so this also shows
    // that the id is stored quoted; as a number, 18 digits would exceed what JavaScript holds
    // exactly.
    expect(id).toMatch(/^[1-9]\d{17}$/)

    // Log out, then log in with a code to the demo customer's phone.
    await page.evaluate(() => localStorage.removeItem('user_id'))
    await page.goto('/#/pages/my/login/login')
    await tapButton(page, '验证码登录')
    await route(page).toHaveAttribute('data-route', 'pages/my/login_paw/login_paw')
    const byCode = visible(page)
    await byCode.locator('input[name="phone"]').fill('13800138000')
    await byCode.locator('.account-code').tap()
    // This number is the same on every run, and smsCode accepts whatever six-digit code is listed
    // first, so the countdown is awaited before asking.
    await expect(byCode.locator('.account-code')).toHaveText(/^重新发送\(\d+\)秒$/)
    await byCode.locator('input[name="code"]').fill(await smsCode(request, '13800138000'))
    await tapButton(page, '登录')
    await route(page).toHaveAttribute('data-route', 'pages/tabBar/home/home')
    expect(JSON.parse((await storedUserId(page)) ?? '""')).toMatch(/^[1-9]\d{17}$/)
  })

  test('a wrong password is refused and the fields stay', async ({ page }) => {
    await page.goto('/#/pages/my/login/login')
    const login = visible(page)
    await login.locator('input[name="phone"]').fill('13800138000')
    await login.locator('input[name="paw"]').fill('wrong999')
    await tapButton(page, '登录')
    await expect(page.locator('.van-toast__text')).toHaveText('手机号或密码错误')
    await expect(page.locator('.van-toast--bottom')).toBeVisible()
    await route(page).toHaveAttribute('data-route', 'pages/my/login/login')
    await expect(login.locator('input[name="paw"]')).toHaveValue('wrong999')
  })

  test('WeChat road: a new identity is bound to a phone number and lands on "我的"', async ({ page, request }) => {
    const mobile = newNumber()
    // The random suffix makes the identity a new one, and it is also the text by which the second
    // login finds this identity in the sheet.
    const nickname = `测试微信${Math.floor(Math.random() * 1e6)}`
    await page.goto('/')
    // Changing the hash moves within the loaded app, so login opens over the home page. That gives
    // the relaunch below something to clear before exactly one screen is counted.
    await page.evaluate(() => (location.hash = '/pages/my/login/login'))
    await route(page).toHaveAttribute('data-route', 'pages/my/login/login')
    await visible(page).getByRole('button', { name: '微信登录' }).tap()

    const sheet = page.locator('.wx-sheet')
    await expect(sheet).toContainText('Lumora宠物 申请使用')
    await sheet.locator('.wx-sheet__input').fill(nickname)
    await sheet.getByRole('button', { name: '允许' }).tap()
    // openSheet unmounts the sheet and removes its host before login resolves, so a count of zero
    // means that the authorisation has ended.
    await expect(sheet).toHaveCount(0)

    // Relaunched: the binding screen is the only screen.
    await route(page).toHaveAttribute('data-route', 'pages/my/binding_wx_phone/binding_wx_phone')
    await expect(page.locator('.screen')).toHaveCount(1)
    await expect(visible(page).locator('.title-bar__title')).toHaveText('绑定手机号')
    const form = visible(page)
    await form.locator('input[name="phone"]').fill(mobile)
    await form.locator('.account-code').tap()
    // No wait for the countdown here: the number is freshly drawn, so smsCode polls until its
    // first code arrives.
    await form.locator('input[name="code"]').fill(await smsCode(request, mobile))
    await tapButton(page, '绑定微信')
    await expect(page.locator('.van-toast__text')).toHaveText('绑定成功')
    await route(page).toHaveAttribute('data-route', 'pages/tabBar/my/my')
    const id = JSON.parse((await storedUserId(page)) ?? '""')
    expect(id).toMatch(/^[1-9]\d{17}$/)

    // The same identity now logs straight in.
    await page.evaluate(() => localStorage.removeItem('user_id'))
    await page.evaluate(() => (location.hash = '/pages/my/login/login'))
    await route(page).toHaveAttribute('data-route', 'pages/my/login/login')
    await visible(page).getByRole('button', { name: '微信登录' }).tap()
    // The locator from the first login serves again, because it is looked up anew at each use and
    // so finds the newly opened sheet.
    await sheet.getByText(nickname).tap()
    await sheet.getByRole('button', { name: '允许' }).tap()
    await route(page).toHaveAttribute('data-route', 'pages/tabBar/my/my')
    // Equal to the id from the binding, so the identity led to the same account and not to a
    // second one.
    expect(JSON.parse((await storedUserId(page)) ?? '""')).toBe(id)
  })
})
