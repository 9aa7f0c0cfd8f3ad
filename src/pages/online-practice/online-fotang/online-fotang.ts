// The Buddha hall's rules: the hall record as the server sends it, the enshrining window of the
// image, the picture a query may name, and the offering slots kept on the phone (one per kind and
// user, each holding its expiry and its picture), and the hall's calls: the hall loaded or made,
// the offerings of a kind, an offering, a wish.
import { mediaUrl } from '@/config'
import { OFFERING_SLOT_PREFIXES } from '@/common/storage-keys'
import { GetDateDiff, compare_time, formatDateTime, isDuringDate } from '@/common/util'
import { JSON_HEADER, asCount, asId, asList, asText, isRecord, plainPath } from '@/common/kit/values'
import { now } from '@/common/clock'
import { $http, apiPath } from '@/common/request'
import { NOT_KEPT_TEXT, User } from '@/common/user'
import { msg, showToast } from '@/platform/dialogs'
import { logic_leiji_day } from '@/components/online-practice/logic'
import { readStored, writeStored } from '@/common/kit/stored-record'

/** The image a new hall is created with; it may be changed at any time. */
export const DEFAULT_IMAGE_ID = 23
export const DEFAULT_IMAGE_PATH = '/online_practice/xiuxing_foxiang_default_gd.png'

export const CHOICE_PAGE = '/pages/online-practice/online-fotang-buzhi/online-fotang-buzhi'
export const REPENTANCE_ROOM = '/pages/online-practice/online-chanhuishi/online-chanhuishi'

export const CREATED_TEXT = '初始化佛堂完成！'
export const LOCKED_TEXT = '如法供奉，智慧具足；至少供奉24小时才能送圣，阿弥陀佛！'
export const SEND_OFF = { title: '慈悲提示', content: '已经供奉24小时了，您需要送圣吗？' } as const
export const WISH_DONE_TEXT = '许愿完成！'
export const WISH_MAX = 50

const pic = (path: string) => mediaUrl(path)

/** The fixed pictures of the altar. */
export const ALTAR = {
  table: pic('/online_practice/fotang_tribute_bg_gx.png'),
  halo: pic('/online_practice/xiuxing_guangquan.png'),
  circleLight: pic('/online_practice/xiuxing_lifo_circle_light.png'),
  chanhui: pic('/online_practice/fotang_chanhui.png'),
  candle: pic('/online_practice/fotang_gongdeng/xiuxing_zhutai_1.png'),
  wish: pic('/online_practice/wish.png'),
} as const

export type KindNumber = 1 | 2 | 3 | 4 | 5

export interface OfferingKind {
  kind: KindNumber
  label: string
  /** The slot key before the user id. */
  prefix: string
  /** What the layer shows with no current offering; '' for the lamp (no flame). */
  defaultPic: string
}

export const KINDS: readonly OfferingKind[] = [
  { kind: 1, label: '上香', prefix: OFFERING_SLOT_PREFIXES[0], defaultPic: pic('/online_practice/xiuxing_xiang.png') },
  {
    kind: 2,
    label: '供果',
    prefix: OFFERING_SLOT_PREFIXES[1],
    defaultPic: pic('/online_practice/fotang_gongguo/xiuxing_fruit_panzi.png'),
  },
  {
    kind: 3,
    label: '供花',
    prefix: OFFERING_SLOT_PREFIXES[2],
    defaultPic: pic('/online_practice/fotang_gonghua/xiuxing_huaping.png'),
  },
  { kind: 4, label: '供灯', prefix: OFFERING_SLOT_PREFIXES[3], defaultPic: '' },
  {
    kind: 5,
    label: '供水',
    prefix: OFFERING_SLOT_PREFIXES[4],
    defaultPic: pic('/online_practice/fotang_gongshui/cup_no_tea.png'),
  },
]

export function kindOf(n: unknown): OfferingKind | undefined {
  return KINDS.find((k) => k.kind === n)
}

// ---- offering slots ----

export const SLOT_SEP = '&&&'
/** How long an offering stays on the altar. */
export const OFFERING_HOURS = 8

