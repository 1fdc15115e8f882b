/*
 * Drives three screens against a fake server: the lost-pet notice form, an activity with its
 * enrolment sheet, and the list of enrolled activities. A test registers its replies before the
 * screen opens, then types and taps through the shared driver `s`, and finally checks the recorded
 * requests, the toasts and the route. `s` is replaced whenever a test opens a screen, so nothing
 * may be read from it earlier. A user is stored before each test; guest tests clear it again
 * before opening, because the first requests already depend on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { GET_ACTIVITY_DETAILS, MY_ACTIVITY_LIST, SAVE_FRIENDS_DETAILS_ADD, USER_ENROLL } from '@contracts/community'
import { useStore } from '@/common/store'
import { navigateTo } from '@/platform/navigation'
import { fakeServer, on, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { answerPick, pickOpen } from '../../helpers/media'
import { openScreen, settle, type ScreenDriver } from '../../helpers/screen'
import { storeUser } from '../cart/address-records'
import { UID } from './fixtures'

// Vitest hoists this call above the imports, so the screens load the helper in place of the real
// media module. `addPicture` imports the same helper, which is how it can answer a picker the form
// has opened.
vi.mock('@/platform/media', () => import('../../helpers/media'))

const LOGIN = 'pages/my/login/login'
const UPLOAD = '/apis/common/upLoadImageFile'
const png = (name: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' })
/**
 * The number ends the file name, so each upload gets its own path and a test can check the order
 * in which pictures are sent.
 */
const stored = (n: number) => ({ code: 1, msg: '上传成功', data: `/uploads/2026/${'b'.repeat(31)}${n}.png` })

let s: ScreenDriver

describe('the lost-pet notice form', () => {
  const NOTICE = '/pages/home/SeekFavor/SeekFavor?key=宠物认领&type=3'
  const BOARD = '/pages/home/retrieve/retrieve'

  // `table` is spread last, so a test can replace the default success replies. The upload counter
  // is local, so the first picture of every `open` is `stored(0)`. The board is opened first and
  // the form on top of it, which gives "取消" a page to return to; the city is set in between, so it
  // is in the store before the form exists.
  async function open(table: Record<string, FakeReply> = {}, city?: { name: string; id: number }) {
    let n = 0
    const server = fakeServer({ [SAVE_FRIENDS_DETAILS_ADD.path]: { code: 1, msg: '发布成功' }, [UPLOAD]: () => stored(n++), ...table })
    // Screens are opened by a path with a leading slash, but stubs and `s.route()` use the bare
    // route, hence the `slice(1)`.
    s = await openScreen(BOARD, { stub: [LOGIN, BOARD.slice(1)] })
    if (city) useStore().SET_CITY(city)
    await navigateTo(NOTICE)
    await settle()
    return server
  }
  async function addPicture() {
    await s.tap('添加图片')
    // The picker is answered only if the tap really opened one. Settling afterwards lets the
    // upload finish before the next picture is added or the form is sent.
    if (pickOpen()) answerPick([png('a.png')])
    await settle()
  }

  beforeEach(() => storeUser())

  it('is titled by its key and sends the current city\'s ids with the notice of its kind', async () => {
    const server = await open({}, { name: '北京市', id: 110100 })
    expect(s.view().text()).toContain('宠物认领')
    expect(s.text('city')).toContain('北京市')
    await addPicture()
    await addPicture()
    await s.type({ title: '捡到柯基', content: '很乖', name: '王', phone: '13800138001' })
    await s.tap('发布')
    // `cat_id` is the `type=3` of the address. Only the city id 110100 was put in the store, yet
    // the province 110000 must go out with it. The two uploaded paths are joined by a semicolon in
    // the order they were added.
    expect(server.to(SAVE_FRIENDS_DETAILS_ADD)[0].fields).toEqual({
      user_id: UID,
      cat_id: '3',
      title: '捡到柯基',
      content: '很乖',
      img_url: `${stored(0).data};${stored(1).data}`,
      name: '王',
      phone: '13800138001',
      province_id: '110000',
      city_id: '110100',
    })
    expect(feedback.toasts.at(-1)).toEqual({ title: '发布成功', position: 'bottom' })
  })

  // Each row breaks one field and keeps the other valid, so the message can only come from the
  // field named. The first title is a single space: blank text counts as missing.
  it.each([
    ['no title', { title: ' ', phone: '13800138001' }, '请输入帖子标题'],
    ['no phone', { title: '寻狗', phone: '' }, '请输入正确的联系电话'],
    ['a phone of ten digits', { title: '寻狗', phone: '1380013800' }, '请输入正确的联系电话'],
    ['a phone not starting with 1', { title: '寻狗', phone: '23800138000' }, '请输入正确的联系电话'],
  ])('refuses %s before sending', async (_, fields, msg) => {
    const server = await open()
    await s.type(fields)
    await s.tap('发布')
    expect(server.to(SAVE_FRIENDS_DETAILS_ADD)).toHaveLength(0)
    expect(feedback.toasts.at(-1)).toEqual({ title: msg, position: 'bottom' })
  })

  // Both fields are valid here, so it is the missing user, not a failed check, that keeps the
  // notice from being sent.
  it('a guest is sent to log in and nothing is sent', async () => {
    storeUser(null)
    const server = await open()
    await s.type({ title: '寻狗', phone: '13800138001' })
    await s.tap('发布')
    expect(s.route()).toBe(LOGIN)
    expect(server.to(SAVE_FRIENDS_DETAILS_ADD)).toHaveLength(0)
  })

  // The server's own message is shown on a refusal. The cancel step comes last because it leaves
  // the form, whose title has to be read first.
  it('"取消" goes back to the board; a refusal keeps the form filled in', async () => {
    await open({ [SAVE_FRIENDS_DETAILS_ADD.path]: { code: -1, msg: '发布过于频繁，请1小时后再试' } })
    await s.type({ title: '寻狗', phone: '13800138001' })
    await s.tap('发布')
    expect(feedback.toasts.at(-1)?.title).toBe('发布过于频繁，请1小时后再试')
    expect(s.value('title')).toBe('寻狗')
    await s.tapTitleButton('取消')
    expect(s.route()).toBe(BOARD.slice(1))
  })
})

