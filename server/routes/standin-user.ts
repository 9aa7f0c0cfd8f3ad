// What the stand-in's user paths agree on: the SMS code it accepts, the phone numbers it takes,
// the counters of a user who has not practised yet and the record of a new account.
import type { Row, ServerContext } from '../context'
import { hashPassword } from '../passwords'

/** The SMS code that the stand-in accepts for any phone. It never sends a real one. */
export const SMS_CODE = '123456'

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

/** A new account with the next user id, signed out, with the default avatar. */
export function newAccount(
  ctx: ServerContext,
  a: { username: string; password: string; nickname: string; mobile: string },
): Row {
  return {
    id: ctx.nextId('users'),
    uuid: '',
    username: a.username,
    passwordHash: a.password ? hashPassword(a.password) : '',
    nickname: a.nickname,
    avatar: 'static/avatar/default.png',
    mobile: a.mobile,
    email: '',
    identity_authentication: 0,
  }
}
