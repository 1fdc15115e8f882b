/*
 * Tests the goods search screen: loading suggestions and history, starting a search by text or
 * chip, and clearing the history. `open` serves default replies for the three endpoints, which a
 * test can override, and keeps the screen in `s`. Where a reply has to change midway, `changing`
 * supplies it, and the new value must be set before the step that triggers the request. Tests
 * about returning from the results rely on the history being asked for again while the suggestions
 * are not.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DELETE_SEARCH_LOG, GET_SEARCH_KEY, GET_SEARCH_LOG } from '@contracts/search'
import { navigateBack } from '@/platform/navigation'
import { fakeServer, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen, type ScreenDriver } from '../../helpers/screen'

const SEARCH = 'pages/home/search/search'
const RESULTS = 'pages/home/search-result/search-result'
const UID = '604519837261054382'
/**
 * Both dialogs are compared whole, so a change in title or wording has to be made here too.
 */
const EMPTY_MODAL = { title: '提示', content: '请输入内容~' }
const CLEAR_MODAL = { title: '提示', content: '是否清理全部搜索历史？该操作不可逆。' }

const history = (...texts: string[]) => ({ code: 1, msg: '', data: texts })
const NO_HISTORY = { code: 0, msg: '暂无记录', data: [] }
/**
 * Suggestions arrive as objects with a `key`, unlike the history, which is a plain list of
 * strings.
 */
const keys = (...texts: string[]) => ({ code: 1, msg: '', data: texts.map((key) => ({ key })) })

/** A reply the test changes as it goes: `set` it, and the next request gets it. */
function changing(first: FakeReply) {
  let now = first
  // Hand `reply` itself to the fake server, as in `log.reply`. Calling it there would fix the
  // first value and later `set` calls would have no effect. `void` drops the value of the
  // assignment.
  return { set: (next: FakeReply) => void (now = next), reply: () => now }
}

let s: ScreenDriver
async function open(table: Record<string, FakeReply> = {}) {
  const server = fakeServer({
    [GET_SEARCH_KEY.path]: keys('猫粮', '狗粮'),
    [GET_SEARCH_LOG.path]: history('磨牙棒'),
    [DELETE_SEARCH_LOG.path]: { code: 1, msg: '', data: '清除成功' },
    ...table,
  })
  s = await openScreen(`/${SEARCH}`, { stub: [RESULTS] })
  return server
}
const input = () => s.view().find('input[type="search"]')
const typeText = async (text: string) => {
  await input().setValue(text)
  await s.settle()
}
const confirm = async () => {
  await input().trigger('keydown', { key: 'Enter' })
  await s.settle()
}
const chips = (field: string) => s.fields(field).map((c) => c.text())
/**
 * Leaves the results and waits for the requests that the return sets off.
 */
const goBack = async () => {
  await navigateBack()
  await s.settle()
}

