/*
 * Mounts the refund and cancel reason sheets and checks what they report to their host: hidePopup
 * asks to be closed, and newNodeEvent carries the text of a tapped reason. Visibility follows the
 * show prop that the host sets, while the marked reason is kept by the sheet itself and survives
 * hiding.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CancelReasonSheet from '@/components/cancel-reason-sheet/cancel-reason-sheet.vue'
import RefundReasonSheet from '@/components/refund-reason-sheet/refund-reason-sheet.vue'

const REASONS = ['我不想要了', '信息填写错误，重新拍', '其他原因']

describe('reason sheets', () => {
  // The last column is the number of hidePopup events a mask tap causes. It follows the position,
  // not the mode: 1 at the bottom, 0 in the middle.
  it.each([
    ['refund sheet at its defaults (insert, middle)', RefundReasonSheet, {}, 0],
    ['refund sheet fixed at the bottom', RefundReasonSheet, { mode: 'fixed', position: 'bottom' }, 1],
    ['refund sheet inserted at the bottom', RefundReasonSheet, { position: 'bottom' }, 1],
    ['cancel sheet at its defaults (insert, bottom)', CancelReasonSheet, {}, 1],
    ['cancel sheet fixed at the bottom', CancelReasonSheet, { mode: 'fixed', position: 'bottom' }, 1],
    ['cancel sheet inserted in the middle', CancelReasonSheet, { position: 'middle' }, 0],
  ])('mask tap: %s', async (_label, sheet, props, reports) => {
    const w = mount(sheet, { props: { show: true, ...props } })
    await w.find('.reason-sheet__mask').trigger('click')
    expect(w.emitted('hidePopup') ?? []).toHaveLength(reports)
    await w.find('.reason-sheet__row.is-cancel').trigger('click')
    // The cancel row asks to close in either position, so it adds exactly one event to those of
    // the mask.
    expect(w.emitted('hidePopup')).toHaveLength(reports + 1)
    // Asking to close does not close: the placing screen decides.
    expect(w.find('.reason-sheet').isVisible()).toBe(true)
  })

  it('marks the first reason from the start and reports each tapped reason, the marked one again too', async () => {
    const w = mount(CancelReasonSheet, { props: { show: true } })
    const rows = () => w.findAll('.reason-sheet__row:not(.is-cancel)')
    expect(rows().map((r) => r.text())).toEqual(REASONS)
    expect(rows().map((r) => r.classes('is-marked'))).toEqual([true, false, false])
    // The initial mark is not announced; the host hears of a reason only once a row is tapped.
    expect(w.emitted('newNodeEvent')).toBeUndefined()
    await rows()[1].trigger('click')
    await rows()[1].trigger('click')
    expect(w.emitted('newNodeEvent')).toEqual([[REASONS[1]], [REASONS[1]]])
    expect(rows()[1].find('.icon-right').exists()).toBe(true)
    expect(rows()[0].find('.icon-right').exists()).toBe(false)
  })

  it('keeps the mark while hidden and shows it again', async () => {
    const w = mount(RefundReasonSheet, { props: { show: true } })
    // The third row is used because a mark that fell back to the first reason would then be
    // noticed.
    await w.findAll('.reason-sheet__row')[2].trigger('click')
    await w.setProps({ show: false })
    expect(w.find('.reason-sheet').isVisible()).toBe(false)
    await w.setProps({ show: true })
    expect(w.findAll('.reason-sheet__row')[2].classes('is-marked')).toBe(true)
  })

  it('only the cancel sheet has the heading "取消订单"', () => {
    expect(mount(CancelReasonSheet, { props: { show: true } }).find('.reason-sheet__heading').text()).toBe('取消订单')
    expect(mount(RefundReasonSheet, { props: { show: true } }).find('.reason-sheet__heading').exists()).toBe(false)
  })
})
