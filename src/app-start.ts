// Start-up: hand the tables to the page framework, run the launch handler and open the first page.
import * as router from '@/platform/router'
import { configureTimeouts } from '@/platform/http'
import { whenIdle } from '@/platform/idle'
import { afterPaint } from '@/platform/page-events'
import { lockPortrait } from '@/platform/device'
import { setRuntimeInfo } from '@/platform/runtime'
import { config } from '@/config'
import { prefetchPageLoaders, tables } from '@/routes'
import { lib } from '@/common/lib'
import { User } from '@/common/user'

/** The icon glyphs are drawn as vector paths (platform/window/glyphs.ts): there is no font to load. */
function registerIconFont(): void {}

/**
 * The launch handler, once per start. No step waits for the network or the server: the update
 * check runs once the first page has loaded and the phone is idle, so that neither its request nor
 * its work comes before what the user opened the app for, and finishes on its own.
 */
export function onLaunch(): void {
  void lockPortrait()
  registerIconFont()
  lib.NetWork.On()
  User.__init()
  whenIdle(() => void lib.appUpdate())
}

/** The app going to the background and coming back: the top page's onHide and onShow. */
function watchShowHide(): void {
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState !== 'hidden'
    console.log(visible ? 'App Show' : 'App Hide')
    router.setAppVisible(visible)
  })
}

export function startApp(): void {
  configureTimeouts({
    request: tables.networkTimeout.request,
    upload: tables.networkTimeout.uploadFile,
    download: tables.networkTimeout.downloadFile,
  })
  setRuntimeInfo({ version: config.versionName, versionCode: config.versionCode })
  if (__E2E__) {
    // Browser tests that trace the lifecycle also drive the page moves directly.
    if (Array.isArray((window as { __ANVELO_TRACE__?: unknown }).__ANVELO_TRACE__)) {
      ;(window as { __anvelo_router?: unknown }).__anvelo_router = router
    }
    // Browser tests reach the update check the way the about page's "版本检测" does.
    if ((window as { __ANVELO_TEST__?: unknown }).__ANVELO_TEST__) {
      ;(window as { __anvelo_lib?: unknown }).__anvelo_lib = lib
    }
  }
  onLaunch()
  watchShowHide()
  router.start(tables, {
    history: window.history,
    hash: () => window.location.hash,
    listen: (h) => window.addEventListener('popstate', h),
    // A push's history entry (and the start's two) goes out once its frame is painted and the
    // work queued with that frame (the new page's ready) has run: not in the tap's task. A page in
    // the background, which paints no frames, has it within a second.
    writeLater: (flush) => {
      afterPaint(() => setTimeout(flush))
      setTimeout(flush, 1000)
    },
  })
  // Every other page's loader first (one small file that any push off the start pages needs),
  // then the tab pages, one tap away from every start.
  prefetchPageLoaders()
  router.prefetchPages(tables.tabBar.list.map((t) => '/' + t.pagePath))
}
