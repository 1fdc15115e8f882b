/*
 * Checks how a tapped banner becomes a navigation, first through gotoBannerDetail directly and
 * then through the Statement component that draws the banners. The observable result is the shared
 * navigation stack: a banner that opens something adds one entry whose path and query are
 * compared, and a banner that opens nothing leaves the home entry alone. Because that stack
 * outlives a single test, it is configured and brought back to the home tab before each one.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { gotoBannerDetail, type Banner } from '@/common/banner'
import { apiUrl } from '@/common/config'
import { DEFAULT_TITLE, pages, tabBar } from '@/pages'
import { configureNavigation, stack, switchTab } from '@/platform/navigation'
import Statement from '@/components/statement/statement.vue'
import { settle } from '../helpers/settle'

const top = () => stack.value.at(-1)!

beforeEach(async () => {
  // The page table has to be configured before switchTab runs. Starting on the home tab alone is
  // what lets a length of 2 mean that exactly one screen was opened.
  configureNavigation({ pages, tabBar, defaultTitle: DEFAULT_TITLE })
  await switchTab('/pages/tabBar/home/home')
})

describe('gotoBannerDetail', () => {
  // The query holds text whatever jump_id was, so the number 7 comes back as '7'. Type 1 also
  // carries source, and type 4 puts the id under cat_id beside a fixed title.
  it.each([
    [1, 7, 'pages/shop/goods-detail/goods-detail', { source: 'normal', id: '7' }],
    [2, 3, 'pages/home/article-detail/article-detail', { id: '3' }],
    [4, 12, 'pages/shop/category-list/category-list', { title: '分类商品', cat_id: '12' }],
    [5, '9', 'pages/community/activity-detail/activity-detail', { id: '9' }],
    [6, '3,5', 'pages/home/banner-detail/banner-detail', { id: '3,5' }],
  ])('type %s opens its screen on top with jump_id %s', (type, jump_id, path, query) => {
    gotoBannerDetail({ img: '/x.png', type, jump_id })
    expect(stack.value).toHaveLength(2)
    expect(top().path).toBe(path)
    expect(top().query).toEqual(query)
  })

  // Types are matched strictly: the text '1' opens nothing although the number 1 opens goods
  // detail.
  it.each([
    ['picture only (0)', 0],
    ['picture only (3)', 3],
    ['outside the table', 7],
    ['negative', -1],
    ['the text "1"', '1'],
    ['absent', undefined],
  ])('%s opens nothing', (_label, type) => {
    gotoBannerDetail({ img: '/x.png', type, jump_id: 1 } as Banner)
    expect(stack.value.map((e) => e.path)).toEqual(['pages/tabBar/home/home'])
  })

  it('keeps a jump_id with "&", "=" or "#" inside its own query value', () => {
    // Left unescaped, this id would split into a second source, an aid and a fragment. The whole
    // text must come back as one value.
    gotoBannerDetail({ img: '/x.png', type: 1, jump_id: '5&source=seckill&aid=9#x' })
    expect(top().query).toEqual({ source: 'normal', id: '5&source=seckill&aid=9#x' })
  })

  it('titles the category list "分类商品" whatever the category is called', () => {
    gotoBannerDetail({ img: '/x.png', type: 4, jump_id: '2&title=狗粮', name: '狗粮' })
    expect(top().query).toEqual({ title: '分类商品', cat_id: '2&title=狗粮' })
  })
})

describe('statement', () => {
  it('draws one page per banner at the base URL followed by img, and a tap opens its target', async () => {
    const list: Banner[] = [
      { img: '/static/uploads/seed/a.png', type: 0, jump_id: '' },
      { img: '/static/uploads/seed/b.png', type: 2, jump_id: 4 },
    ]
    const w = mount(Statement, { props: { list } })
    await settle()
    const imgs = w.findAll('img')
    expect(imgs.map((i) => i.attributes('src'))).toEqual([`${apiUrl}/static/uploads/seed/a.png`, `${apiUrl}/static/uploads/seed/b.png`])
    // The first banner has type 0, so its tap must leave the stack at its single home entry before
    // the second one is tried.
    await imgs[0].trigger('click')
    expect(stack.value).toHaveLength(1)
    await imgs[1].trigger('click')
    expect(top().path).toBe('pages/home/article-detail/article-detail')
    expect(top().query).toEqual({ id: '4' })
  })

  it('an empty list leaves the frame without pages', () => {
    const w = mount(Statement)
    expect(w.find('.statement').exists()).toBe(true)
    expect(w.findAll('img')).toHaveLength(0)
    expect(w.findAll('[data-field="carousel-dot"]')).toHaveLength(0)
  })

  it.each([1, 3])('shows one dot per page for %s page(s), the first one current', async (pages) => {
    const list: Banner[] = Array.from({ length: pages }, (_, i) => ({ img: `/b/${i}.png`, type: 0 }))
    const w = mount(Statement, { props: { list } })
    await settle()
    const dots = w.findAll('[data-field="carousel-dot"]')
    expect(dots).toHaveLength(pages)
    // For three pages the expected flags are [true, false, false].
    expect(dots.map((d) => d.classes('is-active'))).toEqual(list.map((_, i) => i === 0))
  })
})
