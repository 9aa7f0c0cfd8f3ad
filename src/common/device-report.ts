// The device report: after each sign-in the phone is reported to the server once, with the coarse
// location that an outside IP-geolocation service gives for the phone's public address.
import { config } from '@/config'
import { getSystemInfoSync } from '@/platform/system-info'
import { request as clientRequest } from '@/platform/http'
import { showToast } from '@/platform/dialogs'
import { $http, statusOk } from '@/common/request'
import { session } from '@/common/session-state'
import { JSON_HEADER, asText, isRecord } from '@/common/kit/values'

export interface DeviceRecord {
  brand: string
  model: string
  windowWidth: number
  windowHeight: number
  system: string
  platform: string
}

export interface LocationRecord {
  addr: string
  country: string
  province: string
  city: string
  isp: string
}

export type DeviceReport = { user_id: number } & DeviceRecord & LocationRecord

/** The device record from the system information. */
export function getUserMobileSys(): DeviceRecord {
  const s = getSystemInfoSync()
  return {
    brand: s.brand,
    model: s.model,
    windowWidth: s.windowWidth,
    windowHeight: s.windowHeight,
    system: s.system,
    platform: s.platform,
  }
}

/**
 * The location record of the phone's public address, or null when the service cannot be reached
 * or its reply holds no `data` record. A plain request: no token, no gate, no toast.
 */
export async function getUserDiliInfo(): Promise<LocationRecord | null> {
  if (!config.ipGeoUrl) return null
  const [err, res] = await clientRequest<unknown>({ url: config.ipGeoUrl, method: 'GET', dataType: 'json' })
  const data = !err && res && statusOk(res) && !res.notJson && isRecord(res.data) ? res.data.data : undefined
  if (!isRecord(data)) {
    console.warn(`[device report] no location: ${err ? err.errMsg : `status ${res?.statusCode}, no data record`}`)
    return null
  }
  return { addr: asText(data.addr), country: asText(data.country), province: asText(data.province), city: asText(data.city), isp: asText(data.isp) }
}

/**
 * Reports the phone for the user who has just signed in. Ends quietly when there is no location.
 * Each report keeps the token of the sign-in that started it: a second sign-in while the location
 * is still being asked for runs its own report, and this one still goes out for its own user.
 */
export async function saveUserMobileInfo(userId: number): Promise<void> {
  const device = getUserMobileSys()
  const token = session.token
  if (!token) return
  const location = await getUserDiliInfo()
  if (!location) return
  const body: DeviceReport = { user_id: userId, ...device, ...location }
  // The token goes in this request's own header set rather than through `token: true`, which
  // would take whoever is signed in by the time the location came back.
  const [err, res] = await $http.save('/user/getUserMobileInfo', body, { header: { ...JSON_HEADER, token } })
  if (!$http.errorCheck(err, res)) return
  showToast({ title: '提交成功！', icon: 'success', duration: 1000 })
}

export const usermobilesys = { getUserMobileSys, getUserDiliInfo, saveUserMobileInfo }
export default usermobilesys
