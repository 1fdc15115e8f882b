/*
 * Runs the address book screen in both of its uses: without an order in the query, a tapped
 * address goes to the store; with an `order_id`, the tap moves that order to the address. Each
 * test sets up its replies before `openBook`, because the screen asks for the list as soon as it
 * shows. The list answer is read from `listReply` at every request, so a test can change it
 * between two shows and watch what the screen keeps or drops. The driver of the opened screen is
 * shared through `s`, which the row helpers read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/common/store'
import { setTransport } from '@/platform/http'
import { navigateTo } from '@/platform/navigation'
import { fakeServer, htmlError, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen, settle, type ScreenDriver } from '../../helpers/screen'
import { HOME, listOf, OFFICE, storeUser, UID } from './address-records'

const BOOK = '/pages/cart/address/address'
const EDITOR = 'pages/cart/edit-addr/edit-addr'
// The screens that open the book stand in bare: the order confirmation (chooser mode) and the goods order list.
const CONFIRMATION = 'pages/cart/sure-order/sure-order'
const ORDERS = 'pages/my/my_order/my_order'
const LIST = '/apis/user/getAddressList'
const SET_DEFAULT = '/apis/user/setAddressDefault'
const GOODS_ORDER = '/apis/order/modeifyOrderAddress'
const BOOKING = '/apis/server/modeifyOrderAddress'

/**
 * Set by `openBook`, so the helpers below that read it work only after that call.
 */
let s: ScreenDriver
/** What the list request answers now; tests change it between shows. */
let listReply: FakeReply

/**
 * The list entry is a function, so that a later assignment to `listReply` takes effect; a plain
 * value would be fixed when the server is made. The editor's address request is answered too,
 * since several tests pass through it.
 */
function serve(table: Record<string, FakeReply> = {}) {
  return fakeServer({ [LIST]: () => listReply, '/apis/user/getAddressRow': { code: 1, msg: '', data: OFFICE }, ...table })
}

/**
 * `below` is the screen that going back returns to: the order confirmation by default, the order
 * list for order changes.
 */
async function openBook(query = '', below = CONFIRMATION) {
  s = await openScreen(`${BOOK}${query}`, { below: [`/${below}`], stub: [below] })
}

const rows = () => s.fields('address')
const lines = () => s.fields('address-text').map((f) => f.text())
/**
 * The default address has a picture and no text; any other row shows the first character of the
 * name, so 张三 gives '张'.
 */
const markOf = (row: number) => {
  const mark = s.fields('mark')[row]
  return { picture: mark.find('img').attributes('src'), initial: mark.text() }
}

/** Goes to the editor with the row's "编辑" and back, as the customer does after an edit. */
async function editAndReturn(row = 0) {
  // `row` picks among the equal "编辑" labels, counted from zero.
  await s.tap('编辑', row)
  await s.tap('返回')
}

