/*
 * Fills every listed storage key with one broken value at a time, runs the app's user start-up on
 * it, and expects a signed-out session and no agreement.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { SIGNED_KEY, hasSignedAgreement } from '@/common/agreement-state'
import { STORAGE_TOKEN, STORAGE_USERBIND, STORAGE_USERINFO, User } from '@/common/user'
import { isSignedIn, session } from '@/common/session-state'
import { resetWorld } from '@/common/testing'

let store: ReturnType<typeof resetWorld>['store']
beforeEach(() => {
  ;({ store } = resetWorld())
})

/**
 * The first two do not parse; the others parse but hold a wrong shape under `v`, such as a numeric
 * or empty `uuid`, which `isSignedIn` must turn down.
 */
const BAD = [
  'not json',
  '{"v":',
  JSON.stringify({ v: null }),
  JSON.stringify({ v: [1, 2] }),
  JSON.stringify({ v: 7 }),
  JSON.stringify({ v: 'on ' }),
  JSON.stringify({ v: { uuid: 5, id: 'x', onlinePracticeCount: 'x' } }),
  JSON.stringify({ v: { uuid: '' } }),
]

describe('broken storage', () => {
  it('lists the keys of the session and the agreement', () => {
    expect(STORAGE_KEYS).toEqual(expect.arrayContaining([SIGNED_KEY, STORAGE_TOKEN, STORAGE_USERBIND, STORAGE_USERINFO]))
  })

  it.each(BAD)('every key holding %s: the app starts signed out, without the agreement, and does not throw', (raw) => {
    // Written raw to the store, since text that is not JSON has to arrive there unchanged.
    for (const k of STORAGE_KEYS) store.setItem(k, raw)
    expect(() => User.__init()).not.toThrow()
    expect(isSignedIn()).toBe(false)
    expect(typeof session.token).toBe('string')
    expect(hasSignedAgreement()).toBe(false)
  })
})
