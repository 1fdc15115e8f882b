/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Server base URL; empty means the page's own origin. */
  readonly VITE_API_URL?: string
  /** SPKI public key (Base64) that update packages must be signed with. */
  readonly VITE_UPDATE_PUBLIC_KEY?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
