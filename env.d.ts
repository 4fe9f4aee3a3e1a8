/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Each value is optional and a string when set, so a port arrives as text and readers must
   * handle undefined.
   */
  readonly VITE_CONTENT_BASE?: string
  readonly VITE_MATCH_BASE?: string
  readonly VITE_UPDATE_BASE?: string
  readonly VITE_CONTENT_PORT?: string
  readonly VITE_MATCH_PORT?: string
  readonly VITE_UPDATE_PORT?: string
  readonly VITE_APP_UID?: string
  readonly VITE_UPDATE_PUBLIC_KEY?: string
  readonly VITE_DEV_PUSH?: string
}
/**
 * One type covers every .vue import, whatever props the component declares.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module '*.svg' {
  const url: string
  export default url
}
