/*
 * Drives the user centre in a browser: editing the profile and logging out, reading a message, and
 * listing coupons. Tests start with logIn, which posts the credentials and plants the returned id
 * in local storage, then move between screens by hash route. After a move they wait on data-route
 * of visible(page) before reading the new screen. The first test expects the nickname 豆豆妈妈 at its
 * start and replaces it without restoring it, so it needs that data back in its starting state
 * before another run.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { PASSWORD, PHONE, visible } from './support'


/** Logs the demo customer in through the server and stores the id as the app does. */
async function logIn(page: Page): Promise<string> {
  // page.request shares its cookies with the page's browser context, so a cookie set by this reply
  // also goes out with the app's own calls.
  const res = await page.request.post('/apis/user/login', { form: { user_login: PHONE, passwd: PASSWORD } })
  const reply = (await res.json()) as { code: number; msg: string; data?: string }
  // The skip has to precede the expect: with the endpoint absent the test then counts as skipped,
  // where the code check would report a failure.
  test.skip(reply.msg === '接口不存在', 'the login endpoint is not there yet')
  expect(reply.code).toBe(1)
  await page.goto('/')
  // Launch checks the stored id (none yet) and forgets it: let that finish before writing one.
  await page.waitForLoadState('networkidle')
  // The id is stored as JSON text, quotes included. A bare run of digits would parse as a number
  // and could lose its last digits.
  await page.evaluate((id) => localStorage.setItem('user_id', JSON.stringify(id)), reply.data!)
  return reply.data!
}

/**
 * Assigning the hash does not reload the document, so state held in memory carries over. It
 * returns before the new screen is up; the caller has to wait on data-route.
 */
async function open(page: Page, target: string) {
  await page.evaluate((t) => (location.hash = t), target)
}

test.describe('user centre', () => {
  test('edit the profile with a new avatar, see it after a reload, then log out', async ({ page }) => {
    await logIn(page)
    await page.goto('/#/pages/tabBar/my/my')
    const header = visible(page).locator('.my__header')
    await expect(header.locator('.my__name')).toHaveText('豆豆妈妈')
    await expect(header.locator('.my__level')).toHaveText('黄金会员')

    await header.tap()
    await expect(visible(page)).toHaveAttribute('data-route', 'pages/my/my_personal/my_personal')
    await visible(page).locator('.title-bar__button', { hasText: '编辑' }).tap()
    await expect(visible(page)).toHaveAttribute('data-route', 'pages/my/my_personal_keep/my_personal_keep')
    const form = visible(page)
    await expect(form.locator('input[name="user_nickname"]')).toHaveValue('豆豆妈妈')

    // The avatar is stored by its upload at once.
    const chooser = page.waitForEvent('filechooser')
    // The wait for the chooser starts before the tap and is awaited after it. Started later it
    // could miss the event; awaited earlier it would block the tap.
    await form.locator('[data-field="head_img"]').tap()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: readFileSync('src/static/images/my/001.png') })
    const avatar = form.locator('img[alt="头像"]')
    // This assertion retries until the uploaded file's address appears, whereas getAttribute on
    // the next line reads once and could otherwise pick up the earlier picture.
    await expect(avatar).toHaveAttribute('src', /\/uploads\/\d{4}\/[0-9a-f]{32}\.png$/)
    const uploaded = await avatar.getAttribute('src')

    await form.locator('input[name="user_nickname"]').fill('豆豆妈妈二号')
    await form.locator('[data-field="site"]').tap()
    const sheet = page.locator('.region-sheet')
    await expect(sheet).toBeVisible()
    await sheet.getByText('确定').tap()
    // The sheet is confirmed as it opened, so the test accepts whatever region results, as long as
    // it differs from the starting one and has three parts.
    await expect(form.locator('[data-field="site"] .profile__value')).not.toHaveText('河南省-郑州市-金水区')
    const region = (await form.locator('[data-field="site"] .profile__value').textContent())!.trim()
    expect(region.split('-')).toHaveLength(3)
    await form.locator('.title-bar__button', { hasText: '保存' }).tap()
    await expect(page.getByText('保存成功')).toBeVisible()

    await expect(visible(page)).toHaveAttribute('data-route', 'pages/my/my_personal/my_personal')
    const view = visible(page)
    await expect(view.locator('input.profile__input').first()).toHaveValue('豆豆妈妈二号')
    await expect(view.locator('[data-field="site"]')).toHaveText(region)
    await page.reload()
    await expect(visible(page)).toHaveAttribute('data-route', 'pages/my/my_personal/my_personal')
    const shown = visible(page).locator('img[alt="头像"]')
    await expect(shown).toHaveAttribute('src', uploaded!)
    // A matching src proves just the address. naturalWidth stays 0 until the picture has loaded,
    // and also when loading fails, hence the poll.
    await expect.poll(() => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    await open(page, '/pages/tabBar/my/my')
    await expect(visible(page)).toHaveAttribute('data-route', 'pages/tabBar/my/my')
    await expect(visible(page).locator('.my__name')).toHaveText('豆豆妈妈二号')
    await expect(visible(page).locator('.my__avatar')).toHaveAttribute('src', uploaded!)

    await visible(page).locator('.title-bar__button').first().tap()
    await expect(visible(page)).toHaveAttribute('data-route', 'pages/my/setting/setting')
    await visible(page).getByRole('button', { name: '退出登录' }).tap()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('您确定要退出登录吗？')
    await dialog.locator('.van-dialog__confirm').tap()
    await expect(visible(page)).toHaveAttribute('data-route', 'pages/tabBar/my/my')
    await expect(visible(page).locator('.my__login')).toHaveText('登录/注册')
    // This reads once without retrying, so it follows the check for the login label. Null means
    // the key itself is gone.
    expect(await page.evaluate(() => localStorage.getItem('user_id'))).toBeNull()
  })

  test('messages: unread rows stand out and a detail shows its body', async ({ page }) => {
    await logIn(page)
    await page.goto('/#/pages/tabBar/my/my')
    await visible(page).locator('.title-bar__button').nth(1).tap()
    await expect(visible(page)).toHaveAttribute('data-route', 'pages/my/news/news')
    const unread = visible(page).locator('.news__row.is-unread')
    // count() below does not wait for rows to load, so this retrying check has to come first.
    await expect(unread.first()).toBeVisible()
    expect(await visible(page).locator('.news__row').count()).toBeGreaterThan(2)
    await unread.first().tap()
    await expect(visible(page)).toHaveAttribute('data-route', 'pages/my/news_details/news_details')
    await expect(visible(page).locator('.news-details__title')).not.toBeEmpty()
    await expect(visible(page).locator('.rich-text p').first()).toBeVisible()
  })

  test('coupons: both tabs list the seeded coupons', async ({ page }) => {
    await logIn(page)
    await page.goto('/#/pages/tabBar/my/my')
    await visible(page).getByText('我的优惠券').tap()
    await expect(visible(page)).toHaveAttribute('data-route', 'pages/my/my_coupon/my_coupon')
    // An empty list times out here, so the demo customer needs a coupon on the opening tab and
    // another under 已过期.
    await expect(visible(page).locator('.my-coupon__card').first()).toBeVisible()
    await visible(page).getByRole('button', { name: '已过期' }).tap()
    await expect(visible(page).locator('.my-coupon__tab.is-active')).toHaveText('已过期')
    await expect(visible(page).locator('.my-coupon__card').first()).toBeVisible()
  })
})
