/*
 * Checks the hall's rules at three depths: pure functions fed with fixed times and texts, slots
 * written and read back through storage, and whole offering calls against a stubbed fetch. The
 * image state and the offering read the shared clock, so those tests set it first and it is
 * cleared after each one. The offering tests also fill the session, since the user id, token and
 * points come from there, and then look at the request, the slot and the points together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setClock } from '@/common/clock'
import { session } from '@/common/session-state'
import { reply, resetWorld, stubFetch } from '@/common/testing'
import { mediaUrl } from '@/config'
import { createMemoryStore, getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage'
import { NOT_KEPT_TEXT } from '@/common/user'
import {
  DEFAULT_IMAGE_ID,
  KINDS,
  POINT_TEXT,
  offeringToasts,
  thanksText,
  imageState,
  imageTap,
  makeOffering,
  plainPath,
  promptAtLoad,
  readHall,
  readLayers,
  slotExpiry,
  slotKey,
  slotPicture,
  slotValue,
  wishCount,
  writeSlot,
} from '@/pages/online-practice/online-fotang/online-fotang'

// Vitest hoists this call above the imports, so the factory loads the testing module itself
// instead of using a binding imported at the top.
vi.mock('@/platform/router', async () => (await import('@/common/testing')).routerMock)

/**
 * Takes the month as written, 3 for March, and builds a local time, the form in which expiries are
 * stored.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()
const incense = KINDS[0]
const lamp = KINDS[3]
/**
 * Built with mediaUrl because slotPicture accepts only pictures under the media base; any other
 * URL would read as no offering.
 */
const stick = mediaUrl('/online_practice/fotang_gongxiang/xiang_1.png')

let dialogs: ReturnType<typeof resetWorld>['dialogs']
beforeEach(() => {
  ;({ dialogs } = resetWorld())
})
afterEach(() => setClock(null))

describe('offering slots', () => {
  it('are keyed by kind and user, and hold the expiry and the picture', () => {
    expect(KINDS.map((k) => slotKey(k, 7))).toEqual([
      'gongxiang_default_7',
      'gongguo_default_7',
      'gonghua_default_7',
      'zhuguang_default_7',
      'gongshui_default_7',
    ])
    expect(slotValue('2021/03/05 04:00:00', stick)).toBe(`2021/03/05 04:00:00&&&${stick}`)
  })

  // Eight hours are added in milliseconds before formatting, so the date carries by itself: 20:00
  // plus 8 hours is 04:00 on the next day, and 23:59:59 on 28 February 2024 becomes 07:59:59 on
  // the 29th.
  it.each([
    ['an evening offering ends the next morning', at(2021, 3, 4, 20, 0, 0), '2021/03/05 04:00:00'],
    ['across the year end', at(2021, 12, 31, 19, 30, 15), '2022/01/01 03:30:15'],
    ['across the end of February in a leap year', at(2024, 2, 28, 23, 59, 59), '2024/02/29 07:59:59'],
  ])('expire eight hours after the tap: %s', (_name, tap, expiry) => {
    expect(slotExpiry(tap)).toBe(expiry)
  })

  // The bound is inclusive: at 04:00:00 the offering is still shown, and one second later the
  // fallback takes over.
  it.each([
    ['before the expiry', '2021/03/05 03:59:59', stick],
    ['at the expiry', '2021/03/05 04:00:00', stick],
    ['a second after', '2021/03/05 04:00:01', 'fallback'],
    ['the next year', '2022/01/01 00:00:00', 'fallback'],
  ])('show the offering %s, then the default', (_name, now, shown) => {
    expect(slotPicture(slotValue('2021/03/05 04:00:00', stick), now, 'fallback')).toBe(shown)
  })

  // The rows stop at different guards. The first two have no separator, the third has one but its
  // expiry is not fixed-width, and the last two expire in 2099 so that only the picture check can
  // turn them down.
  it.each([
    ['text without the separator', 'hello'],
    ['an empty slot', ''],
    ['an expiry of another form', `2021-3-5 4:00&&&${stick}`],
    ['a picture on another host', '2099/01/01 00:00:00&&&https://elsewhere.example/x.png'],
    ['no picture', '2099/01/01 00:00:00&&&'],
  ])('read %s as no offering', (_name, stored) => {
    expect(slotPicture(stored, '2021/03/05 04:00:00', 'fallback')).toBe('fallback')
  })

  it('keep two users on one phone apart, and garbage reads as the defaults', () => {
    writeSlot(incense, 1, '2021/03/05 04:00:00', stick)
    const defaults = KINDS.map((k) => k.defaultPic)
    expect(readLayers(1, '2021/03/05 03:00:00')).toEqual([stick, ...defaults.slice(1)])
    // User 2 has no stored slots, so the offering of user 1 must not show here.
    expect(readLayers(2, '2021/03/05 03:00:00')).toEqual(defaults)
    // expired: the default again, and the stored text stays as it was
    expect(readLayers(1, '2021/03/05 05:00:00')).toEqual(defaults)
    // Reading never clears a slot; expired text stays under its key until the next offering of
    // that kind by that user overwrites it.
    expect(getStorageSync('gongxiang_default_1')).toBe(slotValue('2021/03/05 04:00:00', stick))
    // An object fails isSlotText, so the layer reads as if nothing were stored.
    setStorageSync('gongxiang_default_1', { not: 'text' })
    expect(readLayers(1, '2021/03/05 03:00:00')).toEqual(defaults)
    // no lamp offering: no flame
    expect(defaults[3]).toBe('')
    expect(lamp.label).toBe('供灯')
  })
})

