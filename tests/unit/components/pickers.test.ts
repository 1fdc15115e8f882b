/*
 * Mounts the region and city pickers over a small mocked region tree and checks the positions,
 * labels and codes they emit. open() mounts a picker, shows it and hands back helpers: turn()
 * plays the wheel component by emitting its change event, tap() clicks a sheet action, and last()
 * reads the newest payload of an event. Selections travel as row positions, one per level, so [2,
 * 0, 3] is the third province, its first city and that city's fourth district.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import CityPicker from '@/components/city-picker/city-picker.vue'
import RegionPicker from '@/components/region-picker/region-picker.vue'
import { settle } from '../helpers/settle'

// A small tree: provinces with one or two cities of one to four districts.
vi.mock('@/common/region-tree', () => {
  // vi.mock is hoisted above the imports, so this helper has to live inside the factory; a
  // constant at the top of the module would not be initialised when the pickers load the tree.
  const node = (value: string, text: string, children: unknown[] = []) => ({ value, text, children })
  return {
    regionTree: [
      node('110000', '甲省', [
        node('110100', '甲一市', [node('110101', '东区'), node('110102', '西区'), node('110103', '南区')]),
        node('110200', '甲二市', [node('110201', '北区')]),
      ]),
      node('120000', '乙省', [node('120100', '乙一市', [node('120101', '乙东区'), node('120102', '乙西区')])]),
      node('130000', '丙省', [
        node('130100', '丙一市', [node('130101', 'A区'), node('130102', 'B区'), node('130103', 'C区'), node('130104', 'D区')]),
        node('130200', '丙二市', [node('130201', 'E区'), node('130202', 'F区')]),
      ]),
    ],
  }
})

type Picker = typeof RegionPicker | typeof CityPicker

async function open(component: Picker, pickerValueDefault = [0, 0, 1]) {
  const w = mount(component, { props: { pickerValueDefault, themeColor: '#007AFF' } })
  const vm = w.vm as unknown as { show(): void; pickerCancel(): void; showPicker: boolean }
  vm.show()
  // show() opens the picker only in a later turn of the event loop, so the helpers are handed out
  // after that has passed.
  await settle()
  /** The wheels report the rows of every column at once. */
  const turn = async (rows: number[]) => {
    w.findComponent({ name: 'van-picker' }).vm.$emit('change', { selectedIndexes: rows })
    await nextTick()
  }
  // An event that was not emitted gives undefined here instead of throwing. Each emission is
  // stored as its argument list, hence the [0] for the payload.
  const last = (event: string) => (w.emitted(event) ?? []).at(-1)?.[0] as Record<string, unknown> | undefined
  const tap = async (text: string) => {
    await w.findAll('.region-sheet__action').find((a) => a.text() === text)!.trigger('click')
  }
  return { w, vm, turn, last, tap }
}

