// Where the phone is, in the coordinates the map service speaks (GCJ-02), and the two ways out to
// the system: a map at a place, and dialling a number.
import { openURL } from '@/platform/runtime'

export interface Position {
  latitude: number
  longitude: number
}

export interface LocationBackend {
  /** The WGS-84 position, or null when it is refused or fails. */
  current(): Promise<Position | null>
}

const A = 6378245.0
const EE = 0.006693421622965943

/** Outside mainland China the two systems coincide. */
function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function dLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function dLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

/** WGS-84 (what a browser reports) to GCJ-02 (what the map service and the marker positions use). */
export function wgs84ToGcj02(p: Position): Position {
  const { latitude: lat, longitude: lng } = p
  if (outOfChina(lat, lng)) return { latitude: lat, longitude: lng }
  const radLat = (lat / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  const la = (dLat(lng - 105, lat - 35) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  const lo = (dLng(lng - 105, lat - 35) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: lat + la, longitude: lng + lo }
}

let backend: LocationBackend = {
  current: () =>
    new Promise((resolve) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) return resolve(null)
      navigator.geolocation.getCurrentPosition(
        (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
        () => resolve(null),
        { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 },
      )
    }),
}

export function setLocationBackend(b: LocationBackend): LocationBackend {
  const prev = backend
  backend = b
  return prev
}

/** The current position in GCJ-02, or null when none can be had. */
export async function getLocation(): Promise<Position | null> {
  const p = await backend.current()
  if (!p || !Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return null
  return wgs84ToGcj02(p)
}

/** The web map service (its base address and key), handed over by the page that opens maps. */
let mapService: { base: string; key: string } = { base: '', key: '' }

export function setMapService(s: { base: string; key: string }): void {
  mapService = { base: s.base.replace(/\/+$/, ''), key: s.key }
}

/** Whether the system hands a geo: link to a map app: Android does; iOS and desktops ignore it. */
function systemOpensGeo(): boolean {
  return typeof navigator !== 'undefined' && /android/i.test(navigator.userAgent)
}

/** The web map service's route page to a place (GCJ-02, as the service speaks). */
export function routePageUrl(o: Position & { name?: string }, service = mapService): string | null {
  if (!/^https?:\/\//i.test(service.base)) return null
  const q = new URLSearchParams({
    type: 'drive',
    to: o.name || '目的地',
    tocoord: `${o.latitude},${o.longitude}`,
    referer: service.key,
  })
  return `${service.base}/uri/v1/routeplan?${q}`
}

/**
 * Opens a map at a place: the system's map app where the system opens one from a geo: link,
 * otherwise the web map service's route page to it, in a new tab.
 */
export function openLocation(o: Position & { name?: string }): boolean {
  if (!Number.isFinite(o.latitude) || !Number.isFinite(o.longitude)) return false
  const at = `${o.latitude},${o.longitude}`
  if (systemOpensGeo()) {
    const label = o.name ? `(${encodeURIComponent(o.name)})` : ''
    return openURL(`geo:${at}?q=${at}${label}`)
  }
  const web = routePageUrl(o)
  return web !== null && openURL(web)
}

/** Dials a number: the digits and the few signs a phone number holds, nothing else. */
export function makePhoneCall(number: string): boolean {
  const n = number.replace(/[^\d+\-#*,;]/g, '')
  return n !== '' && openURL(`tel:${n}`)
}
