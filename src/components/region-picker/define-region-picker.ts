/** Builds the city and region pickers, which differ only in their district column. */
import { defineComponent, h, type PropType } from 'vue'
import RegionSheet from './region-sheet.vue'
import { useRegionPicker, type RegionSelection } from './use-region-picker'

export function defineRegionPicker(name: string, withDistricts: boolean) {
  return defineComponent({
    name,
    props: {
      /** Start selection: positions of the province, its city and that city's district. */
      pickerValueDefault: { type: Array as PropType<number[]>, default: () => [0, 0, 0] },
      /** Colour of "确定"; the ordinary text colour without it. */
      themeColor: { type: String, default: undefined },
    },
    emits: {
      onConfirm: (_selection: RegionSelection) => true,
      onCancel: (_selection: RegionSelection) => true,
      onChange: (_selection: RegionSelection) => true,
    },
    setup(props, { emit, expose }) {
      const picker = useRegionPicker(props, emit, withDistricts)
      expose({ show: picker.show, pickerCancel: picker.pickerCancel, showPicker: picker.showPicker, pickerValue: picker.pickerValue })
      return () =>
        h(RegionSheet, {
          show: picker.showPicker.value,
          columns: picker.columns.value,
          values: picker.values.value,
          themeColor: props.themeColor,
          onChange: picker.pickerChange,
          onConfirm: picker.pickerConfirm,
          onCancel: picker.pickerCancel,
        })
    },
  })
}