/** The slot key of a kind for a user: the prefix and the user id in decimal. */
export function slotKey(kind: OfferingKind, userId: number | string): string {
  return kind.prefix + String(userId)
}

/** A slot's stored text: the expiry (local date-time form), "&&&", the picture URL. */
export function slotValue(expiry: string, url: string): string {
  return expiry + SLOT_SEP + url
}

/** The expiry of an offering made at `at` (ms): eight hours on, in the local date-time form. */
export function slotExpiry(at: number): string {
  return formatDateTime(new Date(at + OFFERING_HOURS * 3600 * 1000))
}

/** Stored slot text, as the stored-record check reads it: any text (a bad one reads as no offering). */
export const isSlotText = (v: unknown): v is string => typeof v === 'string'

const DATE_TIME = /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/

/**
 * The picture a layer shows from its stored slot: the stored picture while now has not passed the
 * expiry (an expiry equal to now still shows it), otherwise the fallback. Text without "&&&", an
 * expiry not in the fixed-width form (text comparison would mean nothing) or a picture that is
 * not an http(s) URL on our media host reads as no offering.
 */
export function slotPicture(stored: string, now: string, fallback: string): string {
  const at = stored.indexOf(SLOT_SEP)
  if (at < 0) return fallback
  const expiry = stored.slice(0, at)
  const url = stored.slice(at + SLOT_SEP.length)
  if (!DATE_TIME.test(expiry) || !isOurMedia(url)) return fallback
  return compare_time(now, expiry) ? fallback : url
}

/** The five layer pictures of a user's altar at a moment (date-time form), in kind order. */
export function readLayers(userId: number | string, now: string): string[] {
  return KINDS.map((k) => slotPicture(readStored(slotKey(k, userId), '', isSlotText), now, k.defaultPic))
}

/** Stores an offering of a kind for a user: its picture until the expiry. */
export function writeSlot(kind: OfferingKind, userId: number | string, expiry: string, url: string): boolean {
  return writeStored(slotKey(kind, userId), slotValue(expiry, url))
}

function isOurMedia(url: string): boolean {
  const base = mediaUrl('/')
  return url.startsWith(base) && url.length > base.length
}

// ---- the hall record ----

export interface Hall {
  id: number
  /** The enshrined image's id. */
  imageId: number
  /** The enshrined picture's path on the media host. */
  pic: string
  /** The window bounds, normalised. */
  start: string
  end: string
}

/** A server date-time brought into the slash form. */
const normalise = (v: unknown) => GetDateDiff(asText(v)).trim()

/**
 * The first hall record of a reply, or null for an empty reply. `imageFrom` says where the image
 * id is read: the loaded record gives it in its image list, the record of a creation as `fopusa_id`.
 * A reply that is no list, or whose first record has no usable id, is 'bad'.
 */
export function readHall(reply: unknown, imageFrom: 'list' | 'field'): Hall | null | 'bad' {
  if (!Array.isArray(reply)) return 'bad'
  if (reply.length === 0) return null
  const r: unknown = reply[0]
  if (!isRecord(r)) return 'bad'
  const id = asId(r.id)
  const first: unknown = asList(r.fopusa_list)[0]
  const image = isRecord(first) ? first : {}
  const imageId = asId(imageFrom === 'list' ? image.id : r.fopusa_id)
  const path = plainPath(image.pic)
  if (!id || id === '0' || !imageId) return 'bad'
  return { id: Number(id), imageId: Number(imageId), pic: path, start: normalise(r.create_time), end: normalise(r.update_time) }
}

/** The image's state for the user. */
export type ImageState = 'default' | 'locked' | 'due'

/** Default image: free to change; another one inside its window: locked; after it: due to send off. */
export function imageState(imageId: number, start: string, end: string): ImageState {
  if (imageId === DEFAULT_IMAGE_ID) return 'default'
  return isDuringDate(start, end) ? 'locked' : 'due'
}

/** What a tap on the image does: choose a new one, say it is still enshrined, or offer the send-off. */
export function imageTap(s: ImageState): 'choose' | 'locked' | 'send-off' {
  return s === 'default' ? 'choose' : s === 'locked' ? 'locked' : 'send-off'
}

