// What the stand-in's user paths agree on: the SMS code it accepts, the phone numbers it takes,
// the counters of a user who has not practised yet and the record of a new account.
import type { Context } from 'hono'
import { refuse, type Row, type ServerContext } from '../context'
import { hashPassword } from '../passwords'
import { clearFailures, countFailure, lockedMinutes } from '../attempts'

/** The SMS code that the stand-in accepts for any phone. It never sends a real one. */
export const SMS_CODE = '123456'

/**
 * Checks the SMS code typed for a phone: a refusal (with `wrongCode` for a wrong one), or null
 * when it is right. Wrong codes count per phone, for the sign-in and the binding alike.
 */
export function codeRefusal(ctx: ServerContext, c: Context, mobile: string, code: string, wrongCode: number): Response | null {
  const key = `code:${mobile}`
  const locked = lockedMinutes(ctx.db, key)
  if (locked) return refuse(c, 20004, `验证码错误次数过多，请${locked}分钟后再试`, 429)
  if (code !== SMS_CODE) {
    countFailure(ctx.db, key)
    return refuse(c, wrongCode, '验证码错误')
  }
  clearFailures(ctx.db, key)
  return null
}

/** A phone number of the form the app accepts. */
export const PHONE = /^1[3-9]\d{9}$/

/** The practice counters of a user who has not practised yet. */
export function freshCounts(): Row {
  return {
    xiuxing_day_sum: 0,
    xiuxing_day_time: '',
    xiuxing_day_sum_continue: 0,
    continue_time: '',
    bodhicitta: 0,
    nianfo_count: 0,
    nianfo_num: 0,
    chanxiu_duration: 0,
    chanxiu_num: 0,
    baifo_count: 0,
    fotang_lifo_num: 0,
    chanhui_num: 0,
    chanhui_time: '',
  }
}

/** The picture of an account that has not chosen one, as the server keeps it: a full URL. */
export const defaultAvatar = (ctx: ServerContext) => `${ctx.urls.media}/static/avatar/default.png`

/** A new account with the next user id, with the default avatar. */
export function newAccount(
  ctx: ServerContext,
  a: { username: string; password: string; nickname: string; mobile: string },
): Row {
  return {
    id: ctx.nextId('users'),
    username: a.username,
    passwordHash: a.password ? hashPassword(a.password) : '',
    nickname: a.nickname,
    avatar: defaultAvatar(ctx),
    mobile: a.mobile,
    email: '',
    identity_authentication: 0,
  }
}
