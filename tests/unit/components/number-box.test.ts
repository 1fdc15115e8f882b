/*
 * Tests the quantity stepper in its two modes. In plain mode a tap changes the number at once
 * within min, max and step, and emits change. In cart mode a tap first sends the wanted number to
 * the server, and the display and the change event follow only after code 1. The tests read the
 * shown text, the greyed buttons, the emitted values, the recorded requests and the toasts, so a
 * refused step can be seen to leave all the others alone.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import NumberBox from '@/components/base/number-box/number-box.vue'
import { setTransport } from '@/platform/http'
import { fakeServer, htmlError, TIMEOUT } from '../helpers/fake-server'
import { feedback } from '../helpers/feedback'
import { settle } from '../helpers/settle'

const SAVE = '/apis/goods/SaveCartGoodsnNumberChange'

/**
 * Gathers the taps and readings used below. The minus button is the first in the markup and plus
 * the second. changes() unwraps the single argument of each event, an array of number, index and
 * ids.
 */
function box(props: Record<string, unknown>) {
  const w = mount(NumberBox, { props })
  const [minus, plus] = w.findAll('button')
  return {
    w,
    minus: () => minus.trigger('click'),
    plus: () => plus.trigger('click'),
    shown: () => w.find('.number-box__value').text(),
    greyed: () => [minus.classes('is-grey'), plus.classes('is-grey')],
    changes: () => (w.emitted('change') ?? []).map((e) => e[0]),
  }
}

describe('number-box in plain mode', () => {
  it('refuses steps beyond the bounds silently and greys the button at a bound', async () => {
    const b = box({ value: 1, min: 1, max: 999 })
    expect(b.greyed()).toEqual([true, false])
    await b.minus()
    expect(b.shown()).toBe('1')
    expect(b.changes()).toEqual([])
    // Moves to one below the maximum from the host side, so a single tap reaches 999 and the next
    // one has to be refused.
    await b.w.setProps({ value: 998 })
    await b.plus()
    expect(b.shown()).toBe('999')
    expect(b.greyed()).toEqual([false, true])
    await b.plus()
    expect(b.shown()).toBe('999')
  })

  it('steps by decimals without drifting and stops at the bound', async () => {
    const b = box({ value: 1, min: 0, max: 2, step: 0.5, index: 4, ids: 2 })
    await b.plus()
    expect(b.shown()).toBe('1.5')
    await b.plus()
    expect(b.shown()).toBe('2')
    expect(b.greyed()[1]).toBe(true)
    await b.plus()
    // The third tap, made at the maximum of 2, adds no entry. The 4 and 2 after each number are
    // the index and ids props handed back, telling the host which item changed.
    expect(b.changes()).toEqual([
      [1.5, 4, 2],
      [2, 4, 2],
    ])
  })

  // In floating point 0.1 + 0.2 is 0.30000000000000004, so the result has to be rounded to the
  // decimals in use before it is shown as 0.3.
  it.each([
    [0.1, 0.2, 'plus', '0.3'],
    [0.25, 1, 'minus', '0.75'],
  ])('step %s from %s (%s) gives %s', async (step, value, dir, expected) => {
    const b = box({ value, step, min: 0, max: 10 })
    await (dir === 'plus' ? b.plus() : b.minus())
    expect(b.shown()).toBe(expected)
  })

  // 9 + 2 = 11 exceeds 10, so the step is refused rather than cut down to 10. Greying depends on
  // standing at the bound, and 9 is not there yet.
  it('a step that would pass the bound is refused although the button is not greyed', async () => {
    const b = box({ value: 9, min: 1, max: 10, step: 2 })
    expect(b.greyed()).toEqual([false, false])
    await b.plus()
    expect(b.shown()).toBe('9')
  })

  it('disabled greys both buttons and no tap changes anything', async () => {
    const b = box({ value: 5, min: 1, max: 10, disabled: true })
    expect(b.greyed()).toEqual([true, true])
    await b.plus()
    await b.minus()
    expect(b.shown()).toBe('5')
    expect(b.changes()).toEqual([])
  })

  it('follows value set by the host, reporting only a numerically different number', async () => {
    const b = box({ value: 2, index: 1, ids: 0 })
    // '2' and 2 are the same number, so a host that switches between text and number gets no
    // needless change event.
    await b.w.setProps({ value: '2' })
    expect(b.changes()).toEqual([])
    await b.w.setProps({ value: 3 })
    expect(b.shown()).toBe('3')
    expect(b.changes()).toEqual([[3, 1, 0]])
  })

  it('a tap does not reach the row that holds the stepper', async () => {
    const rowTap = vi.fn()
    // The host is written as an inline template, with the row's handler on the element around the
    // stepper. A click that bubbled out of the button would call rowTap.
    const w = mount({ components: { NumberBox }, template: '<div @click="rowTap"><NumberBox :value="2" /></div>', methods: { rowTap } })
    await w.findAll('button')[1].trigger('click')
    expect(rowTap).not.toHaveBeenCalled()
  })
})

