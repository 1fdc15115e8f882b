/** Opening an account screen and working its inputs and buttons by name and text. */
import { expect } from 'vitest'
import { fakeServer } from '../helpers/fake-server'
import { flush, mountScreen, type MountScreenOptions } from '../helpers/mount-screen'
import { toasts } from './feedback-spy'

export async function openAccountScreen(route: string, options: MountScreenOptions = {}) {
  const m = await mountScreen(route, options)
  const input = (name: string) => m.screen().find(`input[name="${name}"]`)
  return {
    ...m,
    input,
    value: (name: string) => (input(name).element as HTMLInputElement).value,
    async type(fields: Record<string, string>) {
      for (const [name, value] of Object.entries(fields)) await input(name).setValue(value)
    },
    async tap(text: string) {
      const target = m.screen().findAll('button').find((b) => b.text() === text)
      if (!target) throw new Error(`no button "${text}"`)
      await target.trigger('click')
      await flush()
    },
    async askCode(phone: string) {
      await input('phone').setValue(phone)
      await m.screen().find('.account-code').trigger('click')
      await flush()
    },
  }
}

/**
 * One case of a completing check: with a code asked for `askFor` first (when given), the
 * fields typed and `button` tapped, exactly `message` is toasted at the bottom and
 * `path` is never asked.
 */
export async function expectRefusal(
  open: () => ReturnType<typeof openAccountScreen>,
  c: { button: string; path: string; fields: Record<string, string>; askFor?: string; message: string },
) {
  const server = fakeServer(SMS_OK)
  const s = await open()
  if (c.askFor) await s.askCode(c.askFor)
  await s.type(c.fields)
  toasts.length = 0
  await s.tap(c.button)
  expect(toasts).toEqual([{ title: c.message, position: 'bottom' }])
  expect(server.to(c.path)).toHaveLength(0)
}

/** A server whose number check and send both pass. */
export const SMS_OK = {
  '/apis/user/validateMobile': { code: 1, msg: '验证通过' },
  '/apis/user/sendSms': { code: 1, msg: '验证码已发送' },
}