describe('region-picker', () => {
  it('opens on the bounded start selection and confirms with names and ids', async () => {
    const p = await open(RegionPicker)
    await p.tap('确定')
    expect(p.vm.showPicker).toBe(false)
    expect(p.last('onConfirm')).toEqual({
      label: '甲省-甲一市-西区',
      province: '110000',
      citid: '110100',
      district: '110102',
      value: [0, 0, 1],
      cityCode: '110102',
    })
    // toEqual ignores the order of keys, so the order is pinned separately.
    expect(Object.keys(p.last('onConfirm')!)).toEqual(['label', 'province', 'citid', 'district', 'value', 'cityCode'])
  })

  it('cascades: a new province resets city and district, whatever the report said of them', async () => {
    const p = await open(RegionPicker)
    await p.turn([2, 1, 1])
    // The province moves from 0 to 2, so the reported city 1 and district 1 are dropped and [2, 1,
    // 1] becomes [2, 0, 0].
    expect(p.last('onChange')).toMatchObject({ value: [2, 0, 0], label: '丙省-丙一市-A区' })
    await p.turn([2, 0, 3])
    expect(p.last('onChange')).toMatchObject({ value: [2, 0, 3], district: '130104' })
    await p.turn([2, 1, 3])
    // Here only the city changed, from 0 to 1, so the province stays and district 3 falls back to
    // 0; the new city has just two districts.
    expect(p.last('onChange')).toMatchObject({ value: [2, 1, 0], label: '丙省-丙二市-E区' })
    const cols = p.w.findComponent({ name: 'van-picker' }).props('columns') as { text: string }[][]
    expect(cols.map((c) => c.map((o) => o.text))).toEqual([['甲省', '乙省', '丙省'], ['丙一市', '丙二市'], ['E区', 'F区']])
  })

  // Each position is bounded within the parent already bounded: [9, 9, 9] gives the last province
  // 2, its last city 1 and that city's last district 1. In [0, 1, 1] the second city has a single
  // district, so the last position becomes 0.
  it.each([
    [[0, 0, 5], [0, 0, 2]],
    [[1, 4, 0], [1, 0, 0]],
    [[9, 9, 9], [2, 1, 1]],
    [[0, 1, 1], [0, 1, 0]],
  ])('bounds the start selection %j to %j', async (start, bounded) => {
    const p = await open(RegionPicker, start)
    await p.tap('确定')
    expect(p.last('onConfirm')!.value).toEqual(bounded)
  })

  it('cancel hides, reports the turned selection, and the next show() opens there', async () => {
    const p = await open(RegionPicker)
    // The first turn changes the province and so resets the district to 0. Only the second, with
    // province and city unchanged, lands on district 1.
    await p.turn([1, 0, 1])
    await p.turn([1, 0, 1])
    await p.tap('取消')
    expect(p.vm.showPicker).toBe(false)
    expect(p.last('onCancel')).toMatchObject({ label: '乙省-乙一市-乙西区', value: [1, 0, 1] })
    p.vm.show()
    await settle()
    // The wheels are bound to the codes of the chosen rows, not to their positions.
    expect(p.w.findComponent({ name: 'van-picker' }).props('modelValue')).toEqual(['120000', '120100', '120102'])
  })

  it('a mask tap and pickerCancel() cancel too', async () => {
    const p = await open(RegionPicker)
    await p.w.find('.van-overlay').trigger('click')
    expect(p.vm.showPicker).toBe(false)
    p.vm.pickerCancel()
    // One event comes from the mask and one from the direct call, which reports even though the
    // picker is already hidden.
    expect(p.w.emitted('onCancel')).toHaveLength(2)
  })

  it('show() shows the picker one turn of the event loop later, not within the call', async () => {
    const w = mount(RegionPicker)
    const vm = w.vm as unknown as { show(): void; showPicker: boolean }
    vm.show()
    expect(vm.showPicker).toBe(false)
    await new Promise((r) => setTimeout(r, 0))
    expect(vm.showPicker).toBe(true)
  })

  it('a new start selection from the host restarts it; the same one handed again keeps the wheels', async () => {
    const p = await open(RegionPicker)
    await p.turn([1, 0, 0])
    await p.turn([1, 0, 1])
    // This is a fresh array with the same numbers, so a comparison by reference would restart the
    // wheels at [0, 0, 1] and lose the turn to [1, 0, 1].
    await p.w.setProps({ pickerValueDefault: [0, 0, 1] })
    await p.tap('确定')
    expect(p.last('onConfirm')!.value).toEqual([1, 0, 1])
    await p.w.setProps({ pickerValueDefault: [2, 1, 1] })
    await p.tap('确定')
    expect(p.last('onConfirm')!.value).toEqual([2, 1, 1])
  })

  it('"确定" stands in the theme colour', async () => {
    const p = await open(RegionPicker)
    const confirm = p.w.findAll('.region-sheet__action').find((a) => a.text() === '确定')!
    expect(confirm.attributes('style')).toContain('color: rgb(0, 122, 255)')
  })
})

describe('city-picker', () => {
  it('has two wheels and a payload without district, labelled with the city alone', async () => {
    const p = await open(CityPicker)
    expect((p.w.findComponent({ name: 'van-picker' }).props('columns') as unknown[]).length).toBe(2)
    await p.tap('确定')
    const payload = p.last('onConfirm')!
    // The third position still counts without a wheel of its own: cityCode is the code of the
    // district at position 1, while citid is the city's.
    expect(payload).toEqual({ label: '甲一市', province: '110000', citid: '110100', value: [0, 0, 1], cityCode: '110102' })
    expect('district' in payload).toBe(false)
  })

  it('keeps its hidden third position until the province or city changes', async () => {
    const p = await open(CityPicker, [2, 0, 3])
    // The two wheels report two rows only. With both unchanged, the third position stays at 3 from
    // the start selection.
    await p.turn([2, 0])
    expect(p.last('onChange')).toMatchObject({ value: [2, 0, 3], cityCode: '130104' })
    await p.turn([2, 1])
    expect(p.last('onChange')).toMatchObject({ label: '丙二市', citid: '130200', value: [2, 1, 0], cityCode: '130201' })
    await p.turn([0, 1])
    // Row 1 was reported for the city, but the new province resets it, so the label is the first
    // city of that province.
    expect(p.last('onChange')).toMatchObject({ label: '甲一市', province: '110000', value: [0, 0, 0], cityCode: '110101' })
  })
})