beforeEach(() => {
  storeUser()
  listReply = listOf(HOME, OFFICE)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('address book: the list', () => {
  it('asks for the user’s addresses on show and draws each row: mark, name, mobile, tag and address line', async () => {
    const server = serve()
    await openBook()
    expect(s.text('title-bar-title')).toBe('我的收获地址')
    // Comparing the whole list of calls also proves that showing the screen asks just once.
    expect(server.to(LIST).map((c) => [c.method, c.fields])).toEqual([['POST', { user_id: UID }]])
    expect(rows()).toHaveLength(2)
    expect(rows()[0].text()).toContain('李小萌')
    expect(rows()[0].text()).toContain('13800138000')
    // Province, city, district and street are joined without a separator.
    expect(lines()).toEqual(['广东省深圳市南山区科技园1号', '浙江省杭州市西湖区文三路90号'])
    // Only the default address carries the tag, its mark is the plain default picture.
    expect(rows().map((r) => r.text().includes('默认'))).toEqual([true, false])
    expect(markOf(0)).toEqual({ picture: '/static/images/cart/addr.png', initial: '' })
    expect(markOf(1)).toEqual({ picture: '/static/images/cart/normal_addr.png', initial: '张' })
    expect(s.shows('您暂时没有收货地址')).toBe(false)
  })

  it('a code of "1" as text counts as success', async () => {
    // The reply code may come as the text '1' instead of the number, and the rows must still be
    // drawn.
    listReply = { code: '1', msg: '', data: [OFFICE] }
    serve()
    await openBook()
    expect(lines()).toEqual(['浙江省杭州市西湖区文三路90号'])
  })

  it.each<[string, FakeReply]>([
    ['code 0 (no address)', { code: 0, msg: '暂无数据', data: [] }],
    ['code -1', { code: -1, msg: '请先登录' }],
    ['an HTML error page', htmlError()],
  ])('a list answered with %s shows the empty line and clears the chosen address', async (_n, refused) => {
    serve()
    await openBook()
    // An address is chosen first, so that the store has something to lose; with an empty store the
    // final check would pass whatever the screen did. The tap also closes the book, which is why
    // it is opened again below.
    await s.tap('浙江省杭州市西湖区文三路90号')
    expect(useStore().address).toEqual(OFFICE)
    listReply = refused
    await navigateTo(BOOK)
    await settle()
    expect(rows()).toHaveLength(0)
    expect(s.shows('您暂时没有收货地址')).toBe(true)
    expect(useStore().address).toEqual({})
    expect(feedback.toasts).toEqual([])
  })

  it('a guest’s list request carries -1', async () => {
    storeUser(null)
    listReply = { code: -1, msg: '请先登录' }
    const server = serve()
    await openBook()
    // With no stored id the request still goes out, carrying '-1' as the user.
    expect(server.to(LIST)[0].fields).toEqual({ user_id: '-1' })
    expect(s.shows('您暂时没有收货地址')).toBe(true)
  })

  it('every return from the editor lists again; a list that gets no reply keeps the rows and the chosen address', async () => {
    const server = serve()
    await openBook()
    // HOME is chosen directly in the store, then dropped from the next list, so the check at the
    // end can tell a kept record from one refreshed out of the rows.
    useStore().SET_ADDRESS(HOME)
    listReply = listOf(OFFICE)
    await editAndReturn()
    expect(lines()).toEqual(['浙江省杭州市西湖区文三路90号'])
    listReply = TIMEOUT
    await editAndReturn()
    // One request on opening and one for each of the two returns. The last got no reply, which
    // unlike a refusal leaves the rows alone.
    expect(server.to(LIST)).toHaveLength(3)
    expect(lines()).toEqual(['浙江省杭州市西湖区文三路90号'])
    // The editor deleting or changing an address leaves the store's record as it was.
    expect(useStore().address).toEqual(HOME)
  })

  it('a slow list reply that lands after a newer one does not bring back the old rows', async () => {
    let release: () => void = () => undefined
    // Stays unresolved until the test calls `release`, which keeps the first list reply on its way
    // for as long as needed.
    const held = new Promise<void>((r) => (release = r))
    let asked = 0
    const json = (body: unknown) => ({ status: 200, headers: {}, body: JSON.stringify(body) })
    // The answers depend on the order of the requests, so the transport is written by hand: the
    // first list request waits and later ones are answered at once.
    setTransport(async (req) => {
      if (!req.url.endsWith(LIST)) return json({ code: 1, msg: '', data: OFFICE })
      if (++asked === 1) {
        await held
        return json(listOf(HOME, OFFICE))
      }
      return json(listOf(OFFICE))
    })
    await openBook()
    await s.tapTitleButton('添加新地址')
    await s.tap('返回')
    expect(lines()).toEqual(['浙江省杭州市西湖区文三路90号'])
    // Now the older reply lands, with two addresses, after the newer one with OFFICE alone. The
    // single row must stay.
    release()
    await settle()
    expect(lines()).toEqual(['浙江省杭州市西湖区文三路90号'])
  })
})

describe('address book: chooser mode', () => {
  it('a tap on the second address hands exactly that record to the store and goes back, sending nothing', async () => {
    const server = serve()
    await openBook()
    await s.tap('浙江省杭州市西湖区文三路90号')
    expect(useStore().address).toEqual(OFFICE)
    expect(s.route()).toBe(CONFIRMATION)
    // The list request is the only one: choosing an address is purely local.
    expect(server.calls.map((c) => c.path)).toEqual([LIST])
  })

  it('"添加新地址" opens the editor in add mode; "编辑" opens it on that address', async () => {
    serve()
    await openBook()
    await s.tapTitleButton('添加新地址')
    // An empty `address_id` means a new address; an id, '8' for the second row, opens that record.
    expect(s.top()).toEqual({ path: EDITOR, query: { address_id: '' } })
    await s.tap('返回')
    await s.tap('编辑', 1)
    expect(s.top()).toEqual({ path: EDITOR, query: { address_id: '8' } })
  })
})

describe('address book: setting the default', () => {
  it('the mark of another address sends the USER id and the address id, toasts the reply and lists again 500 ms later', async () => {
    vi.useFakeTimers()
    const server = serve({ [SET_DEFAULT]: { code: 1, msg: '设置成功' } })
    await openBook()
    // Changed before the tap, so that the repeated list request returns the moved default; the
    // first list has already been drawn.
    listReply = listOf({ ...HOME, is_default: 0 }, { ...OFFICE, is_default: 1 })
    await s.tap({ field: 'mark' }, 1)
    // Here `id` is the user and `address_id` the address, names that are easy to swap.
    expect(server.to(SET_DEFAULT).map((c) => [c.method, c.fields])).toEqual([['POST', { id: UID, address_id: '8' }]])
    expect(feedback.toasts).toEqual([{ title: '设置成功', position: 'bottom' }])
    // At 499 ms there is still only the opening request; the one further millisecond brings the
    // second, which fixes the delay at exactly 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(server.to(LIST)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(server.to(LIST)).toHaveLength(2)
    expect(rows()[1].text()).toContain('默认')
    expect(markOf(1)).toEqual({ picture: '/static/images/cart/addr.png', initial: '' })
    expect(markOf(0)).toEqual({ picture: '/static/images/cart/normal_addr.png', initial: '李' })
  })

  it.each<[string, FakeReply]>([
    ['refused', { code: 0, msg: '记录不存在' }],
    ['unanswered', TIMEOUT],
  ])('a set-default request %s shows nothing and lists nothing again', async (_n, reply) => {
    vi.useFakeTimers()
    const server = serve({ [SET_DEFAULT]: reply })
    await openBook()
    await s.tap({ field: 'mark' }, 1)
    // Twice the 500 ms delay, so a repeated list request would have shown up by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.to(SET_DEFAULT)).toHaveLength(1)
    expect(server.to(LIST)).toHaveLength(1)
    expect(feedback.toasts).toEqual([])
  })

  it('the default address’s mark does nothing', async () => {
    const server = serve({ [SET_DEFAULT]: { code: 1, msg: '设置成功' } })
    await openBook()
    await s.tap({ field: 'mark' }, 0)
    expect(server.to(SET_DEFAULT)).toHaveLength(0)
    // The route is checked as well because a tap on the mark must not count as a tap on the row,
    // which would choose the address and leave the book.
    expect(s.route()).toBe('pages/cart/address/address')
  })
})

describe('address book: order-change mode', () => {
  // Only the value 'order' selects the goods order request; anything else tried here, even an
  // empty value, goes to the booking one.
  it.each([
    ['order', GOODS_ORDER],
    ['yuyue', BOOKING],
    ['', BOOKING],
  ])('yuyue=%j moves the order through %s: "修改成功", back 300 ms later, the store untouched', async (yuyue, path) => {
    vi.useFakeTimers()
    // Both requests would succeed, so a wrong choice shows up in the recorded path and not as a
    // refusal.
    const server = serve({ [GOODS_ORDER]: { code: 1, msg: 'ok' }, [BOOKING]: { code: 1, msg: 'ok' } })
    await openBook(`?order_id=31&yuyue=${yuyue}`, ORDERS)
    await s.tap('浙江省杭州市西湖区文三路90号')
    expect(server.calls.filter((c) => c.path !== LIST).map((c) => [c.path, c.method, c.fields])).toEqual([
      [path, 'POST', { user_id: UID, address_id: '8', order_id: '31' }],
    ])
    expect(feedback.toasts).toEqual([{ title: '修改成功', position: 'bottom' }])
    await vi.advanceTimersByTimeAsync(299)
    expect(s.route()).toBe('pages/cart/address/address')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(s.route()).toBe(ORDERS)
    // In this mode the tap changes an order on the server, so no address may be left chosen for a
    // later confirmation.
    expect(useStore().address).toEqual({})
  })

  it('a refused change shows "无效订单" whatever the server says and stays for another try', async () => {
    let reply: FakeReply = { code: 0, msg: '订单已发货' }
    const server = serve({ [GOODS_ORDER]: () => reply })
    await openBook('?order_id=31&yuyue=order', ORDERS)
    await s.tap('浙江省杭州市西湖区文三路90号')
    expect(feedback.toasts).toEqual([{ title: '无效订单', position: 'bottom' }])
    expect(s.route()).toBe('pages/cart/address/address')
    // The second try succeeds with the code as text. It also shows that a refusal leaves the rows
    // open for another tap.
    reply = { code: '1', msg: '' }
    await s.tap('广东省深圳市南山区科技园1号')
    expect(server.to(GOODS_ORDER).map((c) => c.fields.address_id)).toEqual(['8', '5'])
    expect(feedback.lastToast()).toBe('修改成功')
  })

  it('a change that gets no reply shows nothing and stays', async () => {
    serve({ [GOODS_ORDER]: TIMEOUT })
    await openBook('?order_id=31&yuyue=order', ORDERS)
    await s.tap('浙江省杭州市西湖区文三路90号')
    expect(feedback.toasts).toEqual([])
    expect(s.route()).toBe('pages/cart/address/address')
  })

  it('taps while the book is closing send no second change and never close the order list too', async () => {
    vi.useFakeTimers()
    const server = serve({ [GOODS_ORDER]: { code: 1, msg: '' } })
    await openBook('?order_id=31&yuyue=order', ORDERS)
    await s.tap('浙江省杭州市西湖区文三路90号')
    // This tap falls into the 300 ms between the success and the return, while the rows are still
    // on screen.
    await s.tap('广东省深圳市南山区科技园1号')
    // Long enough for a second return to have fired as well; it would have closed the order list,
    // which must be the one screen left.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(server.to(GOODS_ORDER)).toHaveLength(1)
    expect(s.paths()).toEqual([ORDERS])
  })
})
