/*
 * Checks when the feedback body carries a user id. The session is shared module state, so it is
 * emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { session } from '@/common/session-state'
import { feedbackBody } from '@/pages/user-feedback/user-feedback'

afterEach(() => {
  session.userinfo = {}
  session.token = ''
})

describe('the feedback body', () => {
  it('names the user only when someone is signed in', () => {
    expect(feedbackBody({ contact: 'c', context: 'x' })).toEqual({ contact: 'c', context: 'x' })
    // The same form goes in each time; only the session changes, and with it user_id.
    session.userinfo = { id: 4, uuid: 'u' }
    expect(feedbackBody({ contact: 'c', context: 'x' })).toEqual({ contact: 'c', context: 'x', user_id: 4 })
    // a record without a proper token is nobody
    session.userinfo = { id: 4, uuid: 123 as unknown as string }
    expect(feedbackBody({ contact: 'c', context: 'x' })).not.toHaveProperty('user_id')
  })
})