describe('number-box in cart mode', () => {
  // source switches on cart mode, and cid is what goes out as cart_id. index and ids are not sent;
  // they come back in the change event.
  const cart = { source: 'cart', value: 2, min: 1, max: 999, index: 0, ids: 1, cid: 'c-17' }

  it('saves exactly goods_number and cart_id by GET, and shows the number after code 1', async () => {
    const server = fakeServer({ [SAVE]: { code: 1, msg: '修改成功' } })
    const b = box(cart)
    await b.plus()
    expect(server.to(SAVE)).toHaveLength(1)
    expect(server.calls[0].method).toBe('GET')
    // toEqual on the fields also fails if an extra one is sent. The value is the wanted number, 2
    // + 1 = 3, not the difference.
    expect(server.calls[0].fields).toEqual({ goods_number: '3', cart_id: 'c-17' })
    await settle()
    expect(b.shown()).toBe('3')
    expect(b.changes()).toEqual([[3, 0, 1]])
  })

  // Success needs the number 1, so the text '1' counts as a refusal. The server's msg is shown
  // when there is one; without it, or with a reply that is not JSON, the fixed message is used.
  it.each([
    ['a refusal', { code: 0, msg: '库存不足，最多可购买2件' }, '库存不足，最多可购买2件'],
    ['the text "1"', { code: '1', msg: '怪异' }, '怪异'],
    ['a refusal without msg', { code: -1 }, '数量修改失败，请稍后再试'],
    ['an HTML error page', htmlError(), '数量修改失败，请稍后再试'],
  ])('%s keeps the number and toasts', async (_label, reply, message) => {
    fakeServer({ [SAVE]: reply })
    const b = box(cart)
    await b.plus()
    await settle()
    expect(b.shown()).toBe('2')
    expect(b.changes()).toEqual([])
    expect(feedback.toasts.at(-1)).toEqual({ title: message })
  })

  it('no reply keeps the number and shows nothing', async () => {
    fakeServer({ [SAVE]: TIMEOUT })
    const b = box(cart)
    await b.minus()
    await settle()
    expect(b.shown()).toBe('2')
    // A missing reply differs from a refusal here: the number stays the same in both cases, but
    // the stepper raises no toast of its own.
    expect(feedback.toasts).toEqual([])
  })

  it('ignores taps while a save is on its way, so two quick taps end on the server number', async () => {
    // Replies wait until the test releases them.
    const sent: string[] = []
    // Holds one release function per request in sending order, so the test decides when each save
    // finishes.
    const pending: (() => void)[] = []
    setTransport(async (req) => {
      // The save is a GET, so the wanted number is read from the query string of its address.
      sent.push(new URL(req.url).searchParams.get('goods_number')!)
      await new Promise<void>((r) => pending.push(r))
      return { status: 200, headers: {}, body: JSON.stringify({ code: 1 }) }
    })
    const b = box(cart)
    await b.plus()
    await b.plus()
    await settle()
    // The second tap is dropped, not queued: one request is out, and no further one follows once
    // it finishes.
    expect(sent).toEqual(['3'])
    // The number moves only once the server has accepted it.
    expect(b.shown()).toBe('2')
    pending.shift()!()
    await settle()
    expect(b.shown()).toBe('3')
    // Tapping works again after the reply, and the next request starts from the accepted 3 and
    // asks for 4.
    await b.plus()
    await settle()
    pending.shift()!()
    await settle()
    expect(sent).toEqual(['3', '4'])
    expect(b.shown()).toBe('4')
    expect(b.changes()).toEqual([
      [3, 0, 1],
      [4, 0, 1],
    ])
  })

  // The bounds are checked before anything is sent, so at the minimum of 1 a minus tap never asks
  // the server for 0.
  it('a step beyond a bound sends nothing', async () => {
    const server = fakeServer({ [SAVE]: { code: 1 } })
    const b = box({ ...cart, value: 1 })
    await b.minus()
    await settle()
    expect(server.calls).toHaveLength(0)
  })
})
