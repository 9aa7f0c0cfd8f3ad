// What the update check makes of the version endpoint's reply: stay silent, say the app is up to
// date, or offer an update (from the store, or as a package to install in place) — and which
// addresses it may open or download at all.
import { asText, isRecord } from '@/common/kit/values'

/** The reply of the version endpoint, as the server sends it (any field may be missing). */
export interface VersionInfo {
  status?: unknown
  version?: unknown
  version_code?: unknown
  update_level?: unknown
  url?: unknown
  android_url?: unknown
  iphone_url?: unknown
}

export interface Installed {
  version: string
  versionCode: number
}

export type UpdateDecision =
  | { kind: 'silent' }
  | { kind: 'latest' }
  /** A whole new app from the store (or a package link) for this phone's system. */
  | { kind: 'store'; version: string; url: string }
  /** An update package downloaded and installed in place. */
  | { kind: 'package'; version: string; url: string }

const text = (v: unknown): string => asText(v)

/** An integer from a number or decimal text; NaN for anything else. */
function integer(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : NaN
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return NaN
}

export function decideUpdate(installed: Installed, reply: unknown, platform: string): UpdateDecision {
  if (!isRecord(reply)) return { kind: 'silent' }
  const info = reply as VersionInfo
  if (Number(info.status) !== 1) return { kind: 'silent' }
  const version = text(info.version)
  // Same name: up to date, whatever the codes say.
  if (version === installed.version) return { kind: 'latest' }
  const code = integer(info.version_code)
  if (!(code > installed.versionCode)) return { kind: 'silent' }
  if (Number(info.update_level) === 2) {
    const url = text(platform === 'android' ? info.android_url : info.iphone_url)
    return { kind: 'store', version, url }
  }
  return { kind: 'package', version, url: text(info.url) }
}

/**
 * Only a secure address, or one on the configured update host, is opened or downloaded: the
 * address comes from a server reply, and an update must never come from just anywhere.
 */
export function updateUrlAllowed(url: string, updateHost: string): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (u.protocol === 'https:') return true
  return u.protocol === 'http:' && !!updateHost && u.host === updateHost.trim().toLowerCase()
}
