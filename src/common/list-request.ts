// A list from the server: GET with the token header when signed in (signed-out users get lists
// too), a bare JSON array as the reply. A failed call has said so through the request wrapper; a
// 2xx body that is no array is a failure as well ("加载失败").
import { msg } from '@/platform/dialogs'
import { $http, LOAD_FAILED } from '@/common/request'

/** The reply's rows, or null when the call failed (its toast has been shown). */
export async function getList(path: string): Promise<unknown[] | null> {
  const [err, res] = await $http.get(path, '', { token: true })
  if (!$http.errorCheck(err, res) || !res) return null
  if (!Array.isArray(res.data)) {
    msg(LOAD_FAILED)
    return null
  }
  return res.data as unknown[]
}