describe('the activity', () => {
  const ACTIVITY = '/pages/community/activity-detail/activity-detail?id=4'
  // With `undefined` the `is_enroll` key is left out of the reply altogether, which is a different
  // case from sending 0.
  const activity = (is_enroll: unknown, content = '<p>周六见</p>') => ({
    code: 1,
    msg: '',
    data: { title: '萌宠见面会', img_url: '/a.png', content, conduct_time: '每周六', ...(is_enroll === undefined ? {} : { is_enroll }) },
  })

  async function open(details: FakeReply, table: Record<string, FakeReply> = {}) {
    const server = fakeServer({ ...on(GET_ACTIVITY_DETAILS, details as never), [USER_ENROLL.path]: { code: 1, msg: '报名成功' }, ...table })
    s = await openScreen(ACTIVITY, { stub: [LOGIN] })
    return server
  }

  beforeEach(() => storeUser())

  // The body carries one example of each: a handler on an image, a script element and a
  // javascript: link. The markup is compared, not the text, because attributes would not show up
  // in the text; the plain words must still come through.
  it('shows the body only through the sanitising view: no script, no handler, no javascript: link', async () => {
    await open(activity(0, '<p>周六见<img src="/x.png" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">点我</a></p>'))
    await settle()
    const body = s.field('content').element.innerHTML
    expect(s.text('content')).toContain('周六见')
    expect(body).not.toMatch(/<script|onerror|javascript:/i)
  })

  // A reply without `is_enroll` is treated like 1, not like 0. The whole toast list is compared,
  // so a second message would fail the test too.
  it.each([
    ['enrolled', 1],
    ['without is_enroll', undefined],
  ])('%s: "我要报名" says so and opens no sheet', async (_, is_enroll) => {
    await open(activity(is_enroll))
    await s.tap('我要报名')
    expect(s.has('enrol-sheet')).toBe(false)
    expect(feedback.toasts).toEqual([{ title: '您已经报名该活动了', position: 'bottom' }])
  })

  // The details are still requested for a guest, with an empty `user_id`; login is demanded only
  // on the tap to enrol.
  it('a guest goes to log in before the sheet', async () => {
    storeUser(null)
    const server = await open(activity(0))
    expect(server.to(GET_ACTIVITY_DETAILS)[0].fields).toEqual({ activity_id: '4', user_id: '' })
    await s.tap('我要报名')
    expect(s.route()).toBe(LOGIN)
  })

  // The first row has a valid phone and an empty name, the second a name and a phone of nine
  // digits, so each message is tied to one field.
  it.each([
    [{ name: '', phone: '13800138000' }, '请输入您的姓名'],
    [{ name: '李', phone: '138001380' }, '请输入正确的手机号'],
  ])('checks the name and the phone first: %j', async (fields, msg) => {
    const server = await open(activity(0))
    await s.tap('我要报名')
    await s.type(fields)
    await s.tap('马上报名')
    expect(server.to(USER_ENROLL)).toHaveLength(0)
    expect(feedback.toasts.at(-1)).toEqual({ title: msg, position: 'bottom' })
  })

  // `is_enroll` arrives as the string '0' here and must open the sheet just as the number 0 does.
  // The name is read back after closing and reopening, then sent without typing again.
  it('keeps what was typed when the sheet is closed; enrols with it', async () => {
    const server = await open(activity('0'))
    await s.tap('我要报名')
    await s.type({ name: '李小萌', phone: '13800138000' })
    await s.tap('关闭')
    expect(s.has('enrol-sheet')).toBe(false)
    await s.tap('我要报名')
    expect(s.value('name')).toBe('李小萌')
    await s.tap('马上报名')
    expect(server.to(USER_ENROLL)[0].fields).toEqual({ user_id: UID, activity_id: '4', name: '李小萌', phone: '13800138000' })
    expect(feedback.toasts.at(-1)).toEqual({ title: '报名成功', position: 'bottom' })
  })
})

