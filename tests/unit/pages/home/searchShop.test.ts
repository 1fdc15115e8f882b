/*
 * Drives the shop search screen over a stubbed results screen and checks which dialog, toast or
 * route a search leads to. A test opens the screen, may type into the title bar's input, then taps
 * 搜索, presses Enter or uses the history. Answers to dialogs have to be set before the tap that
 * raises them, and the recorded modals plus the top route show how far the search went.
 */
import { describe, expect, it } from 'vitest'
import { feedback } from '../../helpers/feedback'
import { openScreen } from '../../helpers/screen'

const ROUTE = '/pages/home/searchShop/searchShop'
const open = () => openScreen(ROUTE, { stub: ['pages/home/shopResult/shopResult'] })

async function typeKeywords(s: Awaited<ReturnType<typeof open>>, text: string) {
  await s.view().find('.title-bar__search input').setValue(text)
}

describe('shop search', () => {
  // Two spaces count as content, so the dialog quotes them instead of refusing the input.
  // Confirmed, the route ends in text= and both spaces, untrimmed.
  it.each([
    [true, 'pages/home/shopResult/shopResult?text=  '],
    [false, 'pages/home/searchShop/searchShop'],
  ])('asks before searching spaces; confirmed=%s', async (confirm, route) => {
    feedback.answerModals(confirm)
    const s = await open()
    await typeKeywords(s, '  ')
    await s.tapTitleButton('搜索')
    expect(feedback.modals).toEqual([
      { title: '提示', content: '您输入的内容为"  ",如果点击确定,将记录到历史搜索,并返回.如果取消不做操作' },
    ])
    expect(s.topRoute()).toBe(route)
  })

  it('typing opens nothing; the keyboard confirm asks about the typed keywords and opens them as typed', async () => {
    const s = await open()
    await typeKeywords(s, '猫&狗')
    expect(feedback.modals).toEqual([])
    expect(s.route()).toBe('pages/home/searchShop/searchShop')
    await s.view().find('.title-bar__search input').trigger('keydown', { key: 'Enter' })
    await s.settle()
    expect(feedback.modals.map((m) => m.content)).toEqual(['您输入的内容为"猫&狗",如果点击确定,将记录到历史搜索,并返回.如果取消不做操作'])
    // Comparing the parsed query shows that the & was not taken for a parameter separator: text
    // comes back whole as 猫&狗.
    expect(s.top()).toEqual({ path: 'pages/home/shopResult/shopResult', query: { text: '猫&狗' } })
  })

  it('refuses empty keywords with "请输入内容。" and opens nothing', async () => {
    const s = await open()
    await s.tapTitleButton('搜索')
    expect(feedback.modals).toEqual([{ title: '提示', content: '请输入内容。' }])
    expect(s.route()).toBe('pages/home/searchShop/searchShop')
  })

  it('opens the history entry at once, without a dialog', async () => {
    const s = await open()
    await s.tap('猫笼')
    expect(feedback.modals).toEqual([])
    expect(s.topRoute()).toBe('pages/home/shopResult/shopResult?text=猫笼')
  })

  // Confirming swaps the entries for the empty-history text; declining leaves 猫笼 shown and raises
  // no toast.
  it.each([
    [true, '您还没有历史记录', [{ title: '清理成功', icon: 'success' }]],
    [false, '猫笼', []],
  ])('clearing the history confirmed=%s', async (confirm, shown, toasts) => {
    feedback.answerModals(confirm)
    const s = await open()
    await s.tap({ field: 'clear' })
    expect(feedback.modals[0]).toEqual({ title: '提示', content: '是否清理全部搜索历史？该操作不可逆。' })
    expect(s.shows(shown)).toBe(true)
    // The toast's default look: the success tick over the text.
    expect(feedback.toasts).toEqual(toasts)
  })
})