describe('the enshrined image', () => {
  const start = '2021/03/04 10:00:00'
  const end = '2021/03/05 10:00:00'
  // Both ends of the window count as inside, so 10:00:00 on either day is locked. Outside it the
  // state is due on both sides, before the start as well as after the end.
  it.each([
    ['before the window', at(2021, 3, 4, 9, 59, 59), 'due'],
    ['at its start', at(2021, 3, 4, 10), 'locked'],
    ['inside', at(2021, 3, 4, 23), 'locked'],
    ['at its end', at(2021, 3, 5, 10), 'locked'],
    ['after it', at(2021, 3, 5, 10, 0, 1), 'due'],
  ] as const)('another image %s is %s', (_name, t, state) => {
    setClock(t)
    const s = imageState(5, start, end)
    expect(s).toBe(state)
    expect(imageTap(s)).toBe(state === 'locked' ? 'locked' : 'send-off')
    expect(promptAtLoad(s)).toBe(state === 'due')
  })

  it('the default image may be changed at any time and never prompts', () => {
    setClock(at(2030, 1, 1))
    // The default image id is tested before the window, so a clock years past the end still gives
    // the default state.
    const s = imageState(DEFAULT_IMAGE_ID, start, end)
    expect([s, imageTap(s), promptAtLoad(s)]).toEqual(['default', 'choose', false])
    // a hall whose record never came has no window: it reads as past
    expect(imageState(5, '', '')).toBe('due')
  })
})

describe('the hall record and the pictures named from outside', () => {
  it('reads the first record, normalising the window', () => {
    const reply = [
      {
        id: 9,
        fopusa_id: 4,
        fopusa_list: [{ id: 4, pic: '/online_practice/buddha_pic/guanyin.png' }, { id: 5, pic: '/x.png' }],
        create_time: '2021-03-04T10:00:00.000',
        update_time: '2021-03-05 10:00:00.0',
      },
    ]
    // In 'list' mode the image id and the picture come from the first list entry, and the second
    // entry is ignored. The T and the fractions of a second are gone from both bounds.
    expect(readHall(reply, 'list')).toEqual({
      id: 9,
      imageId: 4,
      pic: '/online_practice/buddha_pic/guanyin.png',
      start: '2021/03/04 10:00:00',
      end: '2021/03/05 10:00:00',
    })
    // Null and 'bad' must stay apart: loadHall creates a hall on null, but on 'bad' it only
    // reports a failure, so a garbled reply does not lead to a new hall.
    expect(readHall([], 'list')).toBeNull()
    expect(readHall({ id: 1 }, 'list')).toBe('bad')
    expect(readHall([{ id: 0, fopusa_list: [{ id: 23 }] }], 'list')).toBe('bad')
    // In 'field' mode the id comes from fopusa_id, so an empty image list costs only the picture
    // and the hall is still usable.
    expect(readHall([{ id: 3, fopusa_id: 23, fopusa_list: [] }], 'field')).toMatchObject({ id: 3, imageId: 23, pic: '' })
  })

  // Refused paths come back as empty text, which readHall keeps as a missing picture and
  // readGongpin takes as a reason to drop the row.
  it.each([
    ['/online_practice/a.png', '/online_practice/a.png'],
    ['online_practice/a.png', ''],
    ['//evil.example/a.png', ''],
    ['/a//b.png', ''],
    ['/@evil.example/a.png', ''],
    ['/a\\b.png', ''],
    ['/../secret.png', ''],
    [42, ''],
  ])('a picture path %j is used as %j', (v, out) => {
    expect(plainPath(v)).toBe(out)
  })

  it('counts the wish by characters, not UTF-16 units', () => {
    expect(wishCount('')).toBe('0/50')
    // The emoji is a surrogate pair, so the text has a length of 3 but counts as 2 characters.
    expect(wishCount('愿🙏')).toBe('2/50')
    expect(wishCount('愿'.repeat(50))).toBe('50/50')
  })
})

