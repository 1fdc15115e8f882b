/** The SMS gateway. The stand-in sends nothing: a message is logged, and the sandbox outbox lists it. */
import type { Settings } from '../settings'

const PURPOSE_TEXT: Record<string, string> = {
  new_number: '新号码验证',
  account: '账号验证',
  wechat: '微信绑定',
}

export function deliverSms(settings: Settings, mobile: string, code: string, purpose: string): void {
  // The outbox only exists in the sandbox; a real gateway would be called here instead.
  if (!settings.sandbox) return
  console.log(`[sms sandbox] ${mobile}: 验证码 ${code}（${PURPOSE_TEXT[purpose] ?? purpose}），5分钟内有效`)
}
