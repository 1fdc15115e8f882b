/*
 * Exercises the order search input, which turns typed text into a results screen carrying the
 * keyword and the status filter. The helpers all work on the shared driver s, so open has to run
 * before any of them. Typing and confirming each settle the screen before the checks count what
 * was opened.
 */
import { describe, expect, it } from 'vitest'
import { feedback } from '../../helpers/feedback'
import { openScreen, type ScreenDriver } from '../../helpers/screen'

const RESULTS = 'pages/my/search_success/search_success'
let s: ScreenDriver

async function open(status = '0') {
  s = await openScreen(`/pages/my/order_search/order_search?status=${status}`, { stub: [RESULTS] })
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
/**
 * Counts the results screens on the stack instead of testing for one, so a doubled opening would
 * show up as 2.
 */
const resultsOpened = () => s.paths().filter((p) => p === RESULTS).length

describe('order search', () => {
  it('typing opens nothing; confirming opens one results screen with the text and the filter', async () => {
    await open('0')
    expect(input().attributes('placeholder')).toBe('搜索')
    // The last text contains & and =. If it went into the route unencoded, it would be cut at 猫粮
    // and status would be disturbed.
    for (const text of ['猫', '猫粮', '猫粮&status=5']) await typeText(text)
    expect(resultsOpened()).toBe(0)
    await confirm()
    expect(resultsOpened()).toBe(1)
    expect(s.top()).toEqual({ path: RESULTS, query: { search: '猫粮&status=5', status: '0' } })
  })

  it('"搜索" opens the results for the typed text; each search opens one more screen above the search', async () => {
    await open('0')
    await typeText('磨牙棒')
    await s.tapTitleButton('搜索')
    expect(s.topRoute()).toBe(`${RESULTS}?search=磨牙棒&status=0`)
    await s.tap('返回')
    await typeText('猫砂')
    await s.tapTitleButton('搜索')
    expect(s.paths()).toEqual(['pages/my/order_search/order_search', RESULTS])
    expect(s.topRoute()).toBe(`${RESULTS}?search=猫砂&status=0`)
  })

  it('a confirm and a tap landing together open one results screen', async () => {
    await open()
    await typeText('猫')
    // Left unawaited on purpose of overlap: the title button is tapped before the screen has
    // settled from the confirm, and the two together must open one screen.
    void input().trigger('keydown', { key: 'Enter' })
    await s.tapTitleButton('搜索')
    expect(resultsOpened()).toBe(1)
  })

  // The actions are wrapped in functions because s is not assigned until open runs inside the
  // case.
  it.each<[string, () => Promise<void>]>([
    ['"搜索" on an empty input', () => s.tapTitleButton('搜索')],
    ['a confirm after the text was deleted', async () => {
      await typeText('猫')
      await typeText('')
      await confirm()
    }],
  ])('%s: "请输入您要搜索订单" and nothing opens', async (_n, act) => {
    await open()
    await act()
    expect(feedback.toasts).toEqual([{ title: '请输入您要搜索订单', position: 'bottom' }])
    expect(resultsOpened()).toBe(0)
  })

  // Two spaces count as text: they pass the empty check and reach the query untrimmed.
  it('blanks are a keyword of their own', async () => {
    await open('2')
    await typeText('  ')
    await confirm()
    expect(s.top().query).toEqual({ search: '  ', status: '2' })
  })
})
