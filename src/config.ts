// Settings of the build. Values come from VITE_* variables (.env holds the stand-in defaults);
// nothing here is typed by a user and no secret is written in the source.
const env = import.meta.env as Record<string, string | undefined>

function read(name: string, fallback = ''): string {
  const v = env[name]
  return typeof v === 'string' ? v.trim() : fallback
}

export interface AppConfig {
  /** REST base URL, no trailing slash. */
  webUrl: string
  /** Media host (host[:port]) that stored paths are appended to. */
  mediaHost: string
  /** "https" for a deployment, "http" for the stand-in on loopback. */
  mediaScheme: string
  bucketEndpoint: string
  uploadAccessKeyId: string
  uploadAccessKeySecret: string
  uploadPrefix: string
  /** Base of the mobile web build that share links open, with a trailing slash. */
  shareBase: string
  ipGeoUrl: string
  updateHost: string
  storeAndroid: string
  storeIos: string
  packageUrl: string
  mapBase: string
  mapKey: string
  supportEmail: string
  /** The Android installation package on the media host, for the download page. */
  apkUrl: string
  /** The app's web site and the feedback messenger account shown on the download page. */
  siteUrl: string
  contactAccount: string
  versionName: string
  versionCode: number
}

const stripSlash = (s: string) => s.replace(/\/+$/, '')

export const config: AppConfig = {
  webUrl: stripSlash(read('VITE_WEB_URL')),
  mediaHost: stripSlash(read('VITE_MEDIA_HOST')),
  mediaScheme: read('VITE_MEDIA_SCHEME', 'https') || 'https',
  bucketEndpoint: stripSlash(read('VITE_BUCKET_ENDPOINT')),
  uploadAccessKeyId: read('VITE_UPLOAD_ACCESS_KEY_ID'),
  uploadAccessKeySecret: read('VITE_UPLOAD_ACCESS_KEY_SECRET'),
  uploadPrefix: read('VITE_UPLOAD_PREFIX', 'dynamic/pic/') || 'dynamic/pic/',
  shareBase: stripSlash(read('VITE_SHARE_BASE')) + '/',
  ipGeoUrl: read('VITE_IP_GEO_URL'),
  updateHost: read('VITE_UPDATE_HOST'),
  storeAndroid: read('VITE_STORE_ANDROID'),
  storeIos: read('VITE_STORE_IOS'),
  packageUrl: read('VITE_PACKAGE_URL'),
  mapBase: stripSlash(read('VITE_MAP_BASE')),
  mapKey: read('VITE_MAP_KEY'),
  supportEmail: read('VITE_SUPPORT_EMAIL'),
  apkUrl: read('VITE_APK_URL'),
  siteUrl: read('VITE_SITE_URL'),
  contactAccount: read('VITE_CONTACT_ACCOUNT'),
  versionName: read('VITE_APP_VERSION_NAME', '1.0.0') || '1.0.0',
  versionCode: Number(read('VITE_APP_VERSION_CODE', '100')) || 100,
}

/** Media base: the configured scheme and media host, so no page mixes secure and insecure media. */
export function mediaBase(): string {
  return `${config.mediaScheme}://${config.mediaHost}`
}

/**
 * A media URL from a stored path or a full URL. Full URLs on the media host are rewritten to the
 * configured scheme; other full URLs pass unchanged.
 */
export function mediaUrl(pathOrUrl: string | null | undefined): string {
  if (!pathOrUrl) return ''
  const s = String(pathOrUrl)
  const m = /^https?:\/\/([^/]+)(.*)$/i.exec(s)
  if (m) return m[1] === config.mediaHost ? `${mediaBase()}${m[2]}` : s
  return `${mediaBase()}/${s.replace(/^\/+/, '')}`
}

export default config
