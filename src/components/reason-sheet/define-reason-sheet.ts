/** Builds the refund and cancel reason sheets, which differ in their defaults and heading. */
import { defineComponent, h } from 'vue'
import ReasonSheet from './reason-sheet.vue'

/**
 * `heading` is fixed for each built component, while `defaultPosition` only applies when the
 * parent passes no `position`.
 */
export function defineReasonSheet(name: string, defaultPosition: 'middle' | 'bottom', heading?: string) {
  return defineComponent({
    name,
    props: {
      show: { type: Boolean, default: false },
      position: { type: String, default: defaultPosition },
      mode: { type: String, default: 'insert' },
    },
    emits: {
      // Declared events keep the parent's listeners from also falling through to ReasonSheet,
      // where each would run twice.
      newNodeEvent: (_reason: string) => true,
      hidePopup: () => true,
    },
    // Props are read inside the returned render function, so a changed `show` redraws the sheet.
    setup(props, { emit }) {
      return () =>
        h(ReasonSheet, {
          show: props.show,
          position: props.position,
          mode: props.mode,
          heading,
          onNewNodeEvent: (reason: string) => emit('newNodeEvent', reason),
          onHidePopup: () => emit('hidePopup'),
        })
    },
  })
}
