// The web map service on the outside port: reverse geocoding and the nearby search, with its key
// checked. The temples lie at fixed offsets around whatever point the app asks about.
import type { Hono } from 'hono'
import type { ServerContext } from '../context'

/**
 * Read once as the module loads, so changing the environment variable later has no effect on a
 * running server. Both /ws paths compare the `key` query value with it exactly.
 */
export const MAP_KEY = process.env.STANDIN_MAP_KEY ?? 'standin-map-key'

/** Name, address, phone, and the offset from the centre in metres (north, east). */
export const TEMPLES: [string, string, string, number, number][] = [
  ['观音禅寺', '山前路18号', '010-62345678', 120, 80],
  ['清凉寺', '清凉街6号', '', 200, -150],
  ['法华庵', '莲花巷3号', '62345', -180, 160],
  ['弥陀精舍', '和平里东街9号', '13911112222', 90, -260],
  ['大悲院', '天平路55号', '010-61230000', -240, -300],
  ['龙泉古寺', '龙泉山路1号', '010-60001111', 700, -520],
  ['净心寺', '城南大道128号', '010-68880000', -80, 860],
]

/**
 * Sphere radius in metres. `offset` and `distance` share it, so a point placed so many metres away
 * measures back as the same distance.
 */
const R = 6378137

/**
 * Turns metres into degrees on a locally flat earth, which is close enough for the short offsets
 * in TEMPLES. A degree of longitude shrinks towards the poles, hence the division by cos(lat). For
 * example, 120 m north adds about 0.00108 degrees of latitude.
 */
function offset(lat: number, lng: number, north: number, east: number): { lat: number; lng: number } {
  return {
    lat: lat + (north / R) * (180 / Math.PI),
    lng: lng + (east / (R * Math.cos((lat * Math.PI) / 180))) * (180 / Math.PI),
  }
}

/**
 * Haversine great-circle distance between two points given in degrees; the result is in metres.
 */
function distance(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * R * Math.asin(Math.sqrt(h))
}

/**
 * Reads "lat,lng" with an optional whole-number third part, which is matched but dropped here; the
 * search reads it separately as its radius. Spaces, a plus sign or missing text give null.
 */
function point(text: string | undefined): { lat: number; lng: number } | null {
  const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)(?:,(\d+))?$/.exec(text ?? '')
  return m ? { lat: Number(m[1]), lng: Number(m[2]) } : null
}

const escapeHtml = (t: string) =>
  t.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)

export function mapRoutes(app: Hono, ctx: ServerContext): void {
  // The service's route page, which the app opens in a new tab where no map app takes a geo: link.
  app.get('/uri/v1/routeplan', (c) => {
    // Each handler logs before it checks anything, so refused calls are recorded too.
    ctx.db.log.push({ path: c.req.path, token: '', body: c.req.query(), at: Date.now() })
    // The name goes straight into the HTML below, so it must be escaped first.
    const to = escapeHtml(c.req.query('to') ?? '')
    const p = point(c.req.query('tocoord'))
    const where = p ? `${p.lat.toFixed(6)},${p.lng.toFixed(6)}` : '位置有误'
    return c.html(
      `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>路线规划</title>` +
        `<h1>到 <span id="to">${to}</span></h1><p id="coord">${where}</p>`,
    )
  })

  app.get('/ws/geocoder/v1/', (c) => {
    ctx.db.log.push({ path: c.req.path, token: '', body: c.req.query(), at: Date.now() })
    if (c.req.query('key') !== MAP_KEY) return c.json({ status: 311, message: 'key格式错误' })
    const p = point(c.req.query('location'))
    if (!p) return c.json({ status: 310, message: '请求参数信息有误' })
    return c.json({ status: 0, message: 'query ok', result: { address: '北京市东城区长安街' } })
  })

  app.get('/ws/place/v1/search', (c) => {
    ctx.db.log.push({ path: c.req.path, token: '', body: c.req.query(), at: Date.now() })
    if (c.req.query('key') !== MAP_KEY) return c.json({ status: 311, message: 'key格式错误' })
    const m = /^nearby\((.+)\)$/.exec(c.req.query('boundary') ?? '')
    const centre = point(m?.[1])
    // With "nearby(39.9,116.4,500)" the third part gives 500; without one the radius is 1000. If
    // the boundary did not match at all, the optional chain also yields 1000, and the null centre
    // is refused on the next line.
    const radius = Number(m?.[1].split(',')[2] ?? 1000)
    if (!centre) return c.json({ status: 310, message: '请求参数信息有误' })
    // A missing, zero or non-numeric page_size becomes 10, and the rest is held between 1 and 20:
    // 50 gives 20, -5 gives 1.
    const size = Math.min(20, Math.max(1, Number(c.req.query('page_size')) || 10))
    // The id comes from the position in TEMPLES before filtering, so a temple keeps its id
    // whatever the radius. The first one, 120 m north and 80 m east, lies about 144 m away.
    const data = TEMPLES.map(([title, address, tel, n, e], i) => {
      const location = offset(centre.lat, centre.lng, n, e)
      return { id: String(i + 1), title, address, tel, category: '旅游景点:寺庙', location, _distance: Math.round(distance(centre, location)) }
    })
      .filter((r) => r._distance <= radius)
      .sort((a, b) => a._distance - b._distance)
      .slice(0, size)
    // `count` is the number of rows sent after the radius and page size have cut the list, not the
    // number of matches.
    return c.json({ status: 0, message: 'query ok', count: data.length, data })
  })
}
