/*
 * Drives the SMS-code button with a chosen reply, fake dialogs and a fake clock, so no request
 * goes out and a minute passes at once. Each test hands `createSmsCode` its own sender, taps
 * through `request`, then reads the countdown, the label or the logged toasts. Clock and dialog
 * log are set up anew before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeDialogs, setDialogBackend } from '@/platform/dialogs'
import { createSmsCode, isPhone, type CodeSender } from '@/common/sms-code'
import type { Pair } from '@/common/request'

let log: ReturnType<typeof createFakeDialogs>['log']
/**
 * A function, because `beforeEach` replaces `log`: it must be read when the test asks.
 */
const toasts = () => log.filter((e) => e.kind === 'toast').map((e) => e.title)

beforeEach(() => {
  // The clock must be fake before a countdown starts, or its interval would run in real time.
  // Promises still settle by themselves, so `await` works.
  vi.useFakeTimers()
  const fake = createFakeDialogs()
  log = fake.log
  setDialogBackend(fake.backend)
})
afterEach(() => {
  vi.useRealTimers()
  setDialogBackend(null)
})

const reply = (data: unknown, statusCode = 200): Pair => [null, { statusCode, header: {}, data }]
const sender = (pair: Pair) => vi.fn<CodeSender>(() => Promise.resolve(pair))

describe('isPhone', () => {
  // Twelve digits fail on the pattern's end anchor, "+86" on its start anchor, and 12812345678 on
  // its second digit alone.
  it.each([
    ['13800000000', true],
    ['14512345678', true],
    ['16612345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1380000000', false],
    ['138000000001', false],
    ['+8613800000000', false],
    ['138 0000 0000', false],
    ['23800000000', false],
    ['', false],
  ])('%j → %s', (m, ok) => expect(isPhone(m)).toBe(ok))
})

describe('code button', () => {
  it('counts down from 60 after a sent code, ignores taps meanwhile and stops at zero', async () => {
    const send = sender(reply({ errorCode: 0, msg: 'ok' }))
    const sms = createSmsCode(send)
    expect(sms.label()).toBe('获取验证码')
    await sms.request('13800000000')
    expect(send).toHaveBeenCalledWith('13800000000')
    expect(sms.label()).toBe('60 s')
    // 60 - 23 = 37; the 37 seconds advanced further down then land exactly on zero, where the
    // interval clears itself.
    vi.advanceTimersByTime(23000)
    expect(sms.label()).toBe('37 s')
    await sms.request('13800000000')
    expect(send).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(37000)
    expect(sms.codetime.value).toBe(0)
    expect(sms.label()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
    await sms.request('13800000000')
    expect(send).toHaveBeenCalledTimes(2)
    expect(sms.codetime.value).toBe(60)
    sms.dispose()
  })

  it('refuses a bad number with a toast and sends nothing', async () => {
    const send = sender(reply({}))
    const sms = createSmsCode(send)
    await sms.request('12812345678')
    expect(send).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['请输入正确的手机号码'])
    expect(sms.codetime.value).toBe(0)
  })

  // Of these failures only 30002 starts the countdown. The last two carry no `errorCode`, so the
  // count stays 0 and the button can be tapped again at once.
  it.each([
    ['"no new code"', reply({ errorCode: 30001, msg: '验证码已发送，请稍后再试' }), '验证码已发送，请稍后再试', 0],
    ['another refusal', reply({ errorCode: 30002, msg: '发送过于频繁' }), '发送过于频繁', 60],
    ['a transport failure', [{ errMsg: 'request:fail' }, null] as Pair, '加载失败', 0],
    ['a server error status', reply({ error: 'x' }, 500), '加载失败', 0],
  ])('after %s shows its toast, countdown %i', async (_n, pair, toast, seconds) => {
    const sms = createSmsCode(sender(pair))
    await sms.request('13800000000')
    expect(toasts()).toEqual([toast])
    expect(sms.codetime.value).toBe(seconds)
    sms.dispose()
  })

  it('is busy while its request is out, and sends one request for taps meanwhile', async () => {
    // Set to the promise's resolve when the sender is called, so the request stays out until the
    // test answers it.
    let answer: (p: Pair) => void = () => {}
    const send = vi.fn<CodeSender>(() => new Promise<Pair>((r) => (answer = r)))
    const sms = createSmsCode(send)
    expect(sms.busy.value).toBe(false)
    const first = sms.request('13800000000')
    // the button shows that it is working while the request is out
    expect(sms.busy.value).toBe(true)
    await sms.request('13800000000')
    answer(reply({}))
    await first
    expect(sms.busy.value).toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(1)
    sms.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})
