import { expect, test, type Locator, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { call, cashier, logIn, onRoute, openScreen, unpaidOrder, visible } from './support'

/**
 * What the customer sees of every kind of feedback the app shows, over a real screen: each
 * text against the background it stands on, the box's size and place, and a picture of it.
 * A style that loads in the wrong order (the popup's white over the toast's dark fill, its
 * centring over the toast's place) fails here, although every text is in the page.
 */

interface Look {
  texts: { text: string; ratio: number; color: string; background: string }[]
  box: { x: number; y: number; width: number; height: number }
  viewport: { width: number; height: number }
}

/** Every text inside `box` with its contrast to what it stands on, and the box's rectangle. */
function lookOf(box: Locator): Promise<Look> {
  return box.evaluate((root) => {
    type Rgba = { r: number; g: number; b: number; a: number }
    const parse = (c: string): Rgba => {
      const [r = 0, g = 0, b = 0, a = 1] = (c.match(/[\d.]+/g) ?? []).map(Number)
      return { r, g, b, a: c.startsWith('rgba') ? a : 1 }
    }
    const over = (top: Rgba, under: Rgba): Rgba => ({
      r: top.r * top.a + under.r * (1 - top.a),
      g: top.g * top.a + under.g * (1 - top.a),
      b: top.b * top.a + under.b * (1 - top.a),
      a: 1,
    })
    const WHITE = { r: 255, g: 255, b: 255, a: 1 }
    // The fills under an element, up to the first opaque one, laid over the white page.
    const backgroundOf = (el: Element): Rgba => {
      const fills: Rgba[] = []
      for (let e: Element | null = el; e; e = e.parentElement) {
        const fill = parse(getComputedStyle(e).backgroundColor)
        if (fill.a > 0) fills.push(fill)
        if (fill.a === 1) break
      }
      return fills.reduceRight((under, top) => over(top, under), WHITE)
    }
    const luminance = ({ r, g, b }: Rgba) => {
      const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
    }
    const show = ({ r, g, b }: Rgba) => `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`
    const texts: Look['texts'] = []
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('').trim()
      const rect = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      if (!own || rect.width === 0 || style.visibility === 'hidden' || Number(style.opacity) === 0) continue
      const background = backgroundOf(el)
      const color = over(parse(style.color), background)
      const [light, dark] = [luminance(color), luminance(background)].sort((a, b) => b - a)
      texts.push({ text: own, ratio: (light + 0.05) / (dark + 0.05), color: show(color), background: show(background) })
    }
    const r = root.getBoundingClientRect()
    return { texts, box: { x: r.x, y: r.y, width: r.width, height: r.height }, viewport: { width: innerWidth, height: innerHeight } }
  })
}

/** Every text of the box reads at 4.5:1 or more against its own background. */
function expectLegible(look: Look, what: string) {
  expect(look.texts.length, `${what} shows text`).toBeGreaterThan(0)
  for (const t of look.texts) expect(t.ratio, `${what}: "${t.text}" ${t.color} on ${t.background}`).toBeGreaterThanOrEqual(4.5)
}

/** A toast: a small box around its text, across the middle of the column, at its place. */
function expectToastAt(look: Look, place: 'middle' | 'bottom', what: string) {
  const { box, viewport } = look
  expect(box.width, `${what} width`).toBeLessThan(viewport.width * 0.75)
  expect(box.height, `${what} height`).toBeLessThan(place === 'middle' ? 140 : 60)
  expect(Math.abs(box.x + box.width / 2 - viewport.width / 2), `${what} centred across`).toBeLessThan(2)
  const middle = box.y + box.height / 2
  if (place === 'middle') expect(Math.abs(middle - viewport.height / 2), `${what} in the middle`).toBeLessThan(viewport.height * 0.1)
  else expect(middle, `${what} near the bottom`).toBeGreaterThan(viewport.height * 0.7)
}

// Pictures: the screen behind hidden (so a translucent box shows no moving content), one font
// for every glyph whatever the machine's font order, no animation; a small ratio of pixels
// may differ for anti-aliasing between machines.
// The style sheets are put on by the test itself: the assertion's own style options are not
// applied to an element's picture here.
const SHOT = { animations: 'disabled' as const, caret: 'hide' as const, maxDiffPixelRatio: 0.03 }
const styleFile = (name: string) => fileURLToPath(new URL(`./feedback-styles/${name}.css`, import.meta.url))

