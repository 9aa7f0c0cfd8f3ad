// Start-up: hand the tables to the page framework and open the first page.
import { start } from './platform/router'
import { configureTimeouts } from './platform/http'
import { setRuntimeInfo } from './platform/runtime'
import { config } from './config'
import { tables } from './routes'

export function startApp(): void {
  configureTimeouts({
    request: tables.networkTimeout.request,
    upload: tables.networkTimeout.uploadFile,
    download: tables.networkTimeout.downloadFile,
  })
  setRuntimeInfo({ version: config.versionName, versionCode: config.versionCode })
  start(tables, {
    history: window.history,
    hash: () => window.location.hash,
    listen: (h) => window.addEventListener('popstate', h),
  })
}