/** Whether loading the hall offers the send-off at once. */
export const promptAtLoad = (s: ImageState): boolean => s === 'due'

/** The wish counter: characters typed (code points), out of 50. */
export function wishCount(text: string): string {
  return `${Array.from(text).length}/${WISH_MAX}`
}

/** The wish text cut to 50 characters, never inside a surrogate pair. */
export function cutWish(text: string): string {
  const cps = Array.from(text)
  return cps.length > WISH_MAX ? cps.slice(0, WISH_MAX).join('') : text
}

export const EXPLANATION_TITLE = '佛堂礼佛功德说明：'
export const EXPLANATION_LEAD = '供养诸佛菩萨，贵在一片至诚恭敬之心，而不在供品的贵贱多少。'
export const EXPLANATION: readonly string[] = [
  '1、上香：香表戒定真香，以香供佛，熏修自心，得身心清净、远离烦恼之功德。',
  '2、供果：果表菩提圣果，以果供佛，种善因得善果，得福德圆满、所愿成就之功德。',
  '3、供花：花表万行因华，以花供佛，庄严自性，得相貌端严、人天喜见之功德。',
  '4、供灯：灯表智慧光明，以灯供佛，破除愚暗，得智慧增长、心地光明之功德。',
  '5、供水：水表清净平等，以水供佛，洗涤尘垢，得心地清凉、平等无碍之功德。',
]

// ---- the offering catalogue and an offering ----

export interface Gongpin {
  id: number
  name: string
  /** Full picture URL on the media host. */
  pic: string
  kind: KindNumber
}

/** The catalogue of one kind from a reply; rows without an id, a plain picture path or of another kind are left out. */
export function readGongpin(reply: unknown, kind: KindNumber): Gongpin[] | null {
  if (!Array.isArray(reply)) return null
  const out: Gongpin[] = []
  for (const r of reply) {
    if (!isRecord(r)) continue
    const id = asId(r.id)
    const path = plainPath(r.pic)
    if (!id || !path || Number(r.type) !== kind) continue
    out.push({ id: Number(id), name: asText(r.name), pic: pic(path), kind })
  }
  return out
}

export const catalogPath = (kind: KindNumber) => apiPath('practice', 'getFotangGongpin', kind)

/**
 * The offering call. Its last segment is the offering's kind (1-5), so that the server files the
 * offering under the layer it fills and can refuse an item of another kind.
 */
export const offeringPath = (userId: number | string, kind: KindNumber) =>
  apiPath('practice', 'saveFotangBuzhi', userId, kind)

export const thanksText = (k: OfferingKind) => `感恩师兄${k.label},阿弥陀佛！供养8个小时。`
export const POINT_TEXT = '获得1菩提心'

/**
 * Makes an offering of `item` in the hall: the server is asked first, and only once it accepted
 * the offering does the slot change (eight hours from the tap), the user gain one point and the
 * practice-day rule run. A failure changes nothing; the request wrapper has told the user. Gives
 * the picture the layer now shows and whether this phone could store the slot and the record,
 * or null.
 */
export async function makeOffering(hallId: number, item: Gongpin): Promise<{ pic: string; kept: boolean } | null> {
  const kind = kindOf(item.kind)
  const info = User.userinfo
  const userId = asId(info.id)
  if (!kind || !userId || hallId <= 0) return null
  const expiry = slotExpiry(now())
  const [err, res] = await $http.save(
    offeringPath(userId, kind.kind),
    { fotang_id: hallId, gongpin_id: item.id },
    { token: true, header: { ...JSON_HEADER } },
  )
  if (!$http.errorCheck(err, res)) return null
  const slotKept = writeSlot(kind, userId, expiry, item.pic)
  if (!isRecord(info.onlinePracticeCount)) info.onlinePracticeCount = {}
  const c = info.onlinePracticeCount
  c.bodhicitta = asCount(c.bodhicitta) + 1
  // The day rule stores the record with the point just added.
  const recordKept = logic_leiji_day()
  return { pic: item.pic, kept: slotKept && recordKept }
}

