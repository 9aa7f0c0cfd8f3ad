// What only some pages ask of the phone: full screen, battery, a haptic tap and rpx in px. Kept
// out of src/platform/device.ts, which the app's start loads, so that it comes with those pages.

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

/** rpx: 750 across the app's width. */
export function rpx(n: number): number {
  const w = typeof window !== 'undefined' ? Math.min(window.innerWidth || 375, 500) : 375
  return (n * w) / 750
}
