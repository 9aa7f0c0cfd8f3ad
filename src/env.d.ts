/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** True only in the build made for browser tests: their hooks exist in that build alone. */
declare const __E2E__: boolean

/** The character converter's dictionaries, one text each ("from to|from to…"). */
declare module 'opencc-js/dict/*' {
  const dict: string
  export default dict
}
