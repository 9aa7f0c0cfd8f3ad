// The phone's system and window information and its safe area, for the pages that lay out or
// report by them. Kept out of src/platform/device.ts, which the app's start loads.
import { windowSize } from '@/platform/device'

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
  const win = windowSize()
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
    windowWidth: win.width,
    windowHeight: win.height,
    pixelRatio: w?.devicePixelRatio ?? 1,
    // pages that draw their own top add it to their layout
    statusBarHeight: getSafeArea().top,
  }
}
