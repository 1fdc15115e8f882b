/** Screen components by route; each is its own lazily loaded chunk. */
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

const modules = import.meta.glob<{ default: Component }>('./pages/**/*.vue')
const placeholder: Loader = () => import('./platform/shell/PlaceholderScreen.vue')

export function screenLoader(path: string): Loader {
  return modules[`./${path}.vue`] ?? placeholder
}

/** Routes whose screen is built (the rest open the placeholder). */
export function hasScreen(path: string): boolean {
  return `./${path}.vue` in modules
}
