/*
 * Takes four community flows from the screen to the server and back: a post, a reply to a comment,
 * a lost-pet notice and an activity enrolment. Each test logs in, starts waiting for a request
 * before the action that triggers it, checks the fields sent, then looks for the result on screen.
 * The position set for the whole group places the device in Zhengzhou, and the city and province
 * ids expected in the requests follow from it. Titles and replies carry a time-based number, so a
 * test finds its own record among older ones.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { logIn, onRoute, openScreen, replyOf, sent, visible, waitForPath } from './support'

/** The centre of Zhengzhou, a city the reverse-geocoding sandbox knows. */
const ZHENGZHOU = { latitude: 34.7466, longitude: 113.6253 }
/**
 * Read once when the module loads, by a path relative to the working directory, so the run has to
 * start from the folder that holds `src`.
 */
const PICTURE = { name: 'pet.png', mimeType: 'image/png', buffer: readFileSync('src/static/images/my/001.png') }

/**
 * Takes the tap as a callback so that the listener is in place before it runs; a wait started
 * after the tap could miss the chooser. It returns once the file is handed over, not when the
 * upload has finished, so callers that need the upload start their own wait before calling it.
 */
async function pickPicture(page: Page, tap: () => Promise<void>) {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(PICTURE)
}

test.describe('community', () => {
  // Both settings are needed: coordinates alone do not let the page read the position, and without
  // a position the place and city checks below would have nothing to match.
  test.use({ geolocation: ZHENGZHOU, permissions: ['geolocation'] })

  test('publish a post with a picture, find it under "最新", comment on it and like the comment', async ({ page }) => {
    await logIn(page)
    await openScreen(page, '/pages/tabBar/community/community')
    await onRoute(page, 'pages/tabBar/community/community')
    await expect(visible(page).locator('.info-list__card').first()).toBeVisible()

    await visible(page).getByRole('button', { name: '发帖子' }).tap()
    await onRoute(page, 'pages/community/apply/apply')
    const form = visible(page)
    // The place of the device position, looked up for its ids.
    await expect(form.locator('[data-field="place"]')).toHaveText(/河南省 郑州市/)

    const uploaded = waitForPath(page, '/apis/common/upLoadImageFile')
    await pickPicture(page, () => form.getByRole('button', { name: '添加图片' }).tap())
    const upload = await uploaded
    expect(((await upload.json()) as { code: number }).code).toBe(1)
    await expect(form.locator('[data-field="picture"]')).toHaveCount(1)

    // At 1700000012345 ms the suffix is 12345. It repeats every 100 seconds, so it separates
    // nearby runs but is not a unique id.
    const title = `春游记 ${Date.now() % 100000}`
    await form.locator('input[name="title"]').fill(title)
    await form.locator('textarea[name="content"]').fill('今天带狗狗去公园玩了一下午。')
    const published = waitForPath(page, '/apis/friends/saveFriendsDetailsAdd')
    await form.getByRole('button', { name: '发布' }).tap()
    const publish = await published
    // Only the listed fields are compared, so the request may carry others. The ids are expected
    // as strings, and `'1'` would not match the number 1.
    expect(sent(publish)).toMatchObject({ title, cat_id: '1', province_id: '410000', city_id: '410100' })
    // Anchored at both ends: the form must send the bare server path, and a full address with a
    // host would fail. The card on the board is matched more loosely, with `/uploads/` anywhere in
    // its `src`.
    expect(sent(publish).img_url).toMatch(/^\/uploads\/\d{4}\/[0-9a-f]{32}\.png$/)
    expect(((await publish.json()) as { code: number }).code).toBe(1)

    // Back on the board: "最新" reloaded, the new post on top.
    await onRoute(page, 'pages/tabBar/community/community')
    const board = visible(page)
    await expect(board.getByRole('tab', { name: '最新' })).toHaveAttribute('aria-selected', 'true')
    // Relies on the newest post coming first. The title check on the next line confirms it before
    // this card is opened, so the comment cannot land on somebody else's post.
    const mine = board.locator('.info-list__card').first()
    await expect(mine).toContainText(title)
    await expect(mine.locator('.info-list__picture img')).toHaveAttribute('src', /\/uploads\//)

    await mine.locator('.info-list__title').tap()
    await onRoute(page, 'pages/community/post-detail/post-detail')
    const detail = visible(page)
    await expect(detail.getByRole('heading', { name: title })).toBeVisible()
    await expect(detail.getByText('评价（0）')).toBeVisible()
    await detail.locator('input[name="comment"]').fill('好可爱')
    const commented = waitForPath(page, '/apis/friends/saveFriendsDetailsEvaluate')
    await detail.getByRole('button', { name: '发送' }).tap()
    expect(sent(await commented)).toMatchObject({ content: '好可爱', city_id: '410100' })
    // The counter went from 0 to 1, which holds only because the post is new; on a seeded post the
    // starting number would have to be read first.
    await expect(detail.getByText('评价（1）')).toBeVisible()
    const comment = detail.locator('[data-field="comment-row"]').first()
    await expect(comment).toContainText('好可爱')
    await expect(comment).toContainText('郑州市')

    await comment.locator('[data-field="comment-like"]').tap()
    await expect(comment.locator('[data-field="comment-like"]')).toHaveClass(/is-liked/)
    await expect(comment.locator('[data-field="comment-like"]')).toHaveText('1')
  })

  test('reply to a comment on its own screen; its like shows on the post too', async ({ page }) => {
    await logIn(page)
    await openScreen(page, '/pages/community/post-detail/post-detail?id=1')
    const detail = visible(page)
    // A locator is resolved anew at each use, so `busy` can be used again at the end of the test,
    // after the comment screen has been opened and left.
    const busy = detail.locator('[data-field="comment-row"]').filter({ hasText: '查看所有回复>' }).first()
    await busy.getByRole('button', { name: '查看所有回复>' }).tap()
    await onRoute(page, 'pages/community/comment-detail/comment-detail')
    const screen = visible(page)
    await expect(screen.locator('[data-field="reply"]')).toHaveCount(15)

    const text = `同意 ${Date.now() % 100000}`
    await screen.locator('input[name="comment"]').fill(text)
    const answered = waitForPath(page, '/apis/friends/addFriendsDetailsEvaluate')
    await screen.getByRole('button', { name: '发送' }).tap()
    expect(sent(await answered)).toMatchObject({ content: text, circle_id: '1' })
    await expect(screen.locator('input[name="comment"]')).toHaveValue('')

    const like = screen.locator('[data-field="comment-like"]')
    // Read before the tap, as the comment may already have likes. The number is the base for the
    // check after the reply.
    const before = Number(await like.textContent())
    const liked = replyOf(waitForPath(page, '/apis/friends/addFriendsDetailsFabulous'))
    await like.tap()
    // With 4 likes before, a reply of code 1 must lead to 5. For another code the count is not
    // checked, but the highlight is required either way.
    if ((await liked).code === 1) await expect(like).toHaveText(String(before + 1))
    await expect(like).toHaveClass(/is-liked/)
    await page.goBack()
    await onRoute(page, 'pages/community/post-detail/post-detail')
    await expect(busy.locator('[data-field="comment-like"]')).toHaveClass(/is-liked/)
  })

  test('publish a lost-pet notice and find it on the board of its city', async ({ page }) => {
    await logIn(page)
    await openScreen(page, '/pages/home/retrieve/retrieve')
    await onRoute(page, 'pages/home/retrieve/retrieve')
    await expect(visible(page).locator('.title-bar__button')).toHaveText('郑州市')
    await expect(visible(page).locator('[data-field="notice"]')).toHaveCount(8)

    await visible(page).getByRole('button', { name: '宠物认领' }).tap()
    await onRoute(page, 'pages/home/SeekFavor/SeekFavor')
    const form = visible(page)
    // Waits for the city to be filled in from the position, because the publish request further
    // down is expected to carry its ids.
    await expect(form.locator('[data-field="city"]')).toHaveText(/郑州市/)
    const title = `捡到小狗 ${Date.now() % 100000}`
    await form.locator('input[name="title"]').fill(title)
    await form.locator('textarea[name="content"]').fill('在公园门口捡到，很乖。')
    await form.locator('input[name="name"]').fill('王先生')

    // A wrong phone is caught before anything is sent.
    await form.locator('input[name="phone"]').fill('1380013')
    await form.getByRole('button', { name: '发布' }).tap()
    await expect(page.getByText('请输入正确的联系电话')).toBeVisible()

    const uploaded = waitForPath(page, '/apis/common/upLoadImageFile')
    await pickPicture(page, () => form.getByRole('button', { name: '添加图片' }).tap())
    await uploaded
    // The upload reply alone does not show that the form took the picture, so its thumbnail is
    // awaited before publishing.
    await expect(form.locator('[data-field="picture"]')).toHaveCount(1)
    // `fill` replaces the old value, so the seven-digit number is gone and the form can now pass
    // its phone check.
    await form.locator('input[name="phone"]').fill('13800138001')
    const published = waitForPath(page, '/apis/friends/saveFriendsDetailsAdd')
    await form.getByRole('button', { name: '发布' }).tap()
    const publish = await published
    // The notice goes to the same path as a community post and is told apart by `cat_id`: 3 here,
    // 1 for the post.
    expect(sent(publish)).toMatchObject({ cat_id: '3', title, phone: '13800138001', city_id: '410100', province_id: '410000' })
    await expect(page.getByText('发布成功')).toBeVisible()

    await onRoute(page, 'pages/home/retrieve/retrieve')
    const first = visible(page).locator('[data-field="notice"]').first()
    await expect(first).toContainText(title)
    await expect(first).toContainText('认领')
  })

  test('enrol in an activity from its banner and find it in "我报名的活动" under its month', async ({ page }) => {
    await logIn(page)
    await openScreen(page, '/pages/tabBar/community/community')
    const loaded = waitForPath(page, '/apis/Activity/getActivityDetails')
    await visible(page).locator('[data-field="carousel-picture"]').first().tap()
    await onRoute(page, 'pages/community/activity-detail/activity-detail')
    expect(sent(await loaded)).toMatchObject({ activity_id: '1' })
    const detail = visible(page)
    await expect(detail.getByRole('heading', { name: '周末萌宠见面会' })).toBeVisible()
    await expect(detail.locator('[data-field="content"] img')).toHaveCount(1)

    await detail.getByRole('button', { name: '我要报名' }).tap()
    const sheet = detail.locator('[data-field="enrol-sheet"]')
    await expect(sheet).toBeVisible()
    await sheet.locator('input[name="name"]').fill('李小萌')
    await sheet.locator('input[name="phone"]').fill('13800138000')
    const enrolled = waitForPath(page, '/apis/Activity/userEnroll')
    await sheet.getByRole('button', { name: '马上报名' }).tap()
    expect(sent(await enrolled)).toMatchObject({ activity_id: '1', name: '李小萌', phone: '13800138000' })
    await expect(page.getByText('报名成功')).toBeVisible()
    await onRoute(page, 'pages/tabBar/community/community')

    const now = new Date()
    const listed = waitForPath(page, '/apis/Activity/myActivityList')
    await openScreen(page, '/pages/my/my_activity/my_activity')
    // The first load sends no month or year, as empty strings, and asks for ten entries from 0.
    expect(sent(await listed)).toMatchObject({ start: '0', amount: '10', year_time: '', month_time: '' })
    const list = visible(page)
    await expect(list.locator('[data-field="activity"]').first()).toContainText('周末萌宠见面会')

    // This month alone: the new enrolment and nothing of last year.
    const month = String(now.getMonth() + 1)
    await list.locator('[data-field="month"]').tap()
    const wheel = page.locator('.option-picker')
    await expect(wheel).toBeVisible()
    // The wheel starts on index 0, which is month 1. For March the loop taps items 1 and 2 and
    // stops on index 2; for January it does not run and the first item stays chosen.
    for (let i = 1; i < Number(month); i++) await wheel.locator('.van-picker-column__item').nth(i).tap()
    const picked = waitForPath(page, '/apis/Activity/myActivityList')
    await wheel.getByRole('button', { name: '确定' }).tap()
    expect(sent(await picked)).toMatchObject({ month_time: month, year_time: '' })
    await expect(list.locator('[data-field="month"]')).toHaveText(`${month}月`)
    const rows = list.locator('[data-field="activity"]')
    await expect(rows.first()).toContainText('周末萌宠见面会')
    // March is searched as `-03-`; the dash on both sides ties the match to the month between year
    // and day. `allTextContents` does not wait for rows, so the check of the first row has to come
    // before it.
    for (const text of await rows.allTextContents()) expect(text).toContain(`-${month.padStart(2, '0')}-`)

    await rows.first().tap()
    await onRoute(page, 'pages/community/activity-detail/activity-detail')
    await visible(page).getByRole('button', { name: '我要报名' }).tap()
    // This message depends on the enrolment made earlier in the same test; for a customer not yet
    // enrolled the button opens the form sheet instead.
    await expect(page.getByText('您已经报名该活动了')).toBeVisible()
  })
})
