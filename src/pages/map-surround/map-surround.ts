// The nearby temples: the two map service calls, the place rows and markers, the distance text.
import { config } from '@/config'
import { toolbox } from '@/common/toolbox'
import { asText, isRecord } from '@/common/kit/values'
import type { MapMarker } from '@/components/map/map-view.vue'

export const FALLBACK = { latitude: 39.909, longitude: 116.39742 }

export interface Place {
  title: string
  address: string
  tel: string
  _distance: number
  location: { lat: number; lng: number }
}

/** Kilometres to two places, halves up, in the shortest form: 1234 → "1.23", 1000 → "1". */
export function kmText(distance: number): string {
  return String(Math.round((distance / 1000) * 100) / 100)
}

/** A number is worth dialling from seven characters on. */
export const telActive = (tel: string): boolean => tel.length >= 7

export function toPlaces(data: unknown): Place[] {
  if (!Array.isArray(data)) return []
  return data.flatMap((v) => {
    if (!isRecord(v) || !isRecord(v.location)) return []
    const lat = Number(v.location.lat)
    const lng = Number(v.location.lng)
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return []
    const d = Number(v._distance)
    return [{ title: asText(v.title), address: asText(v.address), tel: asText(v.tel), _distance: Number.isFinite(d) ? d : 0, location: { lat, lng } }]
  })
}

export function markersOf(places: Place[]): MapMarker[] {
  return places.map((p, id) => ({
    id,
    latitude: p.location.lat,
    longitude: p.location.lng,
    width: 28,
    height: 28,
    callout: { content: p.title, padding: 10, display: 'ALWAYS' },
  }))
}

const ok = (body: unknown): body is Record<string, unknown> => isRecord(body) && (body.status === 0 || body.status === '0')

function call(path: string, query: Record<string, unknown>): Promise<unknown> {
  // The data record of the service's JSON form travels as the first query value.
  return new Promise((resolve) => void toolbox.get(`${config.mapBase}${path}`, { m: 'getJson', ...query, key: config.mapKey }, {}, (body) => resolve(body)))
}

/** The address of a point, or '' when the service says no. */
export async function reverseGeocode(lat: number, lng: number): Promise<string> {
  const body = await call('/ws/geocoder/v1/', { location: `${lat},${lng}` })
  return ok(body) && isRecord(body.result) ? asText(body.result.address) : ''
}

/** Temples within 1000 m, nearest first; null when the service failed or said no. */
export async function nearbyTemples(lat: number, lng: number): Promise<Place[] | null> {
  const body = await call('/ws/place/v1/search', {
    boundary: `nearby(${lat},${lng},1000)`,
    keyword: '寺院',
    page_size: 20,
    page_index: 1,
    orderby: '_distance',
  })
  return ok(body) ? toPlaces(body.data) : null
}
