/*
 * Checks the invitation screen: the friends list with its totals, the switch between the two tabs,
 * and the code tab with its copy, bind, download and share actions. Clipboard, album and share are
 * module mocks, so a test sees what the screen passes to them and decides how they answer. Each
 * test builds its server with `serve`, opens the screen into the shared `s`, and then works
 * through that driver. The server has to be in place before opening, because both requests go out
 * at load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BIND_PARENT, GET_CHILD_LIST, INVITE_FRIENDS } from '@contracts/wallet'
import { apiUrl } from '@/common/config'
import { saveImageToPhotosAlbum } from '@/platform/album'
import { setClipboardData } from '@/platform/clipboard'
import { share } from '@/platform/share'
import { fakeServer, on, raw, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen, type ScreenDriver } from '../../helpers/screen'

// Vitest hoists these mocks above the imports, so the screen and this test get the same fake
// functions.
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn(async () => true) }))
vi.mock('@/platform/album', () => ({ saveImageToPhotosAlbum: vi.fn(async () => undefined) }))
vi.mock('@/platform/share', () => ({ share: vi.fn(async () => 'shared') }))

const UID = '384017265930481726'
const ROUTE = 'pages/my/my_invitation/my_invitation'
const QR = '/static/uploads/qr/LM1000001.png'
const FRIENDS = {
  code: 1,
  msg: '',
  data: {
    first_count: 2,
    secend_count: 1,
    list: [
      { head_img: '/uploads/seed/avatar-1.png', user_login: '13900001111', level_text: '普通会员', add_time: '2026-03-01 10:00:00', child_num: 1 },
      { head_img: '', user_login: '13900002222', level_text: '黄金会员', add_time: '2026-02-11 09:00:00', child_num: 0 },
    ],
  },
}

let s: ScreenDriver
beforeEach(() => {
  localStorage.setItem('user_id', JSON.stringify(UID))
  // The clipboard mock only needs its calls cleared, as no test changes its answer. The other two
  // are given rejections by some tests, so they are reset and handed their default answer again.
  vi.mocked(setClipboardData).mockClear()
  vi.mocked(saveImageToPhotosAlbum).mockReset().mockResolvedValue(undefined)
  vi.mocked(share).mockReset().mockResolvedValue('shared')
})

/**
 * The entries of `table` are spread last and replace a default under the same key, so a test names
 * only the reply it cares about.
 */
function serve(table: Record<string, FakeReply> = {}) {
  return fakeServer({
    ...on(GET_CHILD_LIST, FRIENDS),
    ...on(INVITE_FRIENDS, { code: 1, msg: '', img: QR, data: { user_sn: 'LM1000001' } }),
    ...on(BIND_PARENT, { code: 1, msg: '绑定成功' }),
    [QR]: raw(200, new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })),
    ...table,
  })
}

async function open() {
  s = await openScreen(`/${ROUTE}`)
  return s
}

describe('invitations: the friends tab', () => {
  it('asks both lists with user_id at load and shows the counts and one row per friend', async () => {
    const server = serve()
    await open()
    // Comparing the whole call list fixes the order of the two requests as well, and fails on any
    // extra one.
    expect(server.calls.map((c) => [c.path, c.fields])).toEqual([
      [GET_CHILD_LIST.path, { user_id: UID }],
      [INVITE_FRIENDS.path, { user_id: UID }],
    ])
    expect(s.text('totals')).toBe('总计：直接推荐2人间接推荐1人')
    expect(s.fields('friend').map((f) => f.text())).toEqual([
      '13900001111普通会员2026-03-01 10:00:00已推荐1人',
      '13900002222黄金会员2026-02-11 09:00:00已推荐0人',
    ])
    expect(s.fields('friend')[0].find('img').attributes('src')).toBe(`${apiUrl}/uploads/seed/avatar-1.png`)
    expect(s.shows('暂无邀请好友~')).toBe(false)
  })

  // The refusal carries no `data` at all, so totals and rows must cope with a missing object as
  // well as an empty list.
  it.each([
    ['code 0', { code: 0, msg: '暂无邀请好友', data: { first_count: 0, secend_count: 0, list: [] } }],
    ['a refusal', { code: -1, msg: '请先登录' }],
  ])('%s shows zero totals, no rows and the empty state', async (_what, reply) => {
    serve({ [GET_CHILD_LIST.path]: reply })
    await open()
    expect(s.text('totals')).toBe('总计：直接推荐0人间接推荐0人')
    expect(s.fields('friend')).toHaveLength(0)
    expect(s.shows('暂无邀请好友~')).toBe(true)
  })

  it('counts that disagree with an empty list read zero', async () => {
    // The reply claims 3 and 2 with no rows; the empty list wins and both totals read 0.
    serve({ ...on(GET_CHILD_LIST, { code: 1, msg: '', data: { first_count: 3, secend_count: 2, list: [] } }) })
    await open()
    expect(s.text('totals')).toBe('总计：直接推荐0人间接推荐0人')
  })
})

