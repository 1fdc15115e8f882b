/**
 * `v-press`: makes a tapped element that is not a native control one to the keyboard and
 * to assistive technology alike: a button (or, with `v-press="'link'"`, a link) that takes
 * focus and answers Enter and Space as a tap. `v-press="false"` leaves it an ordinary element
 * (a placeholder tile that nothing is behind yet).
 */
import type { Directive } from 'vue'

export type PressRole = 'button' | 'link'

function onKey(e: KeyboardEvent) {
  if (!(e.currentTarget as HTMLElement).hasAttribute('role')) return
  // A control inside the element (a button of its own) answers its own keys.
  if (e.target !== e.currentTarget || e.repeat) return
  if (e.key !== 'Enter' && e.key !== ' ') return
  e.preventDefault() // Space would scroll the screen
  ;(e.currentTarget as HTMLElement).click()
}

function apply(el: HTMLElement, value: PressRole | false | undefined) {
  if (value === false) {
    el.removeAttribute('role')
    el.removeAttribute('tabindex')
  } else {
    el.setAttribute('role', value ?? 'button')
    el.tabIndex = 0
  }
}

export const vPress: Directive<HTMLElement, PressRole | false | undefined> = {
  mounted(el, binding) {
    apply(el, binding.value)
    el.addEventListener('keydown', onKey)
  },
  updated(el, binding) {
    apply(el, binding.value)
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKey)
  },
}
