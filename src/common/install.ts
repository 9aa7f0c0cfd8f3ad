// The services every page gets by name: `config`, `lib`, `$http`, `User` and `$api`. Installed on
// the app (templates and options-style code reach them as globals); <script setup> code calls
// `useServices()`.
import type { App } from 'vue'
import { showToast, type ToastIcon } from '@/platform/dialogs'
import { config } from '@/config'
import { lib } from '@/common/lib'
import { $http } from '@/common/request'
import { User } from '@/common/user'

export const $api = {
  /** A toast with these settings when the title is not empty; nothing otherwise. */
  msg(title: string, duration = 1500, mask = false, icon: ToastIcon = 'none'): void {
    if (!title) return
    showToast({ title, duration, mask, icon })
  },
}

export const services = { config, lib, $http, User, $api }
export type Services = typeof services

export function useServices(): Services {
  return services
}

/**
 * The Vue plugin: `createApp(App).use(installServices)`. It also restores a stored session before
 * the first page draws, so no page sees a signed-out moment; the launch handler's own
 * `User.__init()` then only repeats it.
 */
export const installServices = {
  install(app: App): void {
    Object.assign(app.config.globalProperties, services)
    User.__init()
    // Browser tests that set this flag before the app starts reach the services from outside
    // (their build only).
    if (__E2E__) {
      const w = typeof window !== 'undefined' ? (window as { __ANVELO_TEST__?: unknown; __anvelo_services?: Services }) : undefined
      if (w?.__ANVELO_TEST__) w.__anvelo_services = services
    }
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    config: Services['config']
    lib: Services['lib']
    $http: Services['$http']
    User: Services['User']
    $api: Services['$api']
  }
}

export default installServices
