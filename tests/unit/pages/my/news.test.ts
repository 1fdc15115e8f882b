// The message list draws its rows without field names of its own: its rows are found by the
// list's own markup.
import { beforeEach, describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform/navigation'
import { fakeServer, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { openScreen } from '../../helpers/screen'

/**
 * The id is kept as text because it is larger than 2^53, the limit up to which a JavaScript number
 * holds every integer exactly. As a number it would lose its last digits.
 */
const UID = '482913650718234561'
beforeEach(() => localStorage.setItem('user_id', JSON.stringify(UID)))

const open = () => openScreen('/pages/my/news/news')

/**
 * The title and the content sit in a nested `msg`, as the list expects them. The id also ends the
 * date, so id 1 gives 2026-12-21.
 */
const msg = (id: number, status: number, content: string) => ({
  id,
  status,
  add_time: `2026-12-2${id} 10:00:00`,
  msg: { title: `标题${id}`, content },
})

describe('system messages', () => {
  it('reads the stored id, asks for the first page and shows every row: unread marked, read grey', async () => {
    const server = fakeServer({
      '/apis/user/getSystemMsgList': {
        code: 1,
        msg: '',
        count: 3,
        data: [msg(1, 0, '<p>您有一张<b>满199减30</b>的优惠券</p>'), msg(2, 1, '已读消息'), msg(3, 5, '<script>alert(1)</script>其他')],
      },
    })
    const s = await open()
    // `start` is a page number counted from 1, not a row offset, and a page holds 15 rows.
    expect(server.to('/apis/user/getSystemMsgList').map((c) => c.fields)).toEqual([
      { user_id: UID, type: '1', start: '1', page_size: '15' },
    ])
    const rows = s.view().findAll('.news__row')
    expect(rows).toHaveLength(3)
    // Markup is reduced to its text, a script element disappears together with its content, and
    // each body gets a closing "。".
    expect(rows.map((r) => r.find('.news__body').text())).toEqual(['您有一张满199减30的优惠券。', '已读消息。', '其他。'])
    expect(rows[0].find('.news__pic img').attributes('src')).toContain('001')
    expect(rows[0].findAll('.news__dot')).toHaveLength(2)
    expect(rows[0].classes()).toContain('is-unread')
    expect(rows[1].find('.news__pic').exists()).toBe(false)
    expect(rows[1].findAll('.news__dot')).toHaveLength(0)
    expect(rows[1].classes()).toContain('is-read')
    // Status 5 is neither 0 nor 1, so the row gets neither the dots nor the grey look.
    expect(rows[2].classes()).not.toContain('is-read')
    expect(rows[2].findAll('.news__dot')).toHaveLength(0)
    expect(s.view().find('script').exists()).toBe(false)
    expect(rows[0].find('.news__time').text()).toBe('2026-12-21 10:00:00')
  })

  // Numbers and their text forms must look the same. The empty text and null are listed because
  // `Number()` turns both into 0, which would wrongly mark those rows as unread.
  it.each<[unknown, 'unread' | 'read' | 'other']>([
    [0, 'unread'],
    ['0', 'unread'],
    [1, 'read'],
    ['1', 'read'],
    ['', 'other'],
    [null, 'other'],
    [undefined, 'other'],
    [2, 'other'],
  ])('a row with status %j looks %s', async (status, look) => {
    fakeServer({
      '/apis/user/getSystemMsgList': { code: 1, msg: '', count: 1, data: [{ ...msg(1, 0, '正文'), status }] },
    })
    const s = await open()
    const row = s.view().find('.news__row')
    expect(row.find('.news__pic').exists()).toBe(look === 'unread')
    expect(row.findAll('.news__dot')).toHaveLength(look === 'unread' ? 2 : 0)
    expect(row.classes('is-read')).toBe(look === 'read')
  })

  it('a guest sends an empty user id and sees an empty screen', async () => {
    localStorage.removeItem('user_id')
    const server = fakeServer({ '/apis/user/getSystemMsgList': { code: 0, msg: '请先登录', data: [] } })
    const s = await open()
    expect(server.to('/apis/user/getSystemMsgList')[0].fields.user_id).toBe('')
    expect(s.view().findAll('.news__row')).toHaveLength(0)
  })

  it('pages through the list at the bottom until the total is reached', async () => {
    const all = Array.from({ length: 17 }, (_, i) => msg(i + 1, 1, `消息${i + 1}`))
    const server = fakeServer({
      '/apis/user/getSystemMsgList': (f: Record<string, string>) => {
        const page = Number(f.start)
        const size = Number(f.page_size)
        // With 17 messages, page 2 is slice(15, 30) and brings the last two.
        return { code: 1, msg: '', count: all.length, data: all.slice((page - 1) * size, page * size) }
      },
    })
    const s = await open()
    expect(s.view().findAll('.news__row')).toHaveLength(15)
    await s.reachBottom()
    expect(s.view().findAll('.news__row')).toHaveLength(17)
    // All 17 rows are shown by now, so this bottom must send nothing and `start` stays at '1',
    // '2'.
    await s.reachBottom()
    expect(server.to('/apis/user/getSystemMsgList').map((c) => c.fields.start)).toEqual(['1', '2'])
    expect(s.view().text()).toContain('-- END --')
  })

  // The code counts as success as a number or as text. Even the first case, whose two rows already
  // reach the count, shows no end text, unlike the list above that loaded a second page.
  it.each<[string, FakeReply, number]>([
    ['the code "1" as text', { code: '1', msg: '', count: 2, data: [msg(1, 0, 'a'), msg(2, 1, 'b')] }, 2],
    ['another code', { code: -1, msg: '请先登录' }, 0],
    ['code 1 without rows', { code: 1, msg: '' }, 0],
    ['a transport failure', TIMEOUT, 0],
  ])('a first page answered with %s shows its rows and no list text', async (_n, reply, rows) => {
    fakeServer({ '/apis/user/getSystemMsgList': reply })
    const s = await open()
    expect(s.view().findAll('.news__row')).toHaveLength(rows)
    expect(s.view().text()).not.toMatch(/加载中|END/)
  })

  it('a failed later page is asked for again at the next bottom', async () => {
    const all = Array.from({ length: 20 }, (_, i) => msg(i + 1, 1, `消息${i + 1}`))
    // The handler reads this flag on each request, so the test can fail a single page by switching
    // it between two scrolls.
    let fail = false
    const server = fakeServer({
      '/apis/user/getSystemMsgList': (f: Record<string, string>) =>
        fail ? TIMEOUT : { code: 1, msg: '', count: all.length, data: all.slice((Number(f.start) - 1) * 15, Number(f.start) * 15) },
    })
    const s = await open()
    fail = true
    await s.reachBottom()
    fail = false
    await s.reachBottom()
    // The page number must not advance on a failure. Page 2 is asked for twice, and its 5 rows
    // then complete the 20.
    expect(server.to('/apis/user/getSystemMsgList').map((c) => c.fields.start)).toEqual(['1', '2', '2'])
    expect(s.view().findAll('.news__row')).toHaveLength(20)
  })

  it('a row opens the detail with the message id as `type`', async () => {
    fakeServer({
      '/apis/user/getSystemMsgList': { code: 1, msg: '', count: 1, data: [msg(7, 0, 'x')] },
      '/apis/user/getSystemMsgDetails': { code: 1, msg: '', data: msg(7, 1, 'x') },
    })
    const s = await open()
    // The row is found by its displayed text, which is the content 'x' with the full stop the list
    // adds.
    await s.tap('x。')
    expect(s.top()).toEqual({ path: 'pages/my/news_details/news_details', query: { type: '7' } })
    await navigateBack()
  })
})
