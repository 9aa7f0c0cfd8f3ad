// Device services in a browser: system and window information, network, screen, battery, haptics.

export interface SystemInfo {
  brand: string
  model: string
  system: string
  platform: 'android' | 'ios' | 'web'
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  statusBarHeight: number
}

function uaPlatform(ua: string): SystemInfo['platform'] {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export interface SafeArea {
  top: number
  right: number
  bottom: number
  left: number
}

let probe: HTMLElement | null = null

/**
 * The phone's own edges in px (status bar, home indicator, a landscape notch), as the app's style
 * sheet sets them (`--safe-top` and the rest, from the browser's safe-area insets): read from one
 * hidden element, so the numbers are always those the page lays out with, after a turn as well.
 */
export function getSafeArea(): SafeArea {
  if (typeof document === 'undefined' || !document.body) return { top: 0, right: 0, bottom: 0, left: 0 }
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div')
    probe.setAttribute('aria-hidden', 'true')
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding:var(--safe-top,0px) var(--safe-right,0px) var(--safe-bottom,0px) var(--safe-left,0px)'
    document.body.appendChild(probe)
  }
  const cs = getComputedStyle(probe)
  const px = (v: string) => {
    const n = parseFloat(v)
    return Number.isFinite(n) && n > 0 ? n : 0
  }
  return { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
}

export function getSystemInfoSync(): SystemInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const platform = uaPlatform(ua)
  const android = /Android\s([\d.]+);\s*([^;)]+)/i.exec(ua)
  const ios = /OS\s([\d_]+)\slike Mac OS X/i.exec(ua)
  const w = typeof window !== 'undefined' ? window : undefined
  return {
    brand: platform === 'ios' ? 'apple' : platform === 'android' ? (android?.[2]?.split(' ')[0] ?? 'android') : 'web',
    model: platform === 'ios' ? (/iPad/.test(ua) ? 'iPad' : 'iPhone') : (android?.[2]?.trim() ?? 'browser'),
    system:
      platform === 'android'
        ? `Android ${android?.[1] ?? ''}`.trim()
        : platform === 'ios'
          ? `iOS ${ios?.[1]?.replace(/_/g, '.') ?? ''}`.trim()
          : 'Web',
    platform,
    screenWidth: w?.screen?.width ?? 375,
    screenHeight: w?.screen?.height ?? 812,
    windowWidth: w?.innerWidth ?? 375,
    windowHeight: w?.innerHeight ?? 812,
    pixelRatio: w?.devicePixelRatio ?? 1,
    // pages that draw their own top add it to their layout
    statusBarHeight: getSafeArea().top,
  }
}

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown'

export function getNetworkType(): NetworkType {
  if (typeof navigator === 'undefined') return 'unknown'
  if (navigator.onLine === false) return 'none'
  const c = (navigator as unknown as { connection?: { type?: string; effectiveType?: string } }).connection
  if (c?.type === 'wifi') return 'wifi'
  if (c?.type === 'ethernet') return 'ethernet'
  if (c?.effectiveType && /^(2g|3g|4g|5g)$/.test(c.effectiveType)) return c.effectiveType as NetworkType
  return 'unknown'
}

/** Calls back with the new state on every change; hands back an off function. */
export function onNetworkStatusChange(fn: (e: { isConnected: boolean; networkType: NetworkType }) => void): () => void {
  if (typeof window === 'undefined') return () => {}
  const on = () => fn({ isConnected: true, networkType: getNetworkType() })
  const off = () => fn({ isConnected: false, networkType: 'none' })
  window.addEventListener('online', on)
  window.addEventListener('offline', off)
  return () => {
    window.removeEventListener('online', on)
    window.removeEventListener('offline', off)
  }
}

interface WakeLockSentinelLike {
  released: boolean
  release(): Promise<void>
}
let wakeLock: WakeLockSentinelLike | null = null

