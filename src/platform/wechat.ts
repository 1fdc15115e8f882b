/**
 * WeChat login, as a sandbox. `login` opens an authorisation sheet that plays WeChat's:
 * the tester picks or types a sandbox identity and taps "允许" (or "拒绝"); the stand-in
 * server's sandbox issues a one-time code for that identity, which the Lumora server
 * later exchanges for the openid it belongs to. `getUserInfo` then gives the public
 * profile of the identity that authorised last.
 *
 * The sheet talks to the sandbox at the address the caller gives (the app's server base
 * URL + "/sandbox/wechat"); by default the page's own server.
 */
import { createApp } from 'vue'
import WechatAuthSheet from './wechat/WechatAuthSheet.vue'
import type { WechatAuthorisation, WechatFailure, WechatProfile } from './wechat/types'

export type { WechatAuthorisation, WechatFailure, WechatProfile } from './wechat/types'

const PROVIDER = 'weixin'
let lastProfile: WechatProfile | null = null
let sheetOpen = false

/** The login services the platform offers for a kind of service. */
export async function getProvider(service: string): Promise<{ service: string; provider: string[] }> {
  return { service, provider: service === 'oauth' ? [PROVIDER] : [] }
}

const DEFAULT_SANDBOX_URL = '/sandbox/wechat'

function openSheet(sandboxUrl: string): Promise<WechatAuthorisation | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    ;(document.getElementById('app-column') ?? document.body).appendChild(host)
    const sheet = createApp(WechatAuthSheet, {
      sandboxUrl,
      onFinish(result: WechatAuthorisation | null) {
        sheet.unmount()
        host.remove()
        resolve(result)
      },
    })
    sheet.mount(host)
  })
}

/** Asks the user to authorise; resolves with the one-time code, rejects when declined. */
export async function login(
  provider: string,
  sandboxUrl: string = DEFAULT_SANDBOX_URL,
): Promise<{ code: string; errMsg: string }> {
  if (provider !== PROVIDER) throw { errMsg: `login:fail provider ${provider} is not supported` } satisfies WechatFailure
  if (sheetOpen) throw { errMsg: 'login:fail an authorisation is already open' } satisfies WechatFailure
  sheetOpen = true
  try {
    const result = await openSheet(sandboxUrl)
    if (!result) throw { errMsg: 'login:fail cancel' } satisfies WechatFailure
    lastProfile = result.userInfo
    return { code: result.code, errMsg: 'login:ok' }
  } finally {
    sheetOpen = false
  }
}

/** The public profile of the identity that authorised last. */
export async function getUserInfo(provider: string): Promise<{ userInfo: WechatProfile; errMsg: string }> {
  if (provider !== PROVIDER || !lastProfile) throw { errMsg: 'getUserInfo:fail not logged in' } satisfies WechatFailure
  return { userInfo: { ...lastProfile }, errMsg: 'getUserInfo:ok' }
}

/** Tests: forget the last authorisation. */
export function resetWechat(): void {
  lastProfile = null
  sheetOpen = false
}