/** Compares `box` with its committed picture, drawn under the picture style sheet and `extra` ones. */
async function expectPicture(box: Locator, name: string, opts: { mask?: Locator[]; extra?: string[] } = {}) {
  const page = box.page()
  const sheets = []
  for (const file of ['shot', ...(opts.extra ?? [])]) sheets.push(await page.addStyleTag({ path: styleFile(file) }))
  try {
    await expect(box).toHaveScreenshot(name, { ...SHOT, mask: opts.mask })
  } finally {
    for (const sheet of sheets) await sheet.evaluate((el) => (el as Element).remove())
  }
}

const toastBox = (page: Page) => page.locator('.van-toast')

async function expectToast(page: Page, text: string, place: 'middle' | 'bottom', shot: string) {
  const box = toastBox(page).filter({ hasText: text })
  await expect(box).toBeVisible()
  // Measured once it stands still: the fade-in may still run.
  await page.waitForTimeout(350)
  const look = await lookOf(box)
  expectLegible(look, `toast "${text}"`)
  // Its text on one line: the box grows with the text rather than breaking it.
  const lines = await box.locator('.van-toast__text').evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
  })
  expect(lines, `toast "${text}" on one line`).toBe(1)
  expectToastAt(look, place, `toast "${text}"`)
  await expectPicture(box, shot)
  return look
}