describe('making an offering', () => {
  const item = { id: 11, name: '檀香', pic: stick, kind: 1 as const }
  // Runs after the outer beforeEach, so the reset comes first and does not wipe this session. The
  // clock at 20:00 gives the expiry of 04:00 checked below.
  beforeEach(() => {
    setClock(at(2021, 3, 4, 20))
    session.token = 'tok-1'
    session.userinfo = { id: 1, uuid: 'tok-1', onlinePracticeCount: { bodhicitta: 9 } }
  })

  it('changes the slot and adds the point only after the server accepted it', async () => {
    const fetch = stubFetch(() => reply(1))
    await expect(makeOffering(9, item)).resolves.toEqual({ pic: stick, kept: true })
    // The last two segments are the user id and the kind, both 1 here; the body carries only the
    // hall and the item.
    expect(fetch.sent[0].url).toMatch(/\/practice\/saveFotangBuzhi\/1\/1$/)
    expect(JSON.parse(fetch.sent[0].body ?? '')).toEqual({ fotang_id: 9, gongpin_id: 11 })
    expect(fetch.sent[0].headers.token).toBe('tok-1')
    expect(getStorageSync('gongxiang_default_1')).toBe(slotValue('2021/03/05 04:00:00', stick))
    const stored = getStorageSync('userinfo') as { onlinePracticeCount: Record<string, unknown> }
    expect(stored.onlinePracticeCount).toMatchObject({ bodhicitta: 10, xiuxing_day_time: '2021/03/04' })
  })

  // Both answers fail errorCheck, which comes before the slot write and the point.
  it.each([
    ['refused', () => reply({ errorCode: 1, msg: '供养失败' })],
    ['dropped', () => 'transport' as const],
  ])('leaves the altar and the points as they were when the call is %s', async (_name, answer) => {
    stubFetch(answer)
    await expect(makeOffering(9, item)).resolves.toBeNull()
    expect(getStorageSync('gongxiang_default_1')).toBe('')
    expect(session.userinfo.onlinePracticeCount?.bodhicitta).toBe(9)
  })

  it('with storage full, the offering stands, its point shows, and the user is told once after the two toasts', async () => {
    stubFetch(() => reply(1))
    // Every write throws, while the point is added to the record in memory before it is stored;
    // hence 10 points together with kept false.
    setStorageBackend({ ...createMemoryStore(), setItem: () => {
      throw new DOMException('full', 'QuotaExceededError')
    } })
    const made = await makeOffering(9, item)
    expect(made).toEqual({ pic: stick, kept: false })
    expect(session.userinfo.onlinePracticeCount?.bodhicitta).toBe(10)
    // Queued callbacks replace the timers. The loop also runs callbacks added while it drains,
    // which is how the third toast, queued by the second, is reached.
    const later: (() => void)[] = []
    offeringToasts(KINDS[0], made!.kept, (_ms, fn) => void later.push(fn))
    while (later.length) later.shift()!()
    expect(dialogs.toasts().map((t) => t.title)).toEqual([thanksText(KINDS[0]), POINT_TEXT, NOT_KEPT_TEXT])
  })

  it('sends nothing for a hall that has not arrived', async () => {
    const fetch = stubFetch()
    await expect(makeOffering(0, item)).resolves.toBeNull()
    expect(fetch.sent).toEqual([])
  })
})
