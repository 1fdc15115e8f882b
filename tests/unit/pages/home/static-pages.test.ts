/*
 * Checks four pages with fixed content, which must show their texts without asking the server for
 * anything. One table-driven test covers what they have in common, and two more look at the
 * culture page's layout and at the way from the message list to its detail. A server with an empty
 * table stands behind them all, and its call log proves the silence.
 */
import { describe, expect, it } from 'vitest'
import { cultureVideoUrl } from '@/common/config'
import { DEFAULT_TITLE } from '@/pages'
import { navigateBack } from '@/platform/navigation'
import { fakeServer } from '../../helpers/fake-server'
import { openScreen } from '../../helpers/screen'

const UPGRADE = 'pages/home/up_grade/up_grade'
const CULTURE = 'pages/home/CulturalVideo/CulturalVideo'
const LIST = 'pages/home/message-list/message-list'
const DETAIL = 'pages/home/message-detail/message-detail'
const TITLE = '已发货，您在商城购买的宝贝发货啦,您在商城购买的宝贝发货啦！...'

describe('static pages', () => {
  it.each([
    [UPGRADE, DEFAULT_TITLE, '系统升级中，敬请期待'],
    [CULTURE, '宠物文化', '超值钜惠超值钜惠超值钜惠超值钜惠超值钜惠'],
    [LIST, '消息', TITLE],
    [DETAIL, '消息详情', '养好宠物，找Lumora！'],
  ])('%s: titled %s, sends nothing, and shows the same on every opening', async (route, title, text) => {
    const server = fakeServer({})
    const first = await openScreen(`/${route}`)
    expect(first.text('title-bar-title')).toBe(title)
    expect(first.view().text()).toContain(text)
    const shown = first.view().html()
    // Removes the first instance so that the second opening builds the page anew; equal markup
    // then means that no state or changing value leaks into it.
    first.wrapper.unmount()
    const again = await openScreen(`/${route}`)
    expect(again.view().html()).toBe(shown)
    expect(server.calls).toEqual([])
  })

  it('the culture page tells its note twice, the second time without the full stop, between the two pictures and before the video', async () => {
    fakeServer({})
    const s = await openScreen(`/${CULTURE}`)
    const [note, again] = s.fields('note').map((f) => f.text())
    // Spreading the text counts characters by code point, where length would count UTF-16 units.
    expect([...note]).toHaveLength(70)
    expect(note.endsWith('。')).toBe(true)
    expect(again).toBe(note.slice(0, -1))
    expect([...s.text('lead')]).toHaveLength(14)
    expect(s.view().findAll('img').map((i) => i.attributes('src'))).toEqual(['/static/images/home/cat.png', '/static/images/home/dog.png'])
    const video = s.field<HTMLVideoElement>('video')
    expect(video.attributes('src')).toBe(cultureVideoUrl)
    expect(video.element.controls).toBe(true)
    expect(s.field('danmu').attributes('aria-pressed')).toBe('true')
  })

  it('the message list opens the detail from its first row only, again after a return', async () => {
    fakeServer({})
    const s = await openScreen(`/${LIST}`)
    const rows = s.fields('message')
    expect(rows.map((r) => r.findAll('p').map((p) => p.text()))).toEqual([[TITLE, '10:24'], [TITLE, '10:24']])
    // Only the first row has a picture, though both carry the unread mark.
    expect(rows.map((r) => r.findAll('img').length)).toEqual([1, 0])
    expect(rows.map((r) => r.findAll('[data-field="unread"]').length)).toEqual([1, 1])
    // Tapping the second row must leave the list as the only screen on the stack.
    await rows[1].trigger('click')
    await s.settle()
    expect(s.paths()).toEqual([LIST])
    // The second round proves that the row still opens the detail after a return.
    for (let i = 0; i < 2; i++) {
      await s.tap({ field: 'message' })
      expect(s.topRoute()).toBe(DETAIL)
      await navigateBack()
      await s.settle()
    }
    expect(s.paths()).toEqual([LIST])
  })
})
