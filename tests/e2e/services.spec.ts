/*
 * Books services from the home grid and pays for them, comparing the price on each screen with the
 * one the server quoted, and checks the shape of the pictures shown. The bath is priced by its
 * chosen options and the aftercare by weight. Both bookings end in one shared helper that fills in
 * the pet's name, submits and pays. The creation path differs, so each test passes its own and
 * then checks the fields sent and the reply.
 */
import { expect, test, type Page } from '@playwright/test'
import { cashier, isPath, logIn, onRoute, replyOf, sent, stillPayable, visible, waitForPath } from './support'

const toast = (page: Page) => page.locator('.van-toast__text')
const BATH_PRICE = '/apis/Server/get_bath_price'

/** Pays the booking the confirmation on top makes, in the sandbox cashier; gives the creation reply. */
async function bookAndPay(page: Page, creation: string) {
  // Needs the confirmation to be the uncovered screen when called; the locator is resolved at each
  // use.
  const screen = visible(page)
  await screen.locator('input[name="pet_name"]').fill('豆豆')
  const created = waitForPath(page, creation)
  await screen.getByRole('button', { name: '提交预约' }).tap()
  // The whole response is kept, not just its body, because the fields of its request are returned
  // as well.
  const booking = await created
  const reply = (await booking.json()) as Record<string, unknown>
  expect(reply.code, String(reply.msg)).toBe(1)
  await cashier(page).getByRole('button', { name: '确认支付' }).tap()
  // Returning only after the result screen lets callers check straight away that the pay log can
  // no longer be paid.
  await onRoute(page, 'pages/cart/pay-success/pay-success')
  return { fields: sent(booking), reply }
}

