/**
 * `v-press`: makes a tapped element that is not a native control one to the keyboard and
 * to assistive technology alike: a button (or, with `v-press="'link'"`, a link) that takes
 * focus and answers Enter and Space as a tap.
 */
import type { Directive } from 'vue'

export type PressRole = 'button' | 'link'

function onKey(e: KeyboardEvent) {
  // A control inside the element (a button of its own) answers its own keys.
  if (e.target !== e.currentTarget || e.repeat) return
  if (e.key !== 'Enter' && e.key !== ' ') return
  e.preventDefault() // Space would scroll the screen
  ;(e.currentTarget as HTMLElement).click()
}

export const vPress: Directive<HTMLElement, PressRole | undefined> = {
  mounted(el, binding) {
    el.setAttribute('role', binding.value ?? 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('keydown', onKey)
  },
  updated(el, binding) {
    el.setAttribute('role', binding.value ?? 'button')
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKey)
  },
}
