// The one rule for every avatar the app shows: the user's picture as the server keeps it (a full
// URL, or a path on the media host), or the app's default picture when there is none.
import { mediaUrl } from '@/config'
import { asText } from '@/common/kit/values'
import defaultAvatar from '@/static/common/user/avatar.svg'

export function avatarSrc(v: unknown): string {
  const s = asText(v).trim()
  return s ? mediaUrl(s) : defaultAvatar
}
