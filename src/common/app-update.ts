// The update check: asks the server for the latest version, offers it, and installs a package in
// place or opens the store. Loaded the first time it runs (`lib.appUpdate`), never with the start.
import { config } from '@/config'
import { getSystemInfoSync } from '@/platform/system-info'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/dialogs'
import { download } from '@/platform/transfer'
import { getRuntimeInfo, installPackage, openURL, restart } from '@/platform/runtime'
import { $http } from '@/common/request'
import { decideUpdate, updateUrlAllowed } from '@/common/update-rules'

const notice = (title: string) => showToast({ title, icon: 'none' })

/** The address came from a server reply: refuse it unless it is one we trust. */
function trusted(url: string): boolean {
  if (updateUrlAllowed(url, config.updateHost)) return true
  console.warn('[update] refused an update address that is neither https nor on the update host')
  notice('更新地址无效')
  return false
}

async function installFrom(url: string): Promise<void> {
  showLoading({ title: '更新中……', mask: false })
  const [err, res] = await download({ url })
  hideLoading()
  if (err || !res || res.statusCode !== 200) {
    console.warn(`[update] package download failed: ${err ? err.errMsg : `status ${res?.statusCode}`}`)
    notice('更新包下载失败')
    return
  }
  const answer = await showModal({
    content: '更新成功，确定现在重启吗？',
    confirmText: '重启',
    confirmColor: '#EE8F57',
  })
  if (!answer.confirm) return
  if (await installPackage(res.tempFilePath)) {
    restart()
    notice('更新成功,重启中')
  } else {
    notice('安装失败...')
  }
}

/** See `lib.appUpdate`. */
export async function appUpdate(showLatest: boolean): Promise<void> {
  const installed = getRuntimeInfo()
  const [err, res] = await $http.get('/version/get_version_Info')
  if (!$http.errorCheck(err, res)) return
  const d = decideUpdate(installed, res?.data, getSystemInfoSync().platform)
  if (d.kind === 'silent') return
  if (d.kind === 'latest') {
    if (showLatest) notice('已经是最新版本:V' + installed.version)
    return
  }
  const answer = await showModal({
    title: '发现新的版本',
    content: '最新版本：' + d.version,
    cancelText: '放弃更新',
    confirmText: '立即更新',
  })
  if (!answer.confirm || !trusted(d.url)) return
  if (d.kind === 'store') {
    if (!openURL(d.url)) console.warn('[update] the store address could not be opened')
    return
  }
  await installFrom(d.url)
}