describe('invitations: the tabs', () => {
  it('a tap opens its tab and marks it the selected one', async () => {
    serve()
    await open()
    // This is a function because the tabs have to be read again after each tap.
    const selected = () => s.view().findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])
    expect(selected()).toEqual([['我邀请的好友', 'true'], ['我的邀请码', 'false']])
    await s.tap('我的邀请码')
    expect(selected()).toEqual([['我邀请的好友', 'false'], ['我的邀请码', 'true']])
    expect(s.has('user_sn')).toBe(true)
    await s.tap('我邀请的好友')
    expect(s.has('totals')).toBe(true)
    expect(s.has('user_sn')).toBe(false)
  })
})

describe('invitations: the code tab', () => {
  async function codeTab() {
    await s.tap('邀请好友')
  }

  it('"邀请好友" opens the code tab with the QR picture and the code; the share glyph shows there only', async () => {
    serve()
    await open()
    // The glyph may appear as text or only as a label, so both forms must be absent before the
    // code tab opens.
    expect(s.shows('分享') || s.view().find('[aria-label="分享"]').exists()).toBe(false)
    await codeTab()
    expect(s.view().find('img[alt="邀请二维码"]').attributes('src')).toBe(apiUrl + QR)
    expect(s.text('user_sn')).toBe('LM1000001')
    expect(s.view().find('[aria-label="分享"]').exists()).toBe(true)
    await s.tap('点击复制')
    expect(setClipboardData).toHaveBeenCalledWith('LM1000001')
  })

  it('binds the typed code and shows the reply; an empty field gets a toast and sends nothing', async () => {
    const server = serve({ ...on(BIND_PARENT, { code: -1, msg: '您已绑定过邀请人' }) })
    await open()
    await codeTab()
    // Nothing has been typed yet. As this tap sends no request, index 0 further down is the
    // request for the typed code.
    await s.tap('确定')
    expect(feedback.lastToast()).toBe('请输入邀请码')
    expect(server.to(BIND_PARENT)).toHaveLength(0)
    await s.type({ parent_sn: 'LM12' })
    await s.tap('确定')
    // Object entries keep insertion order, so this checks the order of the fields too, which
    // comparing plain objects would not.
    expect(Object.entries(server.to(BIND_PARENT)[0].fields)).toEqual([
      ['user_id', UID],
      ['parent_sn', 'LM12'],
    ])
    expect(feedback.lastToast()).toBe('您已绑定过邀请人')
    // A refused code stays in the field, so the user can correct it without typing it again.
    expect(s.value('parent_sn')).toBe('LM12')
  })

  // In the 404 row the album would accept the picture, but the save is not reached, and no toast
  // is expected.
  it.each([
    ['saved', 200, true, '图片下载成功'],
    ['the album refuses', 200, false, '图片下载失败'],
    ['the download answers 404', 404, true, undefined],
  ])('"二维码下载": %s', async (_what, status, saves, toast) => {
    serve({ [QR]: raw(status, new Blob([new Uint8Array([1])], { type: 'image/png' })) })
    if (!saves) vi.mocked(saveImageToPhotosAlbum).mockRejectedValue(new Error('denied'))
    await open()
    await codeTab()
    await s.tap('二维码下载')
    // A refusing album still counts as one call; only the failed download leaves the count at 0.
    expect(vi.mocked(saveImageToPhotosAlbum).mock.calls.length).toBe(status === 200 ? 1 : 0)
    expect(feedback.lastToast()).toBe(toast)
  })

  it('the share sheet shares the encoded link to each scene and stays open until "取消"', async () => {
    // The code contains `&` and `=` on purpose. Put into the link unencoded, `LM1&x=1` would end
    // the `user_sn` value at `LM1` and add a parameter `x`; encoded it becomes `LM1%26x%3D1`.
    serve({ ...on(INVITE_FRIENDS, { code: 1, msg: '', img: QR, data: { user_sn: 'LM1&x=1' } }) })
    await open()
    await codeTab()
    await s.tap('分享')
    await s.tap('微信好友')
    expect(feedback.lastToast()).toBe('分享成功')
    expect(s.has('share-sheet')).toBe(true)
    // No second tap on "分享" is needed, since the sheet is still open after the first share.
    await s.tap('微信朋友圈')
    expect(vi.mocked(share).mock.calls.map(([o]) => [o.scene, o.href])).toEqual([
      ['WXSceneSession', `${apiUrl}/index/index/register?user_sn=LM1%26x%3D1`],
      ['WXSenceTimeline', `${apiUrl}/index/index/register?user_sn=LM1%26x%3D1`],
    ])
    expect(vi.mocked(share).mock.calls[0][0]).toMatchObject({
      provider: 'weixin',
      type: 0,
      title: 'Lumora',
      summary: '我正在使用Lumoraapp，赶紧跟我一起来体验！',
      imageUrl: '/static/images/tabbar/logo.png',
    })
    await s.tap('取消')
    expect(s.has('share-sheet')).toBe(false)
  })

  it('a cancelled share, or one that only copied the link, says no "分享成功"', async () => {
    serve()
    // The queued answers are used in order: the first tap on the scene is rejected as cancelled,
    // the second resolves to `copied`. Only `shared` earns the success toast.
    vi.mocked(share).mockRejectedValueOnce(new Error('cancel')).mockResolvedValueOnce('copied')
    await open()
    await codeTab()
    await s.tap('分享')
    await s.tap('微信好友')
    await s.tap('微信好友')
    expect(feedback.toasts).toEqual([])
  })
})
