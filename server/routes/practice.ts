// The practice saves of the stand-in: dedications (the practice record) and repentances. Each
// save keeps its record and moves the acting user's counters the way the app moves its own, so
// that the next sign-in starts from what was practised.
import type { Hono } from 'hono'
import { refuse, withUser, type Row, type ServerContext } from '../context'
// The record carries no points: they are reckoned by the app's own bands.
import { DEDICATION_POINTS } from '../../src/components/online-practice/point-bands'

export const DEDICATIONS = 'online_practice'
export const REPENTANCES = 'online_practice_chanhui'

const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
/** The server's date-time form, with the fraction its database writes. */
export const dateTimeText = (d: Date) => `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.0`

/** The calendar day of a stored date ("2021-03-04 00:00:00.0", "2021/03/04", …) as YYYY-MM-DD, or ''. */
function dayOf(v: unknown): string {
  const m = typeof v === 'string' ? /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(v) : null
  return m ? `${m[1]}-${pad(Number(m[2]))}-${pad(Number(m[3]))}` : ''
}

const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** A whole amount as the app sends it: decimal digits as text, or a number. */
function amount(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : null
  if (typeof v === 'string' && /^\d{1,9}$/.test(v)) return Number(v)
  return null
}

function counters(u: Row): Row {
  if (!u.onlinePracticeCount || typeof u.onlinePracticeCount !== 'object') u.onlinePracticeCount = {}
  return u.onlinePracticeCount as Row
}

/** A new practice day adds one to the total; the run goes on from yesterday, else starts again. */
export function practiceDay(c: Row, now: Date): void {
  const today = dayText(now)
  const yesterday = dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))
  const stamp = `${today} 00:00:00.0`
  if (dayOf(c.xiuxing_day_time) < today) {
    c.xiuxing_day_sum = num(c.xiuxing_day_sum) + 1
    c.xiuxing_day_time = stamp
  }
  const last = dayOf(c.continue_time)
  if (last === yesterday) {
    c.xiuxing_day_sum_continue = num(c.xiuxing_day_sum_continue) + 1
    c.continue_time = stamp
  } else if (last !== today) {
    c.xiuxing_day_sum_continue = 1
    c.continue_time = stamp
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

export function registerPractice(api: Hono, ctx: ServerContext): void {
  api.post('/practice/saveOnlinePractice', withUser(ctx, (c, acting, body) => {
    const type = Number(body.parinama_type)
    if (![1, 2, 3].includes(type)) return refuse(c, 40101, '回向类型有误')
    const field = type === 1 ? 'practice_num' : type === 2 ? 'chanxiu_duration' : 'baifo_num'
    const n = amount(body[field])
    if (n === null) return refuse(c, 40102, '修行数量有误')
    if (!text(body.name) || !text(body.native_place) || !text(body.parinama)) return refuse(c, 40103, '请填写回向内容')

    const now = new Date()
    ctx.table(DEDICATIONS).push({
      id: ctx.nextId(DEDICATIONS),
      user_id: acting.id,
      name: text(body.name),
      practice_num: type === 1 ? n : 0,
      chanxiu_duration: type === 2 ? n : 0,
      baifo_num: type === 3 ? n : 0,
      native_place: text(body.native_place),
      parinama: text(body.parinama),
      parinama_type: type,
      create_time: dateTimeText(now),
    })
    const cnt = counters(acting)
    if (type === 1) {
      cnt.nianfo_num = num(cnt.nianfo_num) + 1
      cnt.nianfo_count = num(cnt.nianfo_count) + n
    } else if (type === 2) {
      cnt.chanxiu_num = num(cnt.chanxiu_num) + 1
      cnt.chanxiu_duration = num(cnt.chanxiu_duration) + n
    } else {
      cnt.baifo_count = num(cnt.baifo_count) + n
    }
    cnt.bodhicitta = num(cnt.bodhicitta) + DEDICATION_POINTS[type as 1 | 2 | 3](n)
    practiceDay(cnt, now)
    return c.json(1)
  }))

  api.post('/practice/saveOnlinePracticeChanhui', withUser(ctx, (c, acting, body) => {
    if (!text(body.name) || !text(body.native_place) || !text(body.context)) return refuse(c, 40103, '请填写忏悔内容')
    const secret = String(body.is_secret)
    if (secret !== '1' && secret !== '2') return refuse(c, 40104, '请选择谁可以看')

    const now = new Date()
    const cnt = counters(acting)
    // The first repentance of a day earns one point, as the app reckons it.
    const point = dayOf(cnt.chanhui_time) < dayText(now) ? 1 : 0
    ctx.table(REPENTANCES).push({
      id: ctx.nextId(REPENTANCES),
      user_id: acting.id,
      name: text(body.name),
      native_place: text(body.native_place),
      context: text(body.context),
      is_secret: Number(secret),
      bodhicitta: point,
      create_time: dateTimeText(now),
    })
    cnt.bodhicitta = num(cnt.bodhicitta) + point
    cnt.chanhui_num = num(cnt.chanhui_num) + 1
    cnt.chanhui_time = dateTimeText(now)
    practiceDay(cnt, now)
    return c.json(1)
  }))
}
