/** Members every screen and component reaches from its template and instance. */
import type { App } from 'vue'
import { getToken, login } from './common'
import { apiUrl } from './config'
import { $request } from './request'
import { useStore } from './store'

export const $utils = { getToken, login }

export function installGlobals(app: App): void {
  const g = app.config.globalProperties
  g.$request = $request
  g.$utils = $utils
  g.$apiUrl = apiUrl
  g.gift_img = apiUrl
  // The getter runs `useStore()` at each read, not at install, so Pinia need only be active by the
  // first read; without `configurable`, a second install on the same app would throw.
  Object.defineProperty(g, '$store', { get: () => useStore(), configurable: true })
}

/**
 * Types only: a member declared here exists at run time only if `installGlobals` also sets it.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $request: typeof $request
    $utils: typeof $utils
    $store: ReturnType<typeof useStore>
    $apiUrl: string
    gift_img: string
  }
}