test.describe('feedback as seen', () => {
  // The pictures' own style sheet goes in as a style element, which the app's policy refuses.
  test.use({ bypassCSP: true })

  test('toasts at the bottom and in the middle, with the success tick, and the dialog', async ({ page }) => {
    // The login form's check: at the bottom, white on the dark fill.
    await openScreen(page, '/pages/my/login/login')
    await onRoute(page, 'pages/my/login/login')
    await visible(page).getByRole('button', { name: '登录', exact: true }).tap()
    const bottom = await expectToast(page, '手机号不能为空', 'bottom', 'toast-bottom.png')
    expect(bottom.texts[0].color).toBe('rgb(255, 255, 255)')

    // The shop search's history cleared: the dialog, then the toast's default look with its tick.
    await openScreen(page, '/pages/home/searchShop/searchShop')
    await onRoute(page, 'pages/home/searchShop/searchShop')
    await visible(page).locator('[data-field="clear"]').tap()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('是否清理全部搜索历史？该操作不可逆。')
    await page.waitForTimeout(350)
    const asked = await lookOf(dialog)
    expectLegible(asked, 'dialog')
    expect(Math.abs(asked.box.x + asked.box.width / 2 - asked.viewport.width / 2)).toBeLessThan(2)
    expect(Math.abs(asked.box.y + asked.box.height / 2 - asked.viewport.height / 2)).toBeLessThan(asked.viewport.height * 0.1)
    await expectPicture(dialog, 'dialog.png')
    await dialog.getByRole('button', { name: '确定' }).tap()
    const ticked = await expectToast(page, '清理成功', 'middle', 'toast-success.png')
    const tick = toastBox(page).locator('img, .van-icon').first()
    await expect(tick).toBeVisible()
    expect((await tick.boundingBox())?.width).toBeGreaterThanOrEqual(30)
    expect(ticked.box.height).toBeGreaterThan(80)
  })

  test('the loading toast over the cart, and the cart’s own middle toast', async ({ page }) => {
    await logIn(page)
    await openScreen(page, '/pages/tabBar/cart/cart')
    await onRoute(page, 'pages/tabBar/cart/cart')
    const screen = visible(page)
    await expect(screen.locator('[data-field="line"]').first()).toBeVisible()
    await screen.getByRole('button', { name: '管理' }).tap()
    await screen.locator('[data-field="line-box"]').first().tap()
    await screen.getByRole('button', { name: '删除', exact: true }).tap()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('您确定要删除该商品吗？')
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expectToast(page, '已取消删除~', 'middle', 'toast-middle-tick.png')
    await expect(toastBox(page)).toBeHidden()

    // The delete held on its way, so the loading toast stays up to be looked at.
    let release: () => void = () => undefined
    await page.route('**/apis/goods/SaveCartGoodsDel*', async (route) => {
      await new Promise<void>((resolve) => (release = resolve))
      await route.continue()
    })
    await screen.getByRole('button', { name: '删除', exact: true }).tap()
    await dialog.getByRole('button', { name: '确定' }).tap()
    const loading = toastBox(page).filter({ hasText: '删除中' })
    await expect(loading).toBeVisible()
    await page.waitForTimeout(350)
    const look = await lookOf(loading)
    expectLegible(look, 'loading toast')
    expectToastAt(look, 'middle', 'loading toast')
    await expectPicture(loading, 'toast-loading.png')
    release()
    await expect(loading).toBeHidden()
  })

  test('the WeChat sheet, the cancel reason sheet and the cashier sheet', async ({ page }) => {
    // An order of goods no other road orders, so no other road pays or cancels it meanwhile.
    const userId = await logIn(page)
    const OWN_GOODS = 12
    await unpaidOrder(page, userId, OWN_GOODS)
    const goods = await call(page, '/apis/goods/getGoodsDetails', { id: String(OWN_GOODS), active_type: '0', active_id: '', user_id: '-1' })
    const goodsName = (goods.view as { goods_name: string }).goods_name
    await openScreen(page, '/pages/my/login/login')
    await onRoute(page, 'pages/my/login/login')
    await visible(page).getByRole('button', { name: '微信登录' }).tap()
    const wx = page.getByRole('dialog', { name: '微信授权' })
    await expect(wx).toBeVisible()
    await page.waitForTimeout(350)
    const panel = wx.locator('.sandbox-sheet__panel')
    const wxLook = await lookOf(panel)
    expectLegible(wxLook, 'WeChat sheet')
    expect(wxLook.box.y + wxLook.box.height).toBeLessThanOrEqual(wxLook.viewport.height + 1)
    // The identities listed are those the server knows, which other roads add to: left out.
    await expectPicture(panel, 'wechat-sheet.png', { extra: ['no-identities'] })
    await wx.getByRole('button', { name: '关闭' }).tap()

    await openScreen(page, `/pages/my/my_order/my_order?type=1&index=${encodeURIComponent('待付款')}`)
    await onRoute(page, 'pages/my/my_order/my_order')
    const card = visible(page).locator('[data-field="order-card"]', { hasText: goodsName }).first()
    await card.getByRole('button', { name: '取消订单' }).tap()
    const sheet = visible(page).locator('.reason-sheet__panel')
    await expect(sheet).toContainText('取消订单')
    await page.waitForTimeout(350)
    const reasons = await lookOf(sheet)
    expectLegible(reasons, 'cancel reason sheet')
    expect(reasons.box.y + reasons.box.height).toBeGreaterThan(reasons.viewport.height - 2)
    expect(reasons.box.width).toBeGreaterThan(reasons.viewport.width - 2)
    // The sheet is the list screen's own: shown over its hidden screen.
    await expectPicture(sheet, 'cancel-reason-sheet.png', { extra: ['own-sheet'] })
    await sheet.getByText('取消', { exact: true }).tap()

    await card.getByRole('button', { name: '去支付' }).tap()
    await expect(cashier(page)).toContainText('微信支付')
    const till = cashier(page).locator('.sandbox-sheet__panel')
    await expect(till.locator('[data-field="cashier-amount"]')).toBeVisible()
    await page.waitForTimeout(350)
    const tillLook = await lookOf(till)
    expectLegible(tillLook, 'cashier sheet')
    expect(tillLook.box.y + tillLook.box.height).toBeLessThanOrEqual(tillLook.viewport.height + 1)
    await expectPicture(till, 'cashier-sheet.png', {
      mask: [till.locator('[data-field="cashier-amount"]'), till.locator('[data-field="cashier-subject"]')],
    })
  })

  test('the booking time picker shows its whole wheel above the bottom of the sheet', async ({ page }) => {
    await logIn(page)
    await openScreen(page, '/pages/home/appointment/appointment?cat_id=501&goods_number=1&attr=31&type=6')
    await onRoute(page, 'pages/home/appointment/appointment')
    await visible(page).locator('[data-field="book-time"]').tap()
    const sheet = page.locator('.van-popup').filter({ hasText: '预约时间' })
    await expect(sheet).toBeVisible()
    await page.waitForTimeout(400)
    const look = await lookOf(sheet)
    expectLegible(look, 'time picker')
    expect(look.box.y + look.box.height).toBeLessThanOrEqual(look.viewport.height + 1)
    // The wheel lies inside the sheet and shows whole rows only: an odd number of them, the
    // chosen one in the middle.
    const wheel = await sheet.locator('.van-picker__columns').first().boundingBox()
    const row = await sheet.locator('.van-picker-column__item').first().boundingBox()
    expect(wheel && row).toBeTruthy()
    expect(wheel!.y + wheel!.height).toBeLessThanOrEqual(look.box.y + look.box.height + 0.5)
    const rows = wheel!.height / row!.height
    expect(Math.abs(rows - Math.round(rows))).toBeLessThan(0.01)
    expect(Math.round(rows) % 2).toBe(1)
    await expectPicture(sheet, 'time-picker.png', { mask: [sheet.locator('.van-picker__columns')] })
  })
})
