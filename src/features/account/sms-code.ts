/**
 * The SMS-code sender of the account screens: the number and code inputs, the number
 * recorded at the last valid tap of the code button, and the button's 60-second countdown.
 * The server alone checks a typed code; the app only hands it over as `sms_code`.
 */
import { ref } from 'vue'
import {
  SEND_SMS,
  SEND_TYPE_ACCOUNT,
  SEND_TYPE_NEW,
  VALIDATE_MOBILE,
  type SendSmsFields,
  type ValidateMobileFields,
} from '@contracts/account'
import { replyMessage, type Check } from '@/common/form'
import { call, isOk } from '@/common/request'
import { useScreenTimers } from '@/common/screen-timers'
import { toast } from '@/common/toast'
import { useBusy } from '@/common/use-busy'
import { phoneProblem } from './account'

/** What the number must be, asked before a code is sent: 1 not yet an account's, 2 an account's. */
export type SendType = typeof SEND_TYPE_NEW | typeof SEND_TYPE_ACCOUNT

export interface SmsCodeOptions {
  /** Omitted on the WeChat phone binding, which sends without asking the server first. */
  sendType?: SendType
}

export const CODE_LABEL = '获取验证码'
export const COUNTDOWN_SECONDS = 60

export function useSmsCode(options: SmsCodeOptions = {}) {
  const phone = ref('')
  const code = ref('')
  /** The number at the last tap that passed the phone-number check; null before one. */
  const recorded = ref<string | null>(null)
  /** 1 while no countdown runs. */
  const mark = ref(1)
  const num = ref(0)
  const codeContent = ref(CODE_LABEL)
  const timers = useScreenTimers()
  // A tap while the check or the send is on its way would text the number twice.
  const { busy: sending, guard } = useBusy()

  function startCountdown(): void {
    mark.value = 0
    num.value = COUNTDOWN_SECONDS
    codeContent.value = `重新发送(${num.value})秒`
    timers.every(1000, () => {
      num.value -= 1
      if (num.value > 0) {
        codeContent.value = `重新发送(${num.value})秒`
        return true
      }
      codeContent.value = '重新获取验证码'
      mark.value = 1
      return false
    })
  }

  const obtainCode = guard(async () => {
    const problem = phoneProblem(phone.value)
    if (problem) return toast(problem)
    const number = phone.value
    recorded.value = number
    if (options.sendType !== undefined) {
      const fields = { send_type: options.sendType, user_login: number } satisfies ValidateMobileFields
      const check = await call(VALIDATE_MOBILE, fields)
      if (check.failure?.kind === 'no-reply') return
      if (!isOk(check.reply)) return toast(replyMessage(check))
    }
    if (num.value > 0) return toast('验证码发送中，请勿重复点击')
    const sent = await call(SEND_SMS, { user_login: number } satisfies SendSmsFields)
    toast(replyMessage(sent))
    // No reply or an error page is no send: start no countdown.
    if (!sent.failure && mark.value === 1) startCountdown()
  })

  /** The completing checks, combined by each screen in its own order. */
  const checks: Record<'phoneEmpty' | 'codeEmpty' | 'phoneDiffers', Check> = {
    phoneEmpty: () => phone.value === '' && '手机号不能为空',
    codeEmpty: () => code.value === '' && '验证码不能为空',
    phoneDiffers: () => phone.value !== recorded.value && '手机号不一致',
  }

  return { phone, code, recorded, mark, num, codeContent, sending, obtainCode, checks }
}
