/*
 * Runs emailProblem over a table of address, password and the exact toast expected.
 */
import { describe, expect, it } from 'vitest'
import { emailProblem } from '@/pages/user-set-email/user-set-email'

describe('the e-mail test', () => {
  it.each([
    ['', 'x', '邮箱不能为空'],
    ['a.b-c_d@mail-x.example.org', 'x', ''],
    ['a@b.cn', 'x', ''],
    ['a@b', 'x', '请输入正确邮箱格式'],
    ['a@b.c', 'x', '请输入正确邮箱格式'],
    ['a@b.abcde', 'x', '请输入正确邮箱格式'],
    ['名字@b.cn', 'x', '请输入正确邮箱格式'],
    ['a b@b.cn', 'x', '请输入正确邮箱格式'],
    ['a@b.cn', '', '密码不能为空'],
  ])('%s', (email, password, want) => expect(emailProblem(email, password)).toBe(want))
})
