/*
 * Renders circle posts and checks what each card shows and which event each tap raises. A card has
 * several tap areas inside one another: pictures open the preview, the like counter emits praise,
 * and the place and first counter open the post. The tests therefore also look for events that
 * must not fire. The preview function is replaced by a mock, so the arguments it receives can be
 * compared.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { apiUrl } from '@/common/config'
import InfoList, { type CirclePost } from '@/components/info-list/info-list.vue'

/**
 * vi.mock is moved above the imports, so its factory may only use a variable that is created just
 * as early; vi.hoisted provides that.
 */
const preview = vi.hoisted(() => vi.fn())
vi.mock('@/platform/image-preview', () => ({ previewImage: preview }))

/**
 * Builds a complete post in which over is spread last, so a test names just the fields it cares
 * about, even to set one to undefined.
 */
const post = (over: Partial<CirclePost> = {}): CirclePost => ({
  circle_id: 41,
  head_img: '/uploads/a.png',
  user_nickname: '豆豆妈妈',
  time: '3分钟前',
  title: '周末去公园',
  content: '天气很好',
  img_url: [],
  city_name: '郑州市',
  num_browse: 10,
  num_comment: 2,
  num_hymn: 5,
  is_hymn: 0,
  ...over,
})
const pics = (n: number) => Array.from({ length: n }, (_, i) => `/uploads/p${i}.png`)

describe('info-list', () => {
  // At most three squares are drawn. The label gives the full number of pictures and appears only
  // above three, so 3 pictures have none and 4 show '4张'.
  it.each([
    [0, 0, null],
    [2, 2, null],
    [3, 3, null],
    [4, 3, '4张'],
    [7, 3, '7张'],
  ])('%s pictures show %s squares, label %s', (n, shown, label) => {
    const w = mount(InfoList, { props: { list: [post({ img_url: pics(n) })] } })
    const squares = w.findAll('.info-list__picture')
    expect(squares).toHaveLength(shown)
    expect(squares.map((s) => s.find('img').attributes('src'))).toEqual(pics(shown).map((p) => apiUrl + p))
    const count = w.find('.info-list__count')
    expect(count.exists() ? count.text() : null).toBe(label)
    // The label has to sit on the third square, the last one visible.
    if (label) expect(squares[2].find('.info-list__count').exists()).toBe(true)
  })

  it('previews every picture, also those past the third, from the tapped one, without opening the post', async () => {
    const list = [post({ img_url: ['/u/1.png', 'https://cdn.example/2.png', '/u/3.png', '/u/4.png'] })]
    const w = mount(InfoList, { props: { list } })
    await w.findAll('.info-list__picture')[1].trigger('click')
    // All four addresses are passed though three are drawn. Relative ones get apiUrl in front, the
    // absolute one stays as it is, and current is the zero-based position of the tapped picture.
    expect(preview).toHaveBeenCalledWith({
      urls: [`${apiUrl}/u/1.png`, 'https://cdn.example/2.png', `${apiUrl}/u/3.png`, `${apiUrl}/u/4.png`],
      current: 1,
    })
    expect(w.emitted('gotoDetail')).toBeUndefined()
  })

  it('praise carries the card position, also for a liked post, and never opens the post', async () => {
    const w = mount(InfoList, { props: { list: [post({ circle_id: 90 }), post({ circle_id: 91, is_hymn: 1 })] } })
    const likes = w.findAll('.info-list__counter.is-like')
    expect(likes.map((l) => l.classes('is-liked'))).toEqual([false, true])
    await likes[0].trigger('click')
    await likes[1].trigger('click')
    // praise sends the index in the list, 0 and 1, whereas gotoDetail sends circle_id. A host that
    // mixes the two up would act on the wrong post.
    expect(w.emitted('praise')).toEqual([[0], [1]])
    expect(w.emitted('gotoDetail')).toBeUndefined()
  })

  it('a tap on the place or the other counters opens the post by its id', async () => {
    const w = mount(InfoList, { props: { list: [post({ circle_id: 77 })] } })
    await w.find('.info-list__place').trigger('click')
    await w.findAll('.info-list__counter')[0].trigger('click')
    expect(w.emitted('gotoDetail')).toEqual([[77], [77]])
  })

  // An empty or absent head_img must leave out the img element rather than request apiUrl on its
  // own. An address that is already absolute gets no prefix.
  it.each([
    ['', null],
    [undefined, null],
    ['/uploads/a.png', `${apiUrl}/uploads/a.png`],
    ['https://wx.example/head.png', 'https://wx.example/head.png'],
  ])('avatar %s shows %s', (head_img, src) => {
    const w = mount(InfoList, { props: { list: [post({ head_img })] } })
    const img = w.find('img.info-list__avatar')
    expect(img.exists() ? img.attributes('src') : null).toBe(src)
  })

  it('an empty city_name leaves the place glyph alone', () => {
    const w = mount(InfoList, { props: { list: [post({ city_name: '' })] } })
    expect(w.find('.info-list__place').text()).toBe('')
    expect(w.find('.info-list__place .icon-dingwei').exists()).toBe(true)
  })
})