test.describe('the service catalogue', () => {
  test('bath from the home grid: two levels priced at each tap, an address chosen in the sheet, booked at the shown price and paid', async ({ page }) => {
    const userId = await logIn(page)
    await page.goto('/')
    await onRoute(page, 'pages/tabBar/home/home')
    await visible(page).getByText('美容洗澡').tap()
    await onRoute(page, 'pages/home/shower/shower')

    // The item is priced as soon as its screen opens, so the wait has to be in place before the
    // tap that leads there.
    const firstPrice = page.waitForResponse(isPath(BATH_PRICE))
    await visible(page).getByText('宠物洗澡').tap()
    await onRoute(page, 'pages/home/detail/detail')
    // Full equality: the opening request carries the first option of both levels and one piece,
    // and no other field.
    expect(sent(await firstPrice)).toEqual({ goods_id: '201', attr: '211,2111', number: '1' })
    const item = visible(page)
    await expect(item.locator('[data-field="price"]')).toHaveText('￥68.00')
    await expect(item.locator('[data-field="address-text"]')).toHaveText('请选择您的地域')

    await item.getByRole('button', { name: '马上预约' }).tap()
    const sheet = item.locator('[data-field="spec-sheet"]')
    // A top chip moves the second level back to its first option; each tap is priced again.
    for (const [chip, attr] of [['大型犬', '213,2131'], ['精致洗护', '213,2132']]) {
      const priced = page.waitForResponse(isPath(BATH_PRICE))
      await sheet.getByRole('button', { name: chip }).tap()
      const response = await priced
      // The first number is the top level and the second the level below: 大型犬 gives 213 with 2131,
      // then 精致洗护 keeps 213 and moves to 2132.
      expect(sent(response).attr).toBe(attr)
      const reply = (await response.json()) as { goods_price: string }
      // The expected price is read from this tap's own reply, so a price left over from an earlier
      // tap fails.
      await expect(sheet.locator('[data-field="sheet-price"]')).toHaveText(`￥${reply.goods_price}/次`)
      await expect(sheet.getByRole('button', { name: chip })).toHaveAttribute('aria-pressed', 'true')
    }
    // Strips the currency sign, the slash and 次, so ￥98.00/次 becomes 98.00 and can be compared
    // with the server's text.
    const shown = (await sheet.locator('[data-field="sheet-price"]').textContent())!.replace(/[￥/次]/g, '')

    await sheet.locator('[data-field="sheet-address"]').tap()
    await onRoute(page, 'pages/cart/address/address')
    const chosen = visible(page).locator('[data-field="address"]').first()
    const region = ((await chosen.locator('[data-field="address-text"]').textContent()) ?? '').trim()
    await chosen.locator('[data-field="choose"]').tap()
    await onRoute(page, 'pages/home/detail/detail')
    // The sheet must still be open after the trip to the address book, as the booking goes on from
    // it.
    await expect(sheet).toBeVisible()
    const rowText = await item.locator('[data-field="address-text"]').textContent()
    // The row shows only the beginning of the chosen address, so a prefix is compared instead of
    // the whole text.
    expect(region.startsWith(rowText!)).toBe(true)
    await expect(sheet.locator('[data-field="sheet-address-text"]')).toHaveText(rowText!)

    const quoted = replyOf(waitForPath(page, '/index.php/apis/Health/bookHealth'))
    await sheet.getByRole('button', { name: '确定' }).tap()
    await onRoute(page, 'pages/home/appointment/appointment')
    const hash = await page.evaluate(() => decodeURIComponent(location.hash))
    expect(hash).toContain('cat_id=201&goods_number=1&attr=213,2132&type=3')
    const quote = await quoted
    // Compared as strings, so the quote must match the sheet down to its decimals.
    expect((quote.data as { goods_price: string }).goods_price).toBe(shown)

    const { fields, reply } = await bookAndPay(page, '/apis/Goods/saveServerAdd')
    expect(fields).toMatchObject({ user_id: userId, goods_id: '201', attr: '213,2132', pet_name: '豆豆' })
    expect(reply.order_amount).toBe(shown)
    expect((await stillPayable(page, userId, reply.log_id)).code).not.toBe(1)
  })

  test('aftercare by weight from the home grid: the weight is asked for, the booking priced per jin and paid', async ({ page }) => {
    const userId = await logIn(page)
    await page.goto('/')
    await onRoute(page, 'pages/tabBar/home/home')
    const listed = page.waitForResponse(isPath('/index.php/apis/Health/getCategory'))
    await visible(page).getByText('宠物善后').tap()
    await onRoute(page, 'pages/home/aftermath/aftermath')
    expect(sent(await listed)).toEqual({ type: '8' })
    const list = visible(page)
    await expect(page.locator('.title-bar').getByText('郑州市')).toBeVisible()
    await expect(list.getByText('按￥15.00/斤收费')).toBeVisible()
    // A category with nothing in it answers with a toast and leaves the list open, which the next
    // tap relies on.
    await list.getByText('告别仪式').tap()
    await expect(toast(page)).toHaveText('该分类暂无信息')

    const loaded = replyOf(waitForPath(page, '/index.php/apis/Health/healthGoodsDetail'))
    await list.getByText('无害化火化').tap()
    await onRoute(page, 'pages/home/afterDetail/afterDetail')
    const view = (await loaded).view as { id: number; goods_price: string }
    const item = visible(page)
    await expect(item.locator('[data-field="price"]')).toHaveText(`￥${view.goods_price}`)
    await expect(item.locator('[data-field="review-count"]')).toHaveText('(3)')

    // Tapped with no weight entered on purpose; the screen must ask for it and not move on.
    await item.getByRole('button', { name: '马上预约' }).tap()
    await expect(toast(page)).toHaveText('请输入您的宠物体重')
    await item.locator('input[name="goods_number"]').fill('12')
    // Created only after the refused tap, so it catches the quote requested with the weight filled
    // in.
    const quoted = replyOf(waitForPath(page, '/index.php/apis/Health/bookHealth'))
    await item.getByRole('button', { name: '马上预约' }).tap()
    await onRoute(page, 'pages/home/appointment/appointment')
    const quote = await quoted
    // The weight is the multiplier: at 15.00 per jin, 12 jin come to 180.00.
    const total = (Number(view.goods_price) * 12).toFixed(2)
    expect((quote.data as { goods_price: string }).goods_price).toBe(total)
    await expect(visible(page).locator('[data-field="note"]')).toHaveText('请务必提前一天预约')

    const { fields, reply } = await bookAndPay(page, '/index.php/apis/Health/addBookHealth')
    // The weight travels as goods_number, in the field that holds the number of pieces for other
    // services.
    expect(fields).toMatchObject({ user_id: userId, goods_id: String(view.id), goods_number: '12', type: '8', attr_ids: '' })
    expect((reply.data as { pay_money: string }).pay_money).toBe(total)
  })

  test("the round card pictures of aftercare and an item's picture in its square sheet show whole, not a wide band cut to its empty middle", async ({ page }) => {
    // Measures the picture files themselves through their natural size, not the boxes they are
    // drawn in. A picture not loaded yet counts as 0, which keeps the polls below trying.
    const aspects = (pictures: ReturnType<Page['locator']>) =>
      pictures.evaluateAll((els) => (els as HTMLImageElement[]).map((img) => (img.complete && img.naturalHeight ? img.naturalWidth / img.naturalHeight : 0)))
    await page.goto('/#/pages/home/aftermath/aftermath?id=8')
    const cards = visible(page).locator('[data-field="category"] img')
    // Waits for all four cards first; evaluateAll does not wait and would give an empty list too
    // early.
    await expect(cards).toHaveCount(4)
    await expect.poll(() => aspects(cards)).toEqual([1, 1, 1, 1])

    await page.goto('/#/pages/home/shower/shower?id=3')
    await visible(page).getByText('宠物洗澡').tap()
    await onRoute(page, 'pages/home/detail/detail')
    await visible(page).getByRole('button', { name: '马上预约' }).tap()
    // Narrowed to the first picture so that the result has one entry, where 1 means a square file.
    await expect.poll(() => aspects(visible(page).locator('[data-field="spec-sheet"] img').first())).toEqual([1])
  })
})