describe('the enrolled activities', () => {
  const MINE = '/pages/my/my_activity/my_activity'
  const row = (activity_id: number, title: string) => ({ activity_id, title, enroll_time: '2026-03-05 10:20:00' })

  // Only `Date` is faked: real timers go on running, so anything awaited through them still
  // finishes. Months count from zero in the constructor, so 2 is March, the "3月" expected on the
  // control.
  beforeEach(() => {
    storeUser()
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 15))
  })

  // The picker is driven by emitting its `confirm` event with the chosen index, which counts from
  // zero: index 0 must be sent as month '1' and shown as "1月".
  const months = () => s.wrapper.findComponent({ name: 'van-picker' })

  it('asks with no year and no month first, while the controls show today\'s; a month alone goes out alone', async () => {
    const server = fakeServer({ ...on(MY_ACTIVITY_LIST, { code: 1, msg: '', data: [row(3, '讲座')] }) })
    s = await openScreen(MINE, { stub: ['pages/community/activity-detail/activity-detail'] })
    expect(server.to(MY_ACTIVITY_LIST)[0].fields).toEqual({ user_id: UID, start: '0', amount: '10', year_time: '', month_time: '' })
    expect([s.text('year'), s.text('month')]).toEqual(['2026年', '3月'])
    await s.tap({ field: 'month' })
    months().vm.$emit('confirm', { selectedIndexes: [0] })
    await settle()
    // The year shown on the control is only a display value. Until someone picks a year,
    // `year_time` stays empty, even when a month is sent.
    expect(server.to(MY_ACTIVITY_LIST)[1].fields).toMatchObject({ year_time: '', month_time: '1' })
    expect(s.text('month')).toBe('1月')
    await s.tap('讲座')
    expect(s.topRoute()).toBe('pages/community/activity-detail/activity-detail?id=3')
    vi.useRealTimers()
  })

  it('a month with nothing shows the empty line, not the rows of the month before', async () => {
    // The reply depends on the month: one row while none is chosen, code 0 with no rows for any
    // chosen one. The screen must therefore clear its old rows on code 0 and not merely skip the
    // update.
    fakeServer({ [MY_ACTIVITY_LIST.path]: (f: Record<string, string>) => (f.month_time === '' ? { code: 1, msg: '', data: [row(3, '讲座')] } : { code: 0, msg: '暂无报名活动', data: [] }) })
    s = await openScreen(MINE)
    expect(s.shows('讲座')).toBe(true)
    await s.tap({ field: 'month' })
    months().vm.$emit('confirm', { selectedIndexes: [4] })
    await settle()
    expect(s.shows('讲座')).toBe(false)
    expect(s.shows('您还没有包名活动')).toBe(true)
    vi.useRealTimers()
  })
})
