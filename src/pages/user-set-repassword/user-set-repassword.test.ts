/*
 * Pins the order of the password checks: new one empty, confirmation empty, then mismatch. An
 * empty answer means the pair passes.
 */
import { describe, expect, it } from 'vitest'
import { passwordProblem } from '@/pages/user-set-repassword/user-set-repassword'

describe('the password test', () => {
  it.each([
    ['', '', '新密码不能为空'],
    ['a', '', '确认密码不能为空'],
    ['a', 'b', '新密码和确认密码不一致'],
    ['lotus', 'lotus', ''],
  ])('%s / %s', (a, b, want) => expect(passwordProblem(a, b)).toBe(want))
})
