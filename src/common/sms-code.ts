// The SMS-code button of the sign-in and phone-binding pages: the phone pattern, the code request
// and its 60-second countdown, which stops itself at zero.
import { ref, type Ref } from 'vue'
import { msg } from '@/platform/dialogs'
import { $http, type Pair } from '@/common/request'
import { JSON_HEADER, isRecord } from '@/common/kit/values'
import { useInFlight } from '@/common/kit/in-flight'

/** Eleven digits, a mobile prefix 13 to 19; no blanks and no "+86". */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export function isPhone(mobile: unknown): boolean {
  return typeof mobile === 'string' && PHONE_PATTERN.test(mobile)
}

export const BAD_PHONE = '请输入正确的手机号码'

/** The phone check before a code request or a phone sign-in: false, and says so, for a bad number. */
export function checkPhone(mobile: string): boolean {
  if (isPhone(mobile)) return true
  msg(BAD_PHONE, 1500)
  return false
}
/** The server's answer when it sent no new code (one is still valid). */
export const NO_NEW_CODE = 30001
const COUNTDOWN_SECONDS = 60

export type CodeSender = (mobile: string) => Promise<Pair>

const sendCode: CodeSender = (mobile) =>
  $http.save('/user/sendcode', { mobile }, { token: true, header: { ...JSON_HEADER } })

export interface SmsCode {
  /** Seconds left; 0 while no countdown runs. */
  codetime: Ref<number>
  /** The code button's text. */
  label(): string
  /** A tap on the code button. */
  request(mobile: string): Promise<void>
  /** True while a code request is out: the button shows that it is working. */
  busy: Readonly<Ref<boolean>>
  /** Stops the countdown; the page calls it when it closes. */
  dispose(): void
}

function errorCodeOf(body: unknown): unknown {
  return isRecord(body) ? body.errorCode : undefined
}

export function createSmsCode(sendCodeTo: CodeSender = sendCode): SmsCode {
  const codetime = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null
  // A second tap while the request is on its way sends nothing: at most one countdown runs.
  const send = useInFlight(async (mobile: string) => {
    const [err, res] = await sendCodeTo(mobile)
    if ($http.errorCheck(err, res)) {
      start()
      return
    }
    // A refusal other than "no new code" still means a code may be on its way.
    const code = errorCodeOf(res?.data)
    if (code && Number(code) !== NO_NEW_CODE) start()
  })

  function stop() {
    if (timer) clearInterval(timer)
    timer = null
  }

  function start() {
    stop()
    codetime.value = COUNTDOWN_SECONDS
    timer = setInterval(() => {
      codetime.value -= 1
      if (codetime.value < 1) {
        codetime.value = 0
        stop()
      }
    }, 1000)
  }

  async function request(mobile: string) {
    if (codetime.value > 0 || send.busy.value) return
    if (!checkPhone(mobile)) return
    await send.run(mobile)
  }

  return {
    codetime,
    label: () => (codetime.value > 0 ? `${codetime.value} s` : '获取验证码'),
    request,
    busy: send.busy,
    dispose: stop,
  }
}
