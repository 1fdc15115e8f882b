/*
 * Checks that ordinary use of the app causes no Content-Security-Policy violation. One test reads
 * the response headers; the other two log in on screen and then either edit a profile with two
 * uploads or open a system message. `watchPolicy` must run before the page is opened, and
 * `expectNoViolation` comes last, when the pictures or the message text have already been shown.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { visible } from './support'

const PICTURE = readFileSync('src/static/images/my/001.png')

/**
 * Types the array that the init script puts on `window`, so the callbacks run inside the page can
 * use it without casts.
 */
declare global {
  interface Window {
    policyViolations: string[]
  }
}

/**
 * Records every Content-Security-Policy violation of the page, as the browser reports it
 * to the page and to the console; the test ends by asking for none.
 */
async function watchPolicy(page: Page): Promise<string[]> {
  const console: string[] = []
  // This list lives in the test process and outlasts page loads, while the array in the page
  // starts empty with each new document.
  page.on('console', (msg) => {
    if (/Content Security Policy|Content-Security-Policy/i.test(msg.text())) console.push(msg.text())
  })
  // An init script runs before the page's own scripts on later navigations, so violations during
  // the first load are caught too. It does nothing for a document that is already open.
  await page.addInitScript(() => {
    window.policyViolations = []
    document.addEventListener('securitypolicyviolation', (e) => {
      window.policyViolations.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`)
    })
  })
  return console
}

async function expectNoViolation(page: Page, console: string[]) {
  expect(await page.evaluate(() => window.policyViolations)).toEqual([])
  expect(console).toEqual([])
}

/** A new account, registered through the server as the registration screen would. */
async function newAccount(request: APIRequestContext): Promise<{ mobile: string; password: string }> {
  // A random 4217 is padded to 00004217 and gives 13700004217; without the padding, small values
  // would make a number shorter than eleven digits.
  const mobile = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  const password = 'csp2024'
  await request.post('/apis/user/validateMobile', { form: { send_type: 1, user_login: mobile } })
  await request.post('/apis/user/sendSms', { form: { user_login: mobile } })
  const outbox = await (await request.get(`/sandbox/sms?mobile=${mobile}`)).json()
  // The code is taken from the sandbox outbox, so `sendSms` must have run for this number first,
  // or `data[0]` would not exist.
  const reply = await (await request.post('/apis/user/register', { form: { user_login: mobile, passwd: password, sms_code: outbox.data[0].sms_code } })).json()
  expect(reply.code).toBe(1)
  return { mobile, password }
}

async function logInOnScreen(page: Page, mobile: string, password: string) {
  // Changing only the hash keeps the document, and with it the violations recorded so far.
  await page.evaluate(() => (location.hash = '/pages/my/login/login'))
  const login = visible(page)
  await expect(login).toHaveAttribute('data-route', 'pages/my/login/login')
  await login.locator('input[name="phone"]').fill(mobile)
  await login.locator('input[name="paw"]').fill(password)
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  // Waits for the login screen to go; a caller that changed the route earlier could be overtaken
  // by the login still in progress.
  await expect(visible(page)).not.toHaveAttribute('data-route', 'pages/my/login/login')
}

async function pick(page: Page, field: string) {
  const chooser = page.waitForEvent('filechooser')
  await visible(page).locator(`[data-field="${field}"]`).tap()
  await (await chooser).setFiles({ name: 'pet.png', mimeType: 'image/png', buffer: PICTURE })
}

test.describe('the app under its Content-Security-Policy', () => {
  test('the page carries the policy', async ({ request }) => {
    const res = await request.get('/')
    expect(res.headers()['content-security-policy']).toContain("script-src 'self'")
    expect(res.headers()['x-content-type-options']).toBe('nosniff')
  })

  test('log in, edit the profile with an avatar and a pet photo: nothing is blocked', async ({ page, request }) => {
    // The edit lands on an account of its own, so the customer used by the next test keeps its
    // profile.
    const { mobile, password } = await newAccount(request)
    const console = await watchPolicy(page)
    await page.goto('/')
    await logInOnScreen(page, mobile, password)

    await page.evaluate(() => (location.hash = '/pages/tabBar/my/my'))
    await visible(page).locator('.my__header').tap()
    await expect(visible(page)).toHaveAttribute('data-route', 'pages/my/my_personal/my_personal')
    await visible(page).locator('.title-bar__button', { hasText: '编辑' }).tap()
    const form = visible(page)
    await expect(form).toHaveAttribute('data-route', 'pages/my/my_personal_keep/my_personal_keep')

    await pick(page, 'head_img')
    await expect(form.locator('img[alt="头像"]')).toHaveAttribute('src', /\/uploads\/\d{4}\/[0-9a-f]{32}\.png$/)
    await pick(page, 'pet_img')
    const pet = form.locator('img[alt="宠物照片"]')
    await expect(pet).toHaveAttribute('src', /\/uploads\/\d{4}\/[0-9a-f]{32}\.png$/)
    // A correct `src` only shows that the address was set. `naturalWidth` stays 0 until the
    // picture has really loaded, so a blocked picture would fail here.
    await expect.poll(() => pet.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    await form.locator('input[name="user_nickname"]').fill('策略测试')
    await form.locator('.title-bar__button', { hasText: '保存' }).tap()
    await expect(page.getByText('保存成功')).toBeVisible()
    await expect(visible(page)).toHaveAttribute('data-route', 'pages/my/my_personal/my_personal')
    await expectNoViolation(page, console)
  })

  test('read a system message: nothing is blocked', async ({ page }) => {
    const console = await watchPolicy(page)
    await page.goto('/')
    await logInOnScreen(page, '13800138000', 'lumora123')
    await page.evaluate(() => (location.hash = '/pages/tabBar/my/my'))
    await visible(page).locator('.title-bar__button').nth(1).tap()
    await expect(visible(page)).toHaveAttribute('data-route', 'pages/my/news/news')
    await visible(page).locator('.news__row').first().tap()
    await expect(visible(page)).toHaveAttribute('data-route', 'pages/my/news_details/news_details')
    // Waits for the message body to be rendered, since violations it caused could otherwise come
    // after the check.
    await expect(visible(page).locator('.rich-text p').first()).toBeVisible()
    await expectNoViolation(page, console)
  })
})
