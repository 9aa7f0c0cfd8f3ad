/*
 * Exercises the rule kinds of formChecker and the message it leaves behind. The checker is one
 * shared object whose `error` outlives a call, so the tests look at both the returned boolean and
 * `error` after a check.
 */
import { describe, expect, it } from 'vitest'
import { formChecker, type CheckRule } from '@/common/form-check'

/**
 * "same" compares with a text fixed when the rules are built, not with another field, so the rules
 * must be built anew from the password being checked.
 */
const registerRules = (password: string): CheckRule[] => [
  { name: 'username', checkType: 'notnull', errorMsg: '请输入用户名' },
  { name: 'password', checkType: 'notnull', errorMsg: '请输入密码' },
  { name: 'rePassword', checkType: 'same', checkRule: password, errorMsg: '两次密码不一致' },
]

describe('formChecker', () => {
  // In the second row all three rules fail, yet only the first message is kept. The row with "a "
  // shows that nothing is trimmed, and an absent rePassword reads as empty text, which differs
  // from "a".
  it.each([
    [{ username: 'abcd', password: '', rePassword: '' }, '请输入密码'],
    [{ username: '', password: '', rePassword: 'x' }, '请输入用户名'],
    [{ username: 'abcd', password: 'a', rePassword: 'b' }, '两次密码不一致'],
    [{ username: 'abcd', password: 'a', rePassword: 'a ' }, '两次密码不一致'],
    [{ username: 'abcd', password: 'a' }, '两次密码不一致'],
    [{ password: 'a', rePassword: 'a' }, '请输入用户名'],
  ])('stops at the first failing rule: %j', (data, msg) => {
    expect(formChecker.check(data, registerRules(String(data.password ?? '')))).toBe(false)
    expect(formChecker.error).toBe(msg)
  })

  it('passes a one-character password and clears the last error', () => {
    // A failing check comes first so that there is a message for the passing check to clear.
    formChecker.check({}, registerRules(''))
    expect(formChecker.error).not.toBe('')
    expect(formChecker.check({ username: 'abcd', password: 'a', rePassword: 'a' }, registerRules('a'))).toBe(true)
    expect(formChecker.error).toBe('')
  })

  // Both bounds are inclusive: "2,4" takes two and four characters but not one or five. An empty
  // maximum parses to NaN and sets no bound. Two emoji are four UTF-16 units, so counting with
  // `.length` would wrongly pass them under "3,".
  it.each([
    ['1,', '', false],
    ['1,', 'a', true],
    ['1,', 'a'.repeat(5000), true],
    ['2,4', 'ab', true],
    ['2,4', 'abcd', true],
    ['2,4', 'abcde', false],
    ['2,4', 'a', false],
    // code points, not UTF-16 units: two emoji are two characters
    ['1,2', '😀😀', true],
    ['3,', '😀😀', false],
    ['0,3', '南无阿', true],
  ])('"string" with "%s" on %j holds: %s', (rule, value, ok) => {
    const rules: CheckRule[] = [{ name: 'content', checkType: 'string', checkRule: rule, errorMsg: '内容长度不符' }]
    expect(formChecker.check({ content: value }, rules)).toBe(ok)
    expect(formChecker.error).toBe(ok ? '' : '内容长度不符')
  })

  it('reads numbers as text and missing fields as empty', () => {
    const rules: CheckRule[] = [
      { name: 'n', checkType: 'string', checkRule: '1,3', errorMsg: 'len' },
      { name: 'n', checkType: 'same', checkRule: '12', errorMsg: 'same' },
    ]
    // 12 becomes "12": two characters, within 1 to 3, and equal to the "same" text. null becomes
    // empty text, whose length 0 is below 1, so the check stops at "len" before "same" is tried.
    expect(formChecker.check({ n: 12 }, rules)).toBe(true)
    expect(formChecker.check({ n: null }, rules)).toBe(false)
    expect(formChecker.error).toBe('len')
  })

  it('never passes a rule of an unknown kind, nor a name from the prototype', () => {
    // The double cast is needed because CheckType does not admit "email"; at run time the rule
    // lands in the switch's default branch.
    const unknown = [{ name: 'a', checkType: 'email', errorMsg: 'bad' }] as unknown as CheckRule[]
    expect(formChecker.check({ a: 'x' }, unknown)).toBe(false)
    // An empty object still inherits toString. Without the own-property test the lookup would find
    // that function, and its text is not empty.
    expect(formChecker.check({}, [{ name: 'toString', checkType: 'notnull', errorMsg: 'empty' }])).toBe(false)
  })
})