describe('goods search, what it asks and shows', () => {
  it('asks for the suggestions, then for the stored customer’s last 20 searches, and shows both', async () => {
    localStorage.setItem('user_id', JSON.stringify(UID))
    const server = await open({ [GET_SEARCH_LOG.path]: history('磨牙棒', '猫砂') })
    // Uses the full call list rather than one per endpoint, because the order of the two requests
    // is part of the check.
    expect(server.calls.map((c) => [c.path, c.method, c.fields])).toEqual([
      [GET_SEARCH_KEY.path, 'POST', {}],
      [GET_SEARCH_LOG.path, 'POST', { user_id: UID, count: '20' }],
    ])
    expect(input().attributes('placeholder')).toBe('搜索商品')
    expect((input().element as HTMLElement).style).toMatchObject({ background: 'rgb(246, 246, 246)', borderRadius: '6px' })
    expect(document.activeElement).toBe(input().element)
    expect(chips('history')).toEqual(['磨牙棒', '猫砂'])
    expect(chips('suggestion')).toEqual(['猫粮', '狗粮'])
    expect(s.shows('搜索历史') && s.shows('猜你想找') && s.shows('清除搜索历史')).toBe(true)
  })

  it('a guest asks with an empty user id and sees only what the server answers', async () => {
    const server = await open({ [GET_SEARCH_LOG.path]: NO_HISTORY })
    expect(server.to(GET_SEARCH_LOG).map((c) => c.fields)).toEqual([{ user_id: '', count: '20' }])
    expect(chips('history')).toEqual([])
  })

  // The columns are the history reply, the suggestions reply and what should show. In the last
  // case an error code and a missing reply must look the same as two empty lists.
  it.each<[string, FakeReply, FakeReply, { none: boolean; history: string[]; suggestions: string[] }]>([
    ['no history and no suggestions', NO_HISTORY, { code: 0, msg: '', data: [] }, { none: true, history: [], suggestions: [] }],
    ['suggestions only', NO_HISTORY, keys('猫粮'), { none: false, history: [], suggestions: ['猫粮'] }],
    ['history only', history('猫砂'), { code: 0, msg: '', data: [] }, { none: false, history: ['猫砂'], suggestions: [] }],
    ['a refused history and no suggestions reply', { code: -1, msg: '服务繁忙' }, TIMEOUT, { none: true, history: [], suggestions: [] }],
  ])('%s', async (_n, log, key, want) => {
    await open({ [GET_SEARCH_LOG.path]: log, [GET_SEARCH_KEY.path]: key })
    expect({ none: s.shows('您还没有历史记录'), history: chips('history'), suggestions: chips('suggestion') }).toEqual(want)
    // The headings and the delete glyph come and go with the lists.
    expect(s.shows('搜索历史')).toBe(!want.none)
    // With suggestions only, the history list is empty, yet its heading and the delete glyph still
    // show: they go away only when both lists are empty.
    expect(s.shows('清除搜索历史')).toBe(!want.none)
  })
})

describe('goods search, the search action', () => {
  beforeEach(() => localStorage.setItem('user_id', JSON.stringify(UID)))

  it.each<[string, () => Promise<void>]>([
    ['"搜索" before anything was typed', () => s.tapTitleButton('搜索')],
    ['confirming an empty input', confirm],
    ['"搜索" after every character was deleted', async () => {
      // Typing and deleting leaves an empty string behind, a different starting point from an
      // input that was not touched.
      await typeText('猫')
      await typeText('')
      await s.tapTitleButton('搜索')
    }],
  ])('%s: "请输入内容~" and nothing opens', async (_n, act) => {
    await open()
    await act()
    // Exactly one dialog, so neither way of searching may ask twice.
    expect(feedback.modals).toEqual([EMPTY_MODAL])
    expect(s.paths()).toEqual([SEARCH])
  })

  it.each<[string, () => Promise<void>, string]>([
    ['"搜索" searches the typed text', async () => {
      // The text contains '&cat_id=9'. Put into the route unencoded it would cut the keyword short
      // and add a second category; the check below still wants cat_id '0' and the full text.
      await typeText('鸡肉冻干&cat_id=9')
      await s.tapTitleButton('搜索')
    }, '鸡肉冻干&cat_id=9'],
    ['confirming searches the input', async () => {
      await typeText('猫砂')
      await confirm()
    }, '猫砂'],
    ['a text of blanks is searched unchanged', async () => {
      // Three blanks count as content: no dialog appears, and the keyword keeps its length.
      await typeText('   ')
      await s.tapTitleButton('搜索')
    }, '   '],
    ['a history chip', () => s.tap('磨牙棒'), '磨牙棒'],
    ['a suggestion chip', () => s.tap('狗粮'), '狗粮'],
  ])('%s', async (_n, act, keyword) => {
    await open()
    await act()
    expect(feedback.modals).toEqual([])
    expect(s.paths()).toEqual([SEARCH, RESULTS])
    expect(s.top().query).toEqual({ cat_id: '0', keyword })
  })

  it('coming back reloads the history, not the suggestions, and "搜索" searches the last typed text again', async () => {
    const log = changing(history('磨牙棒'))
    const server = await open({ [GET_SEARCH_LOG.path]: log.reply })
    await typeText('猫抓板')
    await s.tapTitleButton('搜索')
    // Set before going back, because the return itself sends the history request that should
    // receive it.
    log.set(history('猫抓板', '磨牙棒'))
    await goBack()
    // One request from opening and one from coming back; the suggestions stay at the single
    // request from opening.
    expect(server.to(GET_SEARCH_LOG)).toHaveLength(2)
    expect(server.to(GET_SEARCH_KEY)).toHaveLength(1)
    expect(chips('history')).toEqual(['猫抓板', '磨牙棒'])
    // Nothing is typed after the return, so the text from the first search must still be held by
    // the screen.
    await s.tapTitleButton('搜索')
    expect(s.top().query.keyword).toBe('猫抓板')
  })

  it('a refused history on return empties it; no reply keeps it', async () => {
    const log = changing(history('磨牙棒'))
    await open({ [GET_SEARCH_LOG.path]: log.reply })
    await s.tap('磨牙棒')
    log.set(TIMEOUT)
    await goBack()
    expect(chips('history')).toEqual(['磨牙棒'])
    // This tap depends on the chip having survived the unanswered reload above.
    await s.tap('磨牙棒')
    // A refusal is still an answer, so it replaces the history with nothing, while the suggestions
    // remain.
    log.set({ code: -1, msg: '服务繁忙' })
    await goBack()
    expect(chips('history')).toEqual([])
    expect(chips('suggestion')).toEqual(['猫粮', '狗粮'])
  })
})

