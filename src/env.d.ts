/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_BENCH?: string
  /** site of the invitation's registration page in its QR code; default the API's site */
  readonly VITE_REGISTER_QR_BASE?: string
  /** site of the registration page in the shared link; default the API's site */
  readonly VITE_REGISTER_SHARE_BASE?: string
}
