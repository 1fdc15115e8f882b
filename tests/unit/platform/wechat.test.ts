/*
 * Plays the user in front of a simulated WeChat sign-in sheet. Calling login opens the sheet in
 * the document; the cases then click its buttons, and the pending promise ends with a code or a
 * cancel error. A fake server supplies the list of identities and the authorisation reply, whose
 * profile getUserInfo returns afterwards. The module keeps state between calls, so it is reset
 * before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getProvider, getUserInfo, login, resetWechat } from '@/platform/wechat'
import { fakeServer, TIMEOUT } from '../helpers/fake-server'
import { settle } from '../helpers/settle'

const IDENTITIES = {
  code: 1,
  data: [
    { openId: 'o1', nickName: '橘子汽水', avatarUrl: '', gender: 2 },
    { openId: 'o2', nickName: '阿哲', avatarUrl: '', gender: 1 },
  ],
}
const profile = (openId: string, nickName: string) => ({ openId, nickName, avatarUrl: 'http://h/a.png', gender: 0 })

beforeEach(resetWechat)

const sheet = () => document.querySelector('.wx-sheet')
/**
 * Matches the whole trimmed label. The `!` hides a miss, so a wrong label fails on the following
 * click or property read.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.wx-sheet button')].find((b) => b.textContent?.trim() === text)!

describe('sandbox WeChat authorisation', () => {
  it('offers WeChat for oauth only', async () => {
    expect(await getProvider('oauth')).toEqual({ service: 'oauth', provider: ['weixin'] })
    expect((await getProvider('payment')).provider).toEqual([])
    await expect(login('qq')).rejects.toMatchObject({ errMsg: expect.stringContaining('login:fail') })
    // No login has succeeded yet in this case, so there is no profile to give.
    await expect(getUserInfo('weixin')).rejects.toBeTruthy()
  })

  it('picks a listed identity: yields its code, then its profile; the sheet goes away', async () => {
    // The reply builds its code from the openid it receives, so `code-o2` later proves that the
    // second identity was the one sent.
    const server = fakeServer({
      '/sandbox/wechat/identities': IDENTITIES,
      '/sandbox/wechat/authorize': (f: Record<string, string>) => ({ code: 1, data: { code: `code-${f.openid}`, userInfo: profile(f.openid, '阿哲') } }),
    })
    // Awaiting here would hang, because the promise settles only after a click in the sheet.
    const result = login('weixin')
    await settle()
    expect(sheet()?.textContent).toContain('Lumora宠物 申请使用')
    const radios = document.querySelectorAll<HTMLInputElement>('.wx-sheet input[type="radio"]')
    expect(radios[0].checked).toBe(true)
    radios[1].click()
    button('允许').click()
    expect(await result).toEqual({ code: 'code-o2', errMsg: 'login:ok' })
    expect(server.to('/sandbox/wechat/authorize')[0]).toMatchObject({ method: 'POST', fields: { openid: 'o2' } })
    expect((await getUserInfo('weixin')).userInfo).toEqual(profile('o2', '阿哲'))
    expect(sheet()).toBeNull()
  })

  it('a typed nickname asks for a new identity; "允许" waits for a name', async () => {
    const server = fakeServer({
      '/sandbox/wechat/identities': { code: 1, data: [] },
      '/sandbox/wechat/authorize': (f: Record<string, string>) => ({ code: 1, data: { code: 'c', userInfo: profile('oNew', f.nickname) } }),
    })
    const result = login('weixin')
    await settle()
    // With no listed identity and no name there is nothing to authorise.
    expect(button('允许').disabled).toBe(true)
    const name = document.querySelector<HTMLInputElement>('.wx-sheet__input')!
    name.value = '  新朋友 '
    // Setting `value` from code fires no event, so the sheet would not notice the name without
    // this.
    name.dispatchEvent(new Event('input'))
    await settle()
    button('允许').click()
    await result
    // The name is trimmed, and no openid goes with it.
    expect(server.to('/sandbox/wechat/authorize')[0].fields).toEqual({ nickname: '新朋友' })
    expect((await getUserInfo('weixin')).userInfo.nickName).toBe('新朋友')
  })

  it('a refused or lost authorisation keeps the sheet with a message; "拒绝" then declines', async () => {
    // Taken in order, one per tap on "允许": first a refusal with the server's message, then a lost
    // connection.
    const replies: unknown[] = [{ code: -1, msg: '该微信身份不存在' }, TIMEOUT]
    fakeServer({ '/sandbox/wechat/identities': IDENTITIES, '/sandbox/wechat/authorize': () => replies.shift() })
    const result = login('weixin')
    await settle()
    button('允许').click()
    await settle()
    expect(document.querySelector('.wx-sheet__error')?.textContent).toBe('该微信身份不存在')
    button('允许').click()
    await settle()
    expect(document.querySelector('.wx-sheet__error')?.textContent).toBe('网络连接失败，请重试')
    button('拒绝').click()
    await expect(result).rejects.toEqual({ errMsg: 'login:fail cancel' })
    expect(sheet()).toBeNull()
  })

  it.each([
    ['the close button', () => document.querySelector<HTMLButtonElement>('.wx-sheet__close')!.click()],
    ['a tap outside the panel', () => (sheet() as HTMLElement).click()],
  ])('%s declines; a second login meanwhile is refused', async (_n, close) => {
    fakeServer({ '/sandbox/wechat/identities': IDENTITIES })
    const result = login('weixin')
    // The second call is refused while the first stays open and can still be declined normally.
    await expect(login('weixin')).rejects.toBeTruthy()
    await settle()
    close()
    await expect(result).rejects.toEqual({ errMsg: 'login:fail cancel' })
  })
})
