/// <reference types="vite/client" />

declare const __QUENDAL_SETTINGS__: {
  apiUrl: string
  wsUrl: string
  webHost: string
  platform: string
  rsaPublicKey: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