describe('goods search, clearing the history', () => {
  beforeEach(() => localStorage.setItem('user_id', JSON.stringify(UID)))

  it('cancelled: nothing is sent', async () => {
    const server = await open()
    // The answer has to be arranged before the tap that opens the dialog.
    feedback.answerModals(false)
    await s.tap('清除搜索历史')
    expect(feedback.modals).toEqual([CLEAR_MODAL])
    expect(server.to(DELETE_SEARCH_LOG)).toHaveLength(0)
    expect(chips('history')).toEqual(['磨牙棒'])
  })

  it('confirmed: the customer’s log is cleared, its text toasted and the history asked again', async () => {
    const log = changing(history('磨牙棒'))
    const server = await open({ [GET_SEARCH_LOG.path]: log.reply })
    // In place before the tap, since a successful clearing asks for the history right away. The
    // dialog gets no answer set here, so the helper's default, which confirms, applies.
    log.set(NO_HISTORY)
    await s.tap('清除搜索历史')
    expect(server.to(DELETE_SEARCH_LOG).map((c) => [c.method, c.fields])).toEqual([['POST', { user_id: UID }]])
    // The toast text comes from the reply's `data`; `msg` is empty in the default reply.
    expect(feedback.toasts).toEqual([{ title: '清除成功' }])
    expect(server.to(GET_SEARCH_LOG)).toHaveLength(2)
    expect(chips('history')).toEqual([])
    expect(s.shows('猜你想找')).toBe(true)
  })

  // The refusal also carries its text in `data`, so success and refusal are toasted from the same
  // field.
  it.each<[string, FakeReply, { title: string }[]]>([
    ['refused: its text is toasted, with no icon', { code: 0, msg: '', data: '请先登录' }, [{ title: '请先登录' }]],
    ['no reply: nothing shows', TIMEOUT, []],
  ])('%s, and the history stays as shown', async (_n, reply, toasts) => {
    const server = await open({ [DELETE_SEARCH_LOG.path]: reply })
    await s.tap('清除搜索历史')
    expect(feedback.toasts).toEqual(toasts)
    // The single request is the one from opening: without a success the history must not be
    // reloaded.
    expect(server.to(GET_SEARCH_LOG)).toHaveLength(1)
    expect(chips('history')).toEqual(['磨牙棒'])
  })
})
