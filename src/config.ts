// Settings of the build. Values come from VITE_* variables (.env holds the stand-in defaults);
// nothing here is typed by a user and no secret is written in the source. Each variable is read by
// its own name, so the build puts only these into the app's first chunk (the upload settings load
// with the upload code, in src/common/upload-config.ts).

/** A setting as text, trimmed; the fallback when it is not set. */
export function setting(v: string | undefined, fallback = ''): string {
  return typeof v === 'string' ? v.trim() : fallback
}

/** A setting that is on unless it says "0", "false", "off" or "no". */
export function flag(v: string | undefined, fallback: boolean): boolean {
  const t = setting(v).toLowerCase()
  if (t === '') return fallback
  return !['0', 'false', 'off', 'no'].includes(t)
}

export const stripSlash = (s: string) => s.replace(/\/+$/, '')

export interface AppConfig {
  /** REST base URL, no trailing slash. */
  webUrl: string
  /** Media host (host[:port]) that stored paths are appended to. */
  mediaHost: string
  /** "https" for a deployment, "http" for the stand-in on loopback. */
  mediaScheme: string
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
  /**
   * Send an Idempotency-Key header with every save, so that a save repeated after a lost reply is
   * stored once. The REST server's CORS answer must allow the header, or this must be off.
   */
  idempotencyKeys: boolean
}

export const config: AppConfig = {
  webUrl: stripSlash(setting(import.meta.env.VITE_WEB_URL)),
  mediaHost: stripSlash(setting(import.meta.env.VITE_MEDIA_HOST)),
  mediaScheme: setting(import.meta.env.VITE_MEDIA_SCHEME) || 'https',
  shareBase: stripSlash(setting(import.meta.env.VITE_SHARE_BASE)) + '/',
  ipGeoUrl: setting(import.meta.env.VITE_IP_GEO_URL),
  updateHost: setting(import.meta.env.VITE_UPDATE_HOST),
  storeAndroid: setting(import.meta.env.VITE_STORE_ANDROID),
  storeIos: setting(import.meta.env.VITE_STORE_IOS),
  packageUrl: setting(import.meta.env.VITE_PACKAGE_URL),
  mapBase: stripSlash(setting(import.meta.env.VITE_MAP_BASE)),
  mapKey: setting(import.meta.env.VITE_MAP_KEY),
  supportEmail: setting(import.meta.env.VITE_SUPPORT_EMAIL),
  apkUrl: setting(import.meta.env.VITE_APK_URL),
  siteUrl: setting(import.meta.env.VITE_SITE_URL),
  contactAccount: setting(import.meta.env.VITE_CONTACT_ACCOUNT),
  versionName: setting(import.meta.env.VITE_APP_VERSION_NAME) || '1.0.0',
  versionCode: Number(setting(import.meta.env.VITE_APP_VERSION_CODE, '100')) || 100,
  idempotencyKeys: flag(import.meta.env.VITE_IDEMPOTENCY_KEYS, true),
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
