// Device services in a browser that the app's start uses: network, keeping the screen on, the
// portrait lock, inline lengths, the window's size. What only some pages ask for is beside it, so
// that it loads with those pages and not with the start: system and window information and the
// safe area in src/platform/system-info.ts; full screen, battery and haptics in
// src/platform/phone.ts.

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

/**
 * A CSS length for an inline style: inline styles miss the build's rpx conversion, so a length in
 * rpx becomes the same calculation on the root's --rpx; any other length stands as it is.
 */
export function cssLength(v: string): string
export function cssLength(v: string | undefined): string | undefined
export function cssLength(v: string | undefined): string | undefined {
  return v && v.endsWith('rpx') ? `calc(${parseFloat(v)} * var(--rpx))` : v
}

/** The window's size in CSS px (a phone's portrait size where there is no window). */
export function windowSize(): { width: number; height: number } {
  const w = typeof window !== 'undefined' ? window : undefined
  return { width: w?.innerWidth ?? 375, height: w?.innerHeight ?? 812 }
}
