/**
 * Sharing a web page to WeChat (a chat or the timeline). The browser cannot reach WeChat:
 * the page's own share sheet (the Web Share API) stands in where the browser has one, and
 * elsewhere the link is copied so that it can be pasted into WeChat, with a toast saying so.
 */
import { setClipboardData } from './clipboard'
import { showToast } from './feedback'

export type WechatScene = 'WXSceneSession' | 'WXSenceTimeline'

export interface ShareOptions {
  provider: 'weixin'
  scene: WechatScene
  /** 0: a web page with title, summary and picture. */
  type: 0
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** How a share ended: handed to the share sheet, or the link copied in its place. */
export type ShareOutcome = 'shared' | 'copied'

export const LINK_COPIED = '链接已复制，打开微信粘贴给好友'

/** Shares the page; rejects when the user cancels or nothing could be done. */
export async function share(opts: ShareOptions): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    await navigator.share({ title: opts.title, text: opts.summary, url: opts.href })
    return 'shared'
  }
  if (!(await setClipboardData(opts.href))) throw new Error('share:fail')
  showToast({ title: LINK_COPIED, position: 'bottom' })
  return 'copied'
}
