/*
 * Drives the customer-service chat in a real browser through two ways in: the home tab's button
 * and the button on a goods item. Both tests log in, wait for the chat route, count the partner's
 * bubbles before sending and then wait for that count to grow, which tells a new answer from older
 * messages. The first test also sends a picture, leaves the screen and has the sandbox speak as
 * the agent to raise the unread count.
 */
import { readFileSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import { logIn, onRoute, openScreen, PHONE, visible, type Reply } from './support'

const PICTURE = readFileSync('src/static/images/my/001.png')

test.describe('the customer-service chat', () => {
  test('from the home tab: text with emoji and a picture, the agent answering over the socket, then the unread count', async ({ page }) => {
    const userId = await logIn(page)
    // Asked before the screen opens, because the reply supplies both the title expected on the
    // chat and the agent's id that the sandbox call at the end sends as `from_user_id`.
    const agent = (await (await page.request.get('/apis/common/getServerMsgNum', { params: { user_id: userId } })).json()) as Reply
    expect(agent.code, agent.msg).toBe(1)

    await page.goto('/')
    await visible(page).getByRole('button', { name: '客服', exact: true }).tap()
    await onRoute(page, 'pages/Ovi-chat/Ovi-chat')
    const screen = visible(page)
    await expect(screen.locator('[data-field="title-bar-title"]')).toHaveText(String(agent.role_name))
    await expect(screen.locator('[data-field="partner-message"]').first()).toBeVisible()
    const partner = screen.locator('[data-field="partner-message"]')
    // Read only after the first partner bubble is visible. A count taken while older messages are
    // still loading would be too low, and those messages would then pass for an answer.
    const before = await partner.count()

    // A text with an emoji code: the bubble shows the picture in its place.
    await screen.locator('textarea[name="textMsg"]').fill('你好[微笑]')
    await screen.getByRole('button', { name: '发送' }).tap()
    const mine = screen.locator('[data-field="own-message"]').last()
    await expect(mine).toHaveText('你好')
    await expect(mine.locator('img')).toHaveAttribute('src', /\/static\/manage\/emoji\/100\.gif$/)
    await expect(screen.locator('textarea[name="textMsg"]')).toHaveValue('')
    // The sandbox agent's answer comes over the socket.
    await expect.poll(() => partner.count(), { timeout: 10000 }).toBeGreaterThan(before)

    // A picture from the album: sent, shown 150 px wide, and answered.
    await screen.getByRole('button', { name: '更多' }).tap()
    // The wait starts before the tap, since the event could fire before a later listener exists;
    // the promise is awaited only once the tap is done.
    const chooser = page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '相册' }).tap()
    await (await chooser).setFiles({ name: 'pet.png', mimeType: 'image/png', buffer: PICTURE })
    const sentPicture = screen.locator('[data-field="own-message"] [data-field="bubble-picture"] img').last()
    await expect(sentPicture).toHaveAttribute('src', /\/uploads\//)
    // Zero digits allow a difference below 0.5, so 149.6 passes and 149.4 fails.
    expect(await sentPicture.evaluate((img) => img.getBoundingClientRect().width)).toBeCloseTo(150, 0)
    await expect(partner.last()).toHaveText('图片已收到，我们马上为您查看。', { timeout: 10000 })

    // Leave; what the agent says meanwhile shows as unread on the home tab.
    await screen.getByRole('button', { name: '返回' }).tap()
    await onRoute(page, 'pages/tabBar/home/home')
    // Sent only after the home route shows, so the message arrives while the chat is closed.
    const said = (await (await page.request.post('/sandbox/chat/say', { form: { mobile: PHONE, from_user_id: String(agent.id), content: '还有其他问题吗？' } })).json()) as Reply
    expect(said.code, said.msg).toBe(1)
    await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
    await page.locator('.tab-bar__item', { hasText: '首页' }).tap()
    await expect(visible(page).locator('[data-field="message-num"]')).toHaveText('1')
  })

  test('from a goods item: the pre-sales desk answers', async ({ page }) => {
    await logIn(page)
    await openScreen(page, '/pages/shop/goods-detail/goods-detail?source=normal&id=1')
    await visible(page).getByRole('button', { name: '客服' }).tap()
    await onRoute(page, 'pages/Ovi-chat/Ovi-chat')
    const screen = visible(page)
    await expect(screen.locator('[data-field="title-bar-title"]')).toHaveText('售前客服')
    const partner = screen.locator('[data-field="partner-message"]')
    const before = await partner.count()
    await screen.locator('textarea[name="textMsg"]').fill('这款有优惠券吗？')
    await screen.getByRole('button', { name: '发送' }).tap()
    await expect(screen.locator('[data-field="own-message"]').last()).toHaveText('这款有优惠券吗？')
    await expect.poll(() => partner.count(), { timeout: 10000 }).toBeGreaterThan(before)
  })
})
