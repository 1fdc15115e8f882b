/*
 * Mounts three goods lists and the progress bar with plain props and checks the rendered text, the
 * inline styles and the events handed to the host. No server or navigation is involved: a list
 * reports a tapped row by emitting it, and the host decides what happens next. The flash-sale list
 * feeds the progress bar, so its tests check the props passed down, while the bar's own tests
 * cover clamping, rounding and texts.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { apiUrl } from '@/common/config'
import ProgressBar from '@/components/base/progress/progress.vue'
import KeywordList from '@/components/goods/list.vue'
import SeckillList from '@/components/goods/seckill-list.vue'
import ShopTable from '@/components/goods/table.vue'

describe('keyword goods list', () => {
  // Returns the whole title beside the coloured part. Checking both shows that splitting the name
  // around the match loses no characters; hit is null when nothing is coloured.
  const title = (name: string, keyword: string) => {
    const w = mount(KeywordList, { props: { list: [{ goods_id: 1, goods_name: name, goods_price: '9.9', sold_number: 3 }], keyword } })
    const t = w.find('.goods-keyword-list__title')
    const hit = t.find('.goods-keyword-list__hit')
    return { text: t.text(), hit: hit.exists() ? hit.text() : null }
  }

  // Matching ignores letter case but the output keeps the name's own: 'royal c' colours 'ROYAL C'.
  // An empty keyword must count as no match, although an empty string is found at position 0 of
  // any text.
  it.each([
    ['a plain match', '皇家成犬粮', '成犬', { text: '皇家成犬粮', hit: '成犬' }],
    ['another letter case, coloured in the name’s own case', 'ROYAL Canin 猫粮', 'royal c', { text: 'ROYAL Canin 猫粮', hit: 'ROYAL C' }],
    ['two occurrences: only the first', '鸡肉鸡肉干', '鸡肉', { text: '鸡肉鸡肉干', hit: '鸡肉' }],
    ['an absent keyword', '冻干鹌鹑', '三文鱼', { text: '冻干鹌鹑', hit: null }],
    ['a keyword longer than the name', '猫砂', '猫砂猫砂猫砂', { text: '猫砂', hit: null }],
    ['an empty keyword', '逗猫棒', '', { text: '逗猫棒', hit: null }],
  ])('%s', (_label, name, keyword, expected) => {
    expect(title(name, keyword)).toEqual(expected)
  })

  it('shows markup in a name or keyword as text, never as HTML', () => {
    // This row has little more than a name, which is enough for the list to render. If the name
    // were inserted as HTML, an img element would turn up inside the title.
    const w = mount(KeywordList, {
      props: { list: [{ goods_name: '<img src=x onerror=alert(1)>狗粮' }], keyword: '<img' },
    })
    expect(w.find('.goods-keyword-list__title img').exists()).toBe(false)
    expect(w.find('.goods-keyword-list__hit').text()).toBe('<img')
  })

  it('shows price and sales and hands the row back on a tap', async () => {
    const row = { goods_id: 8, title_pic: '/static/uploads/seed/goods-8.png', goods_name: '磨牙棒', goods_price: '25.00', sold_number: 980 }
    const w = mount(KeywordList, { props: { list: [row] } })
    expect(w.find('img').attributes('src')).toBe(apiUrl + row.title_pic)
    expect(w.find('.goods-keyword-list__price').text()).toBe('￥25.00')
    expect(w.find('.goods-keyword-list__sold').text()).toBe('已售980件')
    // The click lands on a child of the row and reaches the row's handler by bubbling. The emitted
    // value is the full row, not just its id.
    await w.find('.goods-keyword-list__sold').trigger('click')
    expect(w.emitted('handleClickGoodsItem')).toEqual([[row]])
  })
})

describe('flash-sale list', () => {
  const row = { goods_id: 3, active_id: 9, title_pic: '/p.png', goods_name: '猫粮', percentage: '37.5%', token_nu: 15, dis_price: '99', goods_price: '119.00' }

  it('draws the sold bar from percentage and both prices', async () => {
    const w = mount(SeckillList, { props: { list: [row] } })
    const bar = w.findComponent(ProgressBar)
    // percentage arrives as text with a percent sign, '37.5%', and must reach the bar as the
    // number 37.5. The left text is built from token_nu, here 15.
    expect(bar.props()).toMatchObject({ width: 120, height: 14, isRadius: true, isChage: false, leftText: '已抢15件', rightText: true, percent: 37.5 })
    expect(w.find('.seckill-list__dis-price').text()).toBe('￥99')
    expect(w.find('.seckill-list__price').text()).toBe('￥119.00')
    await w.find('.seckill-list__row').trigger('click')
    expect(w.emitted('handleClickGoodsItem')).toEqual([[row]])
  })

  it('leaves out the bar for an empty percentage and the picture for an empty title_pic', () => {
    const w = mount(SeckillList, { props: { list: [{ ...row, percentage: '', title_pic: '' }] } })
    expect(w.findComponent(ProgressBar).exists()).toBe(false)
    expect(w.find('img').exists()).toBe(false)
  })

  // '0%' is a non-empty string, so it must not be treated like the empty percentage above: the bar
  // stays, with a fill 0 px wide.
  it('"0%" gives a bar without fill that reads 0%', () => {
    const w = mount(SeckillList, { props: { list: [{ ...row, percentage: '0%' }] } })
    expect(w.find('.progress-bar__fill').attributes('style')).toContain('width: 0px')
    expect(w.find('.progress-bar__percent').text()).toBe('0%')
  })
})

describe('goods grid', () => {
  // goods_price is a number here and text in the other lists; both are shown unchanged after the
  // currency sign.
  const row = { id: 5, title_pic: '/g.png', goods_name: '无谷猫粮', goods_price: 168 }

  it('has no cart control by default; type 3 adds one whose tap raises handleClickAddCart alone', async () => {
    expect(mount(ShopTable, { props: { list: [row] } }).find('.shop-table__cart').exists()).toBe(false)
    const w = mount(ShopTable, { props: { list: [row], type: 3 } })
    expect(w.find('.shop-table__cart').attributes('src')).toBe('/static/images/shop/cart.png')
    await w.find('.shop-table__cart').trigger('click')
    // The cart control lies inside a tile that is itself tappable, so its click must not travel
    // on. Otherwise one tap would both add to the cart and open the goods.
    expect(w.emitted('handleClickAddCart')).toEqual([[row]])
    expect(w.emitted('handleClickGoodsItem')).toBeUndefined()
    await w.find('.shop-table__name').trigger('click')
    expect(w.emitted('handleClickGoodsItem')).toEqual([[row]])
    expect(w.find('.shop-table__price').text()).toBe('￥168')
  })

  it('an empty list renders nothing', () => {
    expect(mount(ShopTable).findAll('.shop-table__tile')).toHaveLength(0)
  })
})

describe('progress bar', () => {
  const fill = (props: Record<string, unknown>) => mount(ProgressBar, { props }).find('.progress-bar__fill').attributes('style')

  // The width is the track times percent over 100, held between 0 and the track: 50 gives 120 ×
  // 0.5 = 60 px, and 150 stops at 120 px. NaN needs its own case because comparisons with it are
  // false, so a plain clamp lets it through.
  it.each([
    [0, '0px'],
    [50, '60px'],
    [100, '120px'],
    [150, '120px'],
    [-20, '0px'],
    [Number.NaN, '0px'],
  ])('percent %s fills %s of a 120 px track (the fill never leaves the track)', (percent, width) => {
    expect(fill({ width: 120, height: 14, percent })).toContain(`width: ${width}`)
  })

  it('rounds both ends with isRadius and paints a gradient with isChage', () => {
    const style = fill({ width: 100, height: 14, percent: 40, isRadius: true, isChage: true })
    // The radius is half the height: 14 / 2 = 7 px.
    expect(style).toContain('border-radius: 7px')
    expect(style).toContain('linear-gradient')
  })

  // An empty leftText must leave out its span entirely, since an empty span would add '' to the
  // compared list. The right text is the percent with its sign and keeps decimals such as 12.5.
  it.each([
    [{ leftText: '', rightText: false }, []],
    [{ leftText: '', rightText: true, percent: 12.5 }, ['12.5%']],
    [{ leftText: '已抢3件', rightText: true, percent: 30 }, ['已抢3件', '30%']],
  ])('texts for %j', (props, texts) => {
    const w = mount(ProgressBar, { props: { width: 120, height: 14, ...props } })
    expect(w.findAll('.progress-bar__text span').map((s) => s.text())).toEqual(texts)
  })
})
