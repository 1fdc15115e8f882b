/*
 * Tests the page of a pet offered for adoption: its texts, the repayment plans, the pop-up that
 * lists them and the way on to the order. The open helper installs a fresh server reply, opens the
 * page and puts its driver in the shared s, so a test may open it several times and later lines
 * act on the latest one. Login is read from local storage and the pop-up's visibility from the
 * store.
 */
import { describe, expect, it } from 'vitest'
import { ADOPTION_DETAIL } from '@contracts/pets'
import { useStore } from '@/common/store'
import { planLabel } from '@/pages/home/stagesDetail/plans'
import { fakeServer, TIMEOUT } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import type { ScreenDriver } from '../../helpers/screen'
import { logIn, openService, pictures } from './service-fixtures'

const ROUTE = 'pages/home/stagesDetail/stagesDetail'
const plan = (type: unknown, ...lines: string[]) => ({ type, lists: lines.map((content) => ({ content })) })
/**
 * Extra fields are spread last, so a test can replace one of the view's fields or blank it by
 * passing undefined.
 */
const pet = (extra: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  view: {
    id: 9003,
    goods_thumb: pictures('p1'),
    goods_price: '2800.00',
    market_price: '3400.00',
    goods_name: '柯基 2月龄',
    goods_desc_pic: '<p>亲人</p>',
    shop_address: { province: '河南省', city: '郑州市', district: '金水区', address: '花园路88号' },
    systerm: { rate: 3, rate_price: '840.00' },
    repayment_list: [plan(1, '每期￥653.33', '第1期'), plan('2', '每期￥326.67'), plan(3, '每期￥163.33', '第1期', '第2期')],
    ...extra,
  },
})

let s: ScreenDriver
const open = async (reply: unknown = pet()) => {
  const srv = fakeServer({ [ADOPTION_DETAIL.path]: reply })
  s = await openService(`/${ROUTE}?goods_id=9003&type=5`)
  return srv
}

describe('the adoption pet page', () => {
  it('asks with an empty user id and shows the server\'s texts: place, down payment, one row per plan', async () => {
    logIn()
    const srv = await open()
    expect(srv.to(ADOPTION_DETAIL).map((c) => c.fields)).toEqual([{ goods_id: '9003', type: '5', user_id: '' }])
    // The down payment agrees with the rate: 3 tenths of 2800.00 is 840.00.
    expect([s.text('place'), s.text('down-payment'), s.text('down-money')]).toEqual(['领养地址：河南省郑州市金水区花园路88号', '首付款：领养价格的3成', '￥840.00'])
    // A row joins the term with the plan's first line only: type 1 gives 3期 and then 每期￥653.33.
    // Later lines such as 第2期 appear in the pop-up.
    expect(s.fields('plan').map((p) => p.text())).toEqual(['3期每期￥653.33', '6期每期￥326.67', '12期每期￥163.33'])
  })

  it('shows the plans pop-up exactly while the store says so; only its close picture hides it', async () => {
    await open()
    const store = useStore()
    expect(s.has('plans-popup')).toBe(false)
    await s.tap('查看还款计划')
    expect([store.popupCon, s.fields('popup-plan').length]).toEqual([true, 3])
    expect(s.field('plans-popup').text()).toContain('第2期')
    await s.tap('关闭')
    expect([store.popupCon, s.has('plans-popup')]).toEqual([false, false])
    // Sets the flag without any tap, to show that the pop-up follows the store and not a state of
    // its own.
    store.SET_POPUP_CON(true)
    await s.settle()
    expect(s.has('plans-popup')).toBe(true)
  })

  it('a pet without a place or plans shows the bare line and no rows', async () => {
    await open(pet({ shop_address: undefined, repayment_list: [] }))
    expect([s.text('place'), s.fields('plan').length]).toEqual(['领养地址：', 0])
  })

  it('"立即领养" opens the adoption order for a customer, waits for the pet, and tells a guest', async () => {
    await open()
    await s.tap('立即领养')
    await s.tap('客服')
    logIn()
    await open(TIMEOUT)
    await s.tap('立即领养')
    // Toasts add up over both openings: the guest's adoption tap, the guest's 客服 tap, then the
    // customer's tap while the pet has not arrived.
    expect(feedback.toasts.map((t) => t.title)).toEqual(['请先登录', '请登录', '宠物信息加载中，请稍后'])
    await open()
    await s.tap('立即领养')
    expect(s.topRoute()).toBe('pages/home/sureAdoption/sureAdoption?goods_id=9003&type=5')
  })

  it('labels the plan terms, as numbers or text', () => {
    // Anything other than 1 or 2, as number or text, falls to 12期, so 0, undefined and 'x' do too.
    expect([1, '1', 2, '2', 3, 0, undefined, 'x'].map(planLabel)).toEqual(['3期', '3期', '6期', '6期', '12期', '12期', '12期', '12期'])
  })
})
