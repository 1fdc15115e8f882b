/*
 * Books a health service and a boarding stay, searches for shops, and opens a boarding quote as a
 * guest. Expected prices, names and ids are mostly taken from the server's replies and compared
 * with the screen and with the next request, so the tests follow one value from quote to order to
 * payment. stillPayable then tells whether a payment is open: code 1 after a cancelled cashier,
 * another code after a paid one. Each reply is waited for from before the action that triggers it,
 * and the shop lists depend on the browser's position being set.
 */
import { expect, test, type Page } from '@playwright/test'
import { cashier, isPath, logIn, onRoute, openScreen, replyOf, sent, stillPayable, visible, waitForPath } from './support'

/** Zhengzhou's Jinshui district, where the seeded boarding shops are. */
const ZHENGZHOU = { latitude: 34.7466, longitude: 113.6254 }
const toast = (page: Page) => page.locator('.van-toast__text')

/**
 * Goes into the booking screen's address as cat_id and must come back as goods_id in the order.
 */
const HEALTH_ITEM = 501
/**
 * Travels the same way, as attr in the address and attr_ids in the order.
 */
const RABIES_VACCINE = 31

test.describe('bookings', () => {
  // Applies to every test in the group. The position is fixed and the permission granted
  // beforehand, so no prompt appears and the city and distances do not depend on the machine.
  test.use({ geolocation: ZHENGZHOU, permissions: ['geolocation'] })

  test('book a health service with another address and pay it in the sandbox, landing on the result', async ({ page }) => {
    const userId = await logIn(page)
    // The screen asks for its quote while opening, so the wait has to start before openScreen.
    const quoted = replyOf(waitForPath(page, '/index.php/apis/Health/bookHealth'))
    await openScreen(page, `/pages/home/appointment/appointment?cat_id=${HEALTH_ITEM}&goods_number=1&attr=${RABIES_VACCINE}&type=6`)
    await onRoute(page, 'pages/home/appointment/appointment')
    const quote = await quoted
    expect(quote.code, quote.msg).toBe(1)
    const screen = visible(page)
    const price = (quote.data as { goods_price: string }).goods_price
    await expect(screen.locator('[data-field="subtotal"]')).toHaveText(`小计：￥${price}`)
    // The quantity is 1, so subtotal and total both equal the quoted price.
    await expect(screen.locator('[data-field="total"]')).toHaveText(`合计：￥${price}`)
    // The advance-booking note belongs to boarding, where the next test expects it; a health
    // service shows none.
    await expect(screen.locator('[data-field="note"]')).toHaveCount(0)
    // The default address came with the quote.
    await expect(screen.locator('[data-field="addr-name"]')).not.toBeEmpty()

    // Submitted without a pet name on purpose, to see the prompt. The submission that makes the
    // order follows once the name is filled in.
    await screen.getByRole('button', { name: '提交预约' }).tap()
    await expect(toast(page)).toHaveText('请输入宠物名称')

    // Another address from the address book; no new quote is asked.
    await screen.locator('[data-field="address"]').tap()
    await onRoute(page, 'pages/cart/address/address')
    const other = visible(page).locator('[data-field="address"]', { hasText: '王大伟' })
    await other.locator('[data-field="choose"]').tap()
    await onRoute(page, 'pages/home/appointment/appointment')
    // The locator from before the address book still works, because it is looked up again once
    // this screen is back in view.
    await expect(screen.locator('[data-field="addr-name"]')).toHaveText('王大伟')

    await screen.locator('input[name="pet_name"]').fill('豆豆')
    await screen.locator('input[name="remark"]').fill('第一次打疫苗')
    await screen.getByText('支付宝支付').tap()
    const created = waitForPath(page, '/index.php/apis/Health/addBookHealth')
    await screen.getByRole('button', { name: '提交预约' }).tap()
    const booking = await created
    // Fields not listed here, such as the address, are not compared.
    expect(sent(booking)).toMatchObject({ goods_id: String(HEALTH_ITEM), goods_number: '1', type: '6', nick_name: '豆豆', attr_ids: String(RABIES_VACCINE) })
    const { code, msg, data } = (await booking.json()) as { code: number; msg: string; data: { pay_log_id: number; pay_money: string; order_id: number } }
    expect(code, msg).toBe(1)
    expect(data.pay_money).toBe(price)

    await expect(cashier(page)).toContainText('支付宝')
    await cashier(page).getByRole('button', { name: '确认支付' }).tap()
    await onRoute(page, 'pages/cart/pay-success/pay-success')
    const hash = await page.evaluate(() => decodeURIComponent(location.hash))
    expect(hash).toContain(`pay_money=${price}`)
    // As with adoptions, the result's pay_log_id is the order's id, while the payment is looked up
    // by data.pay_log_id.
    expect(hash).toContain(`pay_log_id=${data.order_id}`)
    expect(hash).toContain('type=yuyue')
    expect((await stillPayable(page, userId, data.pay_log_id)).code).not.toBe(1)
  })

  test('find a boarding shop by district, book three days and pay; a cancelled payment leaves it unpaid', async ({ page }) => {
    const userId = await logIn(page)
    await page.goto('/')
    await onRoute(page, 'pages/tabBar/home/home')
    const listed = page.waitForResponse(isPath('/apis/shops/getShopList'))
    await visible(page).getByText('宠物托管').tap()
    await onRoute(page, 'pages/home/trusteeship/trusteeship')
    // The first request asks from the start of the list, ten shops by score, with no keyword and
    // no district.
    expect(sent(await listed)).toMatchObject({ start: '0', page_size: '10', sort_order: 'score', keywords: '', use_id: userId, district: '' })
    const list = visible(page)
    await expect(page.locator('.title-bar').getByText('郑州市')).toBeVisible()

    // A district: a tap only marks it, "确定" asks.
    await list.locator('[data-field="quan_city"]').tap()
    await list.locator('.sheet__item', { hasText: '金水区' }).tap()
    // Started after the district is marked and before "确定", so that the reply it catches is the
    // one "确定" asked for.
    const byDistrict = page.waitForResponse(isPath('/apis/shops/getShopList'))
    await list.getByText('确定', { exact: true }).tap()
    const districtReply = await byDistrict
    expect(sent(districtReply).district).toBe('410105')
    const shops = ((await districtReply.json()) as { data: { id: number; shop_name: string }[] }).data
    // The rest of the test works with shops[0], so an empty district should fail here and not
    // later on an undefined shop.
    expect(shops.length).toBeGreaterThan(0)
    const shop = shops[0]
    const shopRow = list.locator('[data-field="shop"]', { hasText: shop.shop_name })
    await expect(shopRow).toContainText('m')

    const info = replyOf(waitForPath(page, '/apis/shops/getShopInfo'))
    await shopRow.getByRole('button', { name: '托管' }).tap()
    await onRoute(page, 'pages/home/shopDetail/shopDetail')
    const shopInfo = await info
    expect(shopInfo.code, shopInfo.msg).toBe(1)
    // The shop's bookable items are read from goods_info, beside the reply's code, not from its
    // data.
    const view = (shopInfo.goods_info as { view: { goods_id: number; goods_attr: { id: number; attr_name: string; attr_price: string }[] } }).view
    const detail = visible(page)
    await expect(detail.getByText(`预约项目(${view.goods_attr.length})`)).toBeVisible()
    await expect(detail.getByText(/^营业时间$/)).toBeVisible()
    await expect(detail.getByText(/^距您\d+m$/)).toBeVisible()
    await expect(detail.locator('[data-field="reviews"]')).toContainText(/评价\(\d+\)/)

    // The guide's band is the server's picture, and it is there.
    await detail.getByText('寄样指南').tap()
    await onRoute(page, 'pages/home/guide/guide')
    const band = visible(page).locator('img.guide__band')
    // An image that failed to load also counts as complete, but its natural width is 0. The
    // expression is false while loading and a positive width only when a picture is really there.
    await expect.poll(() => band.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    await page.goBack()
    await onRoute(page, 'pages/home/shopDetail/shopDetail')

    const item = detail.locator('[data-field="item"]').first()
    // The counter stands at 1 day, so two taps make the 3 that is expected below.
    await item.locator('button', { hasText: '+' }).tap()
    await item.locator('button', { hasText: '+' }).tap()
    await expect(item.locator('.number-box__value')).toHaveText('3')

    const quoted = waitForPath(page, '/apis/shops/CheckTgOrder')
    await item.getByRole('button', { name: '预约' }).tap()
    await onRoute(page, 'pages/home/appointment_yuyue/appointment_yuyue')
    // The first item of the reply belongs to the first item on the screen, whose counter was
    // raised and whose button was tapped.
    const first = view.goods_attr[0]
    // The ids come from the shop's reply, so this checks that the screen passed on the right shop,
    // item and number of days.
    expect(sent(await quoted)).toMatchObject({ goods_id: String(view.goods_id), user_id: userId, type: '4', goods_number: '3', attr_ids: String(first.id), shop_id: String(shop.id) })
    const booking = visible(page)
    // Price per day times three days, with two decimals as the server writes it: "50.00" becomes
    // 150 and then "150.00". The same text is compared with the screen and with the order's
    // amount.
    const total = (Number(first.attr_price) * 3).toFixed(2)
    await expect(booking.locator('[data-field="item-name"]')).toHaveText(first.attr_name)
    await expect(booking.locator('[data-field="item-detail"]')).toContainText('x3天')
    await expect(booking.locator('[data-field="total"]')).toHaveText(`合计￥${total}`)
    await expect(booking.locator('[data-field="note"]')).toHaveText('请务必提前一天预约')

    await booking.locator('input[name="pet_name"]').fill('团团')
    const created = replyOf(waitForPath(page, '/apis/shops/addTgOrder'))
    await booking.getByRole('button', { name: '提交预约' }).tap()
    // Here the payment's number is data.id, which is what stillPayable takes; data.order_id is the
    // one the result's address carries.
    const { code, msg, data } = (await created) as unknown as { code: number; msg: string; data: { id: number; order_amount: string; order_id: number } }
    expect(code, msg).toBe(1)
    expect(data.order_amount).toBe(total)

    // Cancelled at the cashier: the screen stays, and the booking is still unpaid.
    await expect(cashier(page)).toContainText('微信支付')
    await cashier(page).getByRole('button', { name: '取消' }).tap()
    await expect(toast(page)).toHaveText('支付未完成')
    await onRoute(page, 'pages/home/appointment_yuyue/appointment_yuyue')
    // The counterpart of the checks after paying: a cancelled cashier leaves the payment open, so
    // the code is still 1.
    expect((await stillPayable(page, userId, data.id)).code).toBe(1)

    // Submitting again pays the same booking rather than making a second one.
    let created2 = 0
    // Added only after the first booking was made, so it counts just what the second submission
    // sends.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/apis/shops/addTgOrder') created2 += 1
    })
    await booking.getByRole('button', { name: '提交预约' }).tap()
    await cashier(page).getByRole('button', { name: '确认支付' }).tap()
    await onRoute(page, 'pages/cart/pay-success/pay-success')
    // Checked after the result screen has appeared; by then a second order request would already
    // have been counted.
    expect(created2).toBe(0)
    expect(await page.evaluate(() => decodeURIComponent(location.hash))).toContain(`pay_log_id=${data.order_id}`)
    expect((await stillPayable(page, userId, data.id)).code).not.toBe(1)
  })

  test('search shops by a keyword through the confirm dialog; the results go back past the search', async ({ page }) => {
    const userId = await logIn(page)
    await page.goto('/')
    await visible(page).getByText('宠物托管').tap()
    await onRoute(page, 'pages/home/trusteeship/trusteeship')
    await visible(page).locator('.search').tap()
    await onRoute(page, 'pages/home/searchShop/searchShop')
    await visible(page).locator('input[type="search"]').fill('宠物')
    await visible(page).getByRole('button', { name: '搜索' }).tap()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('您输入的内容为"宠物",如果点击确定,将记录到历史搜索,并返回.如果取消不做操作')
    // The list is requested only after the dialog is confirmed, so the wait begins just before
    // that tap.
    const listed = page.waitForResponse(isPath('/apis/shops/getShopList'))
    await dialog.getByRole('button', { name: '确定' }).tap()
    await onRoute(page, 'pages/home/shopResult/shopResult')
    const reply = await listed
    // The search covers the whole city, 410100 with an empty district, and asks for eight shops a
    // page where the boarding list asks for ten.
    expect(sent(reply)).toMatchObject({ start: '0', page_size: '8', sort_order: 'score', keywords: '宠物', use_id: userId, city: '410100', district: '' })
    const rows = ((await reply.json()) as { data: { shop_name: string }[] }).data
    // A full page is expected, so at least eight shops must have the keyword in their names; the
    // screen must then show a row for each.
    expect(rows.length).toBe(8)
    expect(rows.every((r) => r.shop_name.includes('宠物'))).toBe(true)
    await expect(visible(page).locator('[data-field="shop"]')).toHaveCount(8)

    // One step back leads to the boarding list and not to the search screen, which was left behind
    // when the results opened.
    await visible(page).locator('[data-field="back"]').tap()
    await onRoute(page, 'pages/home/trusteeship/trusteeship')
  })

  test('a guest sees the boarding quote, and booking it asks for a login first', async ({ page }) => {
    const quoted = replyOf(waitForPath(page, '/apis/shops/CheckTgOrder'))
    await openScreen(page, '/pages/home/appointment_yuyue/appointment_yuyue?cat_id=701&goods_number=2&attr=81&type=4&shop_id=1')
    await onRoute(page, 'pages/home/appointment_yuyue/appointment_yuyue')
    const quote = await quoted
    expect(quote.code, quote.msg).toBe(1)
    // Nobody has logged in, so the quote has a price but no address to offer.
    expect(quote.data).toMatchObject({ total_price: '100.00', address: null })
    await visible(page).getByRole('button', { name: '提交预约' }).tap()
    // The tap leads to the login screen instead of a cashier: seeing the quote is open to guests,
    // booking is not.
    await onRoute(page, 'pages/my/login/login')
  })
})
