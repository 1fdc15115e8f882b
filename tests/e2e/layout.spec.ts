/*
 * Opens real screens and checks sizes, rows and fills as the browser computes them. The expected
 * button height and dot size are design units on a 750-wide scale converted to 390 px, so they
 * presume a viewport of that width. Where a screen needs an account or an order, the test prepares
 * it first and opens the screen afterwards.
 */
import { expect, test } from '@playwright/test'
import { call, logIn, onRoute, openScreen, unpaidOrder, visible } from './support'

/** Layouts that once broke at 390 px, measured as drawn. */
test.describe('layouts at 390 px', () => {
  test('an order card with four buttons keeps each label on one line, the buttons on one row', async ({ page }) => {
    // An order of goods no other road orders, so the card looked at is this road's own.
    const userId = await logIn(page)
    const OWN_GOODS = 13
    const { order_id, log_id } = await unpaidOrder(page, userId, OWN_GOODS)
    const goods = await call(page, '/apis/goods/getGoodsDetails', { id: String(OWN_GOODS), active_type: '0', active_id: '', user_id: '-1' })
    const goodsName = (goods.view as { goods_name: string }).goods_name
    // The order is moved on by calls instead of taps: a payment is opened for log_id, confirmed
    // with the pay value it returned, and the order is then shipped. Each step builds on the one
    // before, and the code checks stop the test here rather than at a missing card.
    const payment = await call(page, '/apis/pay/saveOrderPay', { user_id: userId, log_id: String(log_id), pay_id: '2' })
    expect((await call(page, '/sandbox/pay/confirm', { provider: 'wxpay', pay: String(payment.pay) })).code).toBe(1)
    expect((await call(page, '/sandbox/merchant/ship', { order_id: String(order_id) })).code).toBe(1)

    await openScreen(page, `/pages/my/my_order/my_order?type=3&index=${encodeURIComponent('待收货')}`)
    await onRoute(page, 'pages/my/my_order/my_order')
    const card = visible(page).locator('[data-field="order-card"]', { hasText: goodsName }).first()
    const buttons = card.locator('[data-field="order-button"]')
    // Retries until all four labels stand in this order, so the one-time measurement below does
    // not catch a half-drawn card.
    await expect(buttons).toHaveText(['查看详情', '查看物流', '确认收货', '联系客服'])
    const boxes = await buttons.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect()
        // A range over the label gives a rectangle for each line of text, so a wrapped label
        // yields two or more, which the button's own rectangle would not reveal.
        const text = document.createRange()
        text.selectNodeContents(el)
        return { top: r.top, height: r.height, lines: text.getClientRects().length, fits: el.scrollWidth <= el.clientWidth }
      }),
    )
    for (const b of boxes) {
      expect(b.lines).toBe(1)
      expect(b.fits).toBe(true)
      expect(b.top).toBe(boxes[0].top)
      // 60 × 390 / 750 is 31.2, and zero digits of precision accept a difference below 0.5.
      expect(b.height).toBeCloseTo((60 * 390) / 750, 0)
    }
  })

  test('an order-like list with no search bar above it is grey from the title bar down', async ({ page }) => {
    await logIn(page)
    await openScreen(page, `/pages/my/subscribe/subscribe?type=2&index=${encodeURIComponent('待服务')}`)
    await onRoute(page, 'pages/my/subscribe/subscribe')
    const card = visible(page).locator('[data-field="order-card"]').first()
    await expect(card).toBeVisible()
    // What is drawn in the gap above the first card: the list's grey window, not the white page.
    const gap = await card.evaluate((el) => {
      const r = el.getBoundingClientRect()
      // elementFromPoint takes viewport coordinates, the same as getBoundingClientRect returns, so
      // no scroll offset is added.
      const above = document.elementFromPoint(r.left + r.width / 2, r.top - 3)
      return above ? getComputedStyle(above).backgroundColor : ''
    })
    expect(gap).not.toBe('rgb(255, 255, 255)')
    // A transparent fill is ruled out too, since whatever lies beneath it would show through.
    expect(gap).not.toBe('rgba(0, 0, 0, 0)')
  })

  test('the goods detail’s carousel draws its dots, the current one white', async ({ page }) => {
    await openScreen(page, '/pages/shop/goods-detail/goods-detail?source=normal&id=1')
    const dots = visible(page).locator('[data-field="carousel-dot"]')
    await expect(dots.first()).toBeVisible()
    const sizes = await dots.evaluateAll((els) => els.map((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height]))
    // More than one dot, so that the current one has others to stand out from and the size loop
    // has something to measure.
    expect(sizes.length).toBeGreaterThan(1)
    for (const [w, h] of sizes) {
      // 12 × 390 / 750 is 6.24, again within 0.5.
      expect(w).toBeCloseTo((12 * 390) / 750, 0)
      expect(h).toBeCloseTo((12 * 390) / 750, 0)
    }
    await expect(visible(page).locator('[data-field="carousel-dot"].is-active')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  })

  test('the title-bar search of the city chooser and the category browser is filled "#f5f5f5"', async ({ page }) => {
    for (const route of ['pages/home/city/city', 'pages/shop/category/category']) {
      await openScreen(page, `/${route}`)
      // Both screens use the same search box class, so the route is confirmed before the box is
      // looked at.
      await onRoute(page, route)
      const input = visible(page).locator('.title-bar__search input')
      await expect(input).toHaveCSS('background-color', 'rgb(245, 245, 245)')
      await expect(input).toHaveCSS('border-radius', '16px')
    }
  })

  test('the address book’s "添加新地址" is 16 px', async ({ page }) => {
    await logIn(page)
    await openScreen(page, '/pages/cart/address/address')
    await onRoute(page, 'pages/cart/address/address')
    await expect(visible(page).locator('[data-field="title-bar-button"]', { hasText: '添加新地址' })).toHaveCSS('font-size', '16px')
  })
})
