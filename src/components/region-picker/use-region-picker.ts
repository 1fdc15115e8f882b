/**
 * Selection logic shared by the city and region pickers: the start selection bounded to
 * the region tree, the column cascade on a wheel change, and the events' payload.
 */
import { computed, ref, shallowRef, watch } from 'vue'
import { regionTree, type RegionNode } from '@/common/region-tree'

export type Selection = [number, number, number]

export interface RegionSelection {
  label: string
  province: string
  citid: string
  district?: string
  value: Selection
  cityCode: string | undefined
}

export interface WheelOption {
  text: string
  value: string
}

const toOptions = (nodes: RegionNode[]): WheelOption[] => nodes.map(({ text, value }) => ({ text, value }))

function clampIndex(n: unknown, length: number): number {
  const i = Math.floor(Number(n))
  if (!Number.isFinite(i) || i < 0) return 0
  return Math.min(i, length - 1)
}

/** Positions beyond the data become the last ones, level by level. */
export function boundSelection(start: readonly number[]): Selection {
  const p = clampIndex(start[0], regionTree.length)
  const cities = regionTree[p].children
  const c = clampIndex(start[1], cities.length)
  const d = clampIndex(start[2], cities[c].children.length)
  return [p, c, d]
}

/** What a placing screen reaches through its template ref. */
export interface RegionPickerHandle {
  show(): void
  pickerCancel(): void
  readonly showPicker: boolean
}

export interface RegionPickerEmit {
  (e: 'onConfirm', selection: RegionSelection): void
  (e: 'onCancel', selection: RegionSelection): void
  (e: 'onChange', selection: RegionSelection): void
}

export function useRegionPicker(
  props: { pickerValueDefault: number[] },
  emit: RegionPickerEmit,
  withDistricts: boolean,
) {
  const pickerValue = ref<Selection>([0, 0, 0])
  const cityDataList = shallowRef<RegionNode[]>([])
  const areaDataList = shallowRef<RegionNode[]>([])
  const showPicker = ref(false)

  function start(def: readonly number[]) {
    const sel = boundSelection(def)
    cityDataList.value = regionTree[sel[0]].children
    areaDataList.value = cityDataList.value[sel[1]].children
    pickerValue.value = sel
  }
  start(props.pickerValueDefault)
  // A new start selection restarts the picker; the same one handed again (a host
  // re-rendering an inline list) keeps the user's wheel moves.
  watch(
    () => props.pickerValueDefault,
    (next, prev) => {
      if (JSON.stringify(next) !== JSON.stringify(prev)) start(next)
    },
  )

  const provinceColumn = toOptions(regionTree)
  const columns = computed(() => {
    const cols = [provinceColumn, toOptions(cityDataList.value)]
    if (withDistricts) cols.push(toOptions(areaDataList.value))
    return cols
  })
  const values = computed(() => {
    const [p, c, d] = pickerValue.value
    const vals = [regionTree[p].value, cityDataList.value[c].value]
    if (withDistricts) vals.push(areaDataList.value[d].value)
    return vals
  })

  /** The wheels report the row of every column at once. */
  function wheelChange(rows: readonly number[]) {
    const [p, c, d] = pickerValue.value
    const province = clampIndex(rows[0], regionTree.length)
    if (province !== p) {
      cityDataList.value = regionTree[province].children
      areaDataList.value = cityDataList.value[0].children
      pickerValue.value = [province, 0, 0]
      return
    }
    const city = clampIndex(rows[1], cityDataList.value.length)
    if (city !== c) {
      areaDataList.value = cityDataList.value[city].children
      pickerValue.value = [p, city, 0]
      return
    }
    pickerValue.value = [p, c, withDistricts ? clampIndex(rows[2], areaDataList.value.length) : d]
  }

  function selection(): RegionSelection {
    const [p, c, d] = pickerValue.value
    const province = regionTree[p]
    const city = cityDataList.value[c]
    const district = city.children[d]
    const value: Selection = [p, c, d]
    if (withDistricts) {
      return {
        label: [province.text, city.text, district.text].join('-'),
        province: province.value,
        citid: city.value,
        district: district.value,
        value,
        cityCode: district.value,
      }
    }
    return { label: city.text, province: province.value, citid: city.value, value, cityCode: district?.value }
  }

  /** Shows the picker one turn of the event loop later, not within the call. */
  function show() {
    setTimeout(() => {
      showPicker.value = true
    }, 0)
  }

  function pickerChange(rows: readonly number[]) {
    wheelChange(rows)
    emit('onChange', selection())
  }
  /** Hides first, then reports. */
  function pickerConfirm() {
    showPicker.value = false
    emit('onConfirm', selection())
  }
  /** Hides and reports the current selection: cancelling keeps the wheel moves. */
  function pickerCancel() {
    showPicker.value = false
    emit('onCancel', selection())
  }

  return {
    pickerValue,
    cityDataList,
    areaDataList,
    showPicker,
    columns,
    values,
    show,
    pickerChange,
    pickerConfirm,
    pickerCancel,
  }
}