/** Asks for the screen to stay on; pages ask again on every show since the browser drops it when hidden. */
export async function setKeepScreenOn(on: boolean): Promise<boolean> {
  const wl = (navigator as unknown as { wakeLock?: { request(t: 'screen'): Promise<WakeLockSentinelLike> } }).wakeLock
  try {
    if (!on) {
      await wakeLock?.release()
      wakeLock = null
      return true
    }
    if (wakeLock && !wakeLock.released) return true
    if (!wl) return false
    wakeLock = await wl.request('screen')
    return true
  } catch {
    return false
  }
}

/** A plain browser tab out of full screen: the browser refuses an orientation lock there. */
function inPlainTab(): boolean {
  if (typeof document !== 'undefined' && document.fullscreenElement) return false
  return typeof matchMedia === 'function' && matchMedia('(display-mode: browser)').matches
}

export async function lockPortrait(): Promise<boolean> {
  try {
    const o = (screen as unknown as { orientation?: { lock?: (o: string) => Promise<void> } }).orientation
    // not asked where it is always refused: the refusal costs the start an exception's making
    if (!o?.lock || inPlainTab()) return false
    await o.lock('portrait-primary')
    return true
  } catch {
    // Browsers refuse outside full screen; the manifest keeps the installed app upright.
    return false
  }
}

export async function setFullScreen(on: boolean): Promise<boolean> {
  try {
    if (on && !document.fullscreenElement) await document.documentElement.requestFullscreen?.()
    if (!on && document.fullscreenElement) await document.exitFullscreen?.()
    return true
  } catch {
    return false
  }
}

export async function getBatteryLevel(): Promise<number | null> {
  try {
    const get = (navigator as unknown as { getBattery?: () => Promise<{ level: number }> }).getBattery
    if (!get) return null
    const b = await get.call(navigator)
    return Math.round(b.level * 100)
  } catch {
    return null
  }
}

export interface BatteryState {
  /** 0 to 100. */
  level: number
  charging: boolean
}

interface BatteryManagerLike extends EventTarget {
  level: number
  charging: boolean
}

/**
 * Calls back with the battery's level and charging state now and on every change, where the
 * browser tells them; hands back an off function.
 */
export function watchBattery(fn: (b: BatteryState) => void): () => void {
  let off = false
  let manager: BatteryManagerLike | null = null
  const report = () => {
    if (!off && manager) fn({ level: Math.round(manager.level * 100), charging: manager.charging })
  }
  const get = (typeof navigator !== 'undefined' &&
    (navigator as unknown as { getBattery?: () => Promise<BatteryManagerLike> }).getBattery) as
    | (() => Promise<BatteryManagerLike>)
    | undefined
  if (get) {
    get
      .call(navigator)
      .then((b) => {
        manager = b
        if (off) return
        b.addEventListener('levelchange', report)
        b.addEventListener('chargingchange', report)
        report()
      })
      .catch(() => {})
  }
  return () => {
    off = true
    manager?.removeEventListener('levelchange', report)
    manager?.removeEventListener('chargingchange', report)
  }
}

/** One short haptic tap where the phone offers it. Nothing ever depends on it. */
export function vibrateShort(): void {
  try {
    navigator.vibrate?.(15)
  } catch {
    /* no vibration here */
  }
}

/**
 * A CSS length for an inline style: inline styles miss the build's rpx conversion, so a length in
 * rpx becomes the same calculation on the root's --rpx; any other length stands as it is.
 */
export function cssLength(v: string): string
export function cssLength(v: string | undefined): string | undefined
export function cssLength(v: string | undefined): string | undefined {
  return v && v.endsWith('rpx') ? `calc(${parseFloat(v)} * var(--rpx))` : v
}

/** rpx: 750 across the app's width. */
export function rpx(n: number): number {
  const w = typeof window !== 'undefined' ? Math.min(window.innerWidth || 375, 500) : 375
  return (n * w) / 750
}
