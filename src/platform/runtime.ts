// The app runtime: installed version, opening links, installing an update.
import { getFile } from '@/platform/files'

export interface RuntimeInfo {
  version: string
  versionCode: number
}

let info: RuntimeInfo = { version: '1.0.0', versionCode: 100 }

export function setRuntimeInfo(i: RuntimeInfo): void {
  info = { ...i }
}

export function getRuntimeInfo(): RuntimeInfo {
  return { ...info }
}

export interface RuntimeBackend {
  openURL(url: string): void
  reload(): void
}

let backend: RuntimeBackend = {
  openURL: (url) => {
    window.open(url, '_blank', 'noopener,noreferrer')
  },
  reload: () => {
    window.location.reload()
  },
}

export function setRuntimeBackend(b: RuntimeBackend): RuntimeBackend {
  const prev = backend
  backend = b
  return prev
}

/** Only web and app links; anything else (javascript:, data:, file:) is refused. */
export function openURL(url: string): boolean {
  if (!/^(https?:|market:|itms-apps:|weixin:|mailto:|tel:|geo:)/i.test(url)) return false
  backend.openURL(url)
  return true
}

/**
 * Installs a downloaded update package. In the web build the newest build is already on the server,
 * so installing means checking that the package is really there and then restarting onto it.
 */
export function installPackage(tempFilePath: string): Promise<boolean> {
  return Promise.resolve(!!getFile(tempFilePath))
}

export function restart(): void {
  backend.reload()
}
