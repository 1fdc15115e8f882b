/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Server base URL; empty means the page's own origin. */
  readonly VITE_API_URL?: string
  /** SPKI public key (Base64) that update packages must be signed with. */
  readonly VITE_UPDATE_PUBLIC_KEY?: string
  /** Reverse-geocoding web-service key; empty turns the location off. */
  readonly VITE_AMAP_KEY?: string
  /** Reverse-geocoding web-service address; empty means the stand-in server's sandbox. */
  readonly VITE_AMAP_URL?: string
  /** The chat socket's port; unset, the port the serving server names, else 2019. */
  readonly VITE_CHAT_PORT?: string
  /** The culture page's sample video; a path is on the server. */
  readonly VITE_CULTURE_VIDEO_URL?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
