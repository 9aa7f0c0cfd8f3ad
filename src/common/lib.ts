// The network watch and the update check, installed on every page as `lib`.
import { getNetworkType, onNetworkStatusChange } from '@/platform/device'
import { msg, showToast } from '@/platform/dialogs'
import { loadOnce } from '@/platform/load-once'
import { LOAD_FAILED } from '@/common/request'

const notice = (title: string) => showToast({ title, icon: 'none' })

let stopWatching: (() => void) | null = null

const NetWork = {
  /** Nothing else in the app reads it; kept for whoever wants to know. */
  isConnect: false,

  /** Tells the user when the phone has no network, now and whenever the connection drops. */
  On(): void {
    if (getNetworkType() === 'none') notice('请先连接网络')
    else NetWork.isConnect = true
    // Started once by the launch handler; a second start replaces the first listener.
    stopWatching?.()
    stopWatching = onNetworkStatusChange(({ isConnected }) => {
      NetWork.isConnect = isConnected
      if (!isConnected) notice('您目前处于断网状态')
    })
  },
}

// Its code comes at its first run (the launch's runs when the phone is idle): no start waits for it.
const updateCheck = loadOnce(() => import('@/common/app-update'))

/**
 * Asks the server for the latest version and offers it. Silent when the app is up to date unless
 * `showLatest` is set (the about page's "版本检测"). Resolves once the user has answered.
 */
function appUpdate(showLatest = false): Promise<void> {
  return updateCheck().then(
    (u) => u.appUpdate(showLatest),
    // no network to load it: what the version request would have said
    () => msg(LOAD_FAILED, 1500),
  )
}

export const lib = { NetWork, appUpdate }

export default lib