/**
 * The toasts of an accepted offering, one after the other so that each can be read; last, when
 * this phone could not store it, that the offering stands but is not kept here.
 */
export function offeringToasts(
  kind: OfferingKind,
  kept = true,
  wait: (ms: number, fn: () => void) => void = (ms, fn) => void setTimeout(fn, ms),
): void {
  msg(thanksText(kind), 2000)
  wait(2000, () => {
    msg(POINT_TEXT, 2000)
    if (!kept) wait(2000, () => msg(NOT_KEPT_TEXT, 2500))
  })
}

/** The footer's line drawings, one per kind, on a 24-unit square. */
export const KIND_ICONS: Readonly<Record<KindNumber, string>> = {
  // three sticks of incense over a censer
  1: 'M8 3v8M12 2v9M16 3v8M4 12h16M5.5 12c0 5 3 8 6.5 8s6.5-3 6.5-8M8 20l-1.5 2M16 20l1.5 2',
  // a peach with its leaf
  2: 'M12 7c-4-3-9 0-8 6 1 5 5 8 8 8s7-3 8-8c1-6-4-9-8-6zM12 7c0-2 1-4 3-5M12 7c-1-2-3-3-5-3',
  // a lotus flower
  3: 'M12 4c-2.5 3-2.5 8 0 12 2.5-4 2.5-9 0-12zM12 16c-3-1-6-4-7-8 4 0 6 3 7 8zM12 16c3-1 6-4 7-8-4 0-6 3-7 8zM4 19h16',
  // a flame over a lamp
  4: 'M12 3c-3 4-3 7 0 9 3-2 3-5 0-9zM6 14h12l-2 4H8zM9 18v3h6v-3',
  // a cup of water
  5: 'M6 5h12l-1.5 14a2 2 0 0 1-2 2h-5a2 2 0 0 1-2-2zM7 10c2 1 3 1 5 0s3-1 5 0',
}

/**
 * The user's hall from the server, or a new one made with the default image when the user has
 * none yet (`created`); null after a failure, whose message has been shown.
 */
export async function loadHall(userId: string): Promise<{ hall: Hall; created: boolean } | null> {
  const [err, res] = await $http.get(apiPath('practice', 'getMyFotangData', userId), '', { token: true })
  if (!$http.errorCheck(err, res)) return null
  const h = readHall(res?.data, 'list')
  if (h === 'bad') {
    msg('加载失败')
    return null
  }
  if (h) return { hall: h, created: false }
  const made = await createHall(userId)
  return made && { hall: made, created: true }
}

async function createHall(userId: string): Promise<Hall | null> {
  const [err, res] = await $http.save(
    apiPath('practice', 'saveFotangPic', 0),
    { user_id: Number(userId), fopusa_id: DEFAULT_IMAGE_ID },
    { token: true, header: { ...JSON_HEADER } },
  )
  if (!$http.errorCheck(err, res)) return null
  const h = readHall(res?.data, 'field')
  if (!h || h === 'bad') {
    msg('加载失败')
    return null
  }
  showToast({ title: CREATED_TEXT, icon: 'success', duration: 2000 })
  return h
}

/** The offerings of a kind the hall may be given; null after a failure. */
export async function loadOfferings(kind: KindNumber): Promise<Gongpin[] | null> {
  const [err, res] = await $http.get(catalogPath(kind), '', { token: true })
  if (!$http.errorCheck(err, res)) return null
  return readGongpin(res?.data, kind)
}

/** Sends a wish; true once the server took it (and the user was told). */
export async function saveWish(userId: string, text: string): Promise<boolean> {
  const [err, res] = await $http.save(
    apiPath('practice', 'saveXuyuan'),
    { user_id: Number(userId), context: text },
    { token: true, header: { ...JSON_HEADER } },
  )
  if (!$http.errorCheck(err, res)) return false
  showToast({ title: WISH_DONE_TEXT, icon: 'success', duration: 1000 })
  return true
}

export { plainPath }
