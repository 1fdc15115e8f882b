/*
 * Drives the date-time picker through its two pages by the texts of its buttons and reads the
 * value it emits as `change`. The buttons are looked up in the document body rather than in the
 * wrapper, so the picker is mounted into the body, which is emptied after each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import DateTimePicker from '@/platform/date-time-picker/DateTimePicker.vue'

/**
 * Months count from 0, so this is 5 March 2027, 09:04.
 */
const MIN = new Date(2027, 2, 5, 9, 4)
const MAX = new Date(2030, 11, 30, 23, 59)

afterEach(() => {
  document.body.innerHTML = ''
})

async function openPicker(value: string) {
  const wrapper = mount(DateTimePicker, { props: { value, min: MIN, max: MAX }, attachTo: document.body })
  await wrapper.find('[data-field="book-time"]').trigger('click')
  await nextTick()
  return wrapper
}
const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

describe('date-time picker', () => {
  it('reports the shown time unchanged after stepping through both pages', async () => {
    const wrapper = await openPicker('2027-03-08 14:30')
    button('下一步').click()
    await nextTick()
    button('确认').click()
    await nextTick()
    expect(wrapper.emitted('change')).toEqual([['2027-03-08 14:30']])
  })

  it('offers nothing before the earliest time: an older value opens at it', async () => {
    const wrapper = await openPicker('2020-01-01 00:00')
    button('下一步').click()
    await nextTick()
    button('确认').click()
    await nextTick()
    const [[picked]] = wrapper.emitted('change') as [[string]]
    // Year first and padded with zeros, such texts sort in time order, so comparing strings is
    // enough.
    expect(picked >= '2027-03-05 09:04').toBe(true)
  })
})
