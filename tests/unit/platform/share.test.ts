/*
 * Covers sharing, copying and saving a picture through browser APIs. Each case first puts fakes on
 * navigator, because share picks its way by what it finds there: the share sheet if there is one,
 * otherwise the clipboard and a toast. Both fakes are cleared after each case so that they can't
 * decide the path of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { saveImageToPhotosAlbum } from '@/platform/album'
import { setClipboardData } from '@/platform/clipboard'
import { LINK_COPIED, share, type ShareOptions } from '@/platform/share'
import { feedback } from '../helpers/feedback'

const OPTS: ShareOptions = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 0,
  href: 'https://lumora.example/index/index/register?user_sn=LM1000001',
  title: 'Lumora',
  summary: '我正在使用Lumoraapp，赶紧跟我一起来体验！',
  imageUrl: '/static/images/tabbar/logo.png',
}

function stub(name: 'share' | 'clipboard', value: unknown) {
  // Without `configurable`, the next call for the same name would throw instead of replacing the
  // value.
  Object.defineProperty(navigator, name, { value, configurable: true })
}

afterEach(() => {
  stub('share', undefined)
  stub('clipboard', undefined)
  vi.restoreAllMocks()
})

describe('WeChat share in the browser', () => {
  it("hands title, summary and link to the page's share sheet where there is one", async () => {
    const sheet = vi.fn(async () => undefined)
    stub('share', sheet)
    expect(await share(OPTS)).toBe('shared')
    expect(sheet).toHaveBeenCalledWith({ title: 'Lumora', text: OPTS.summary, url: OPTS.href })
  })

  it('a cancelled share sheet rejects', async () => {
    // The rejection has to reach the caller; a cancelled sheet must not end as 'copied'.
    stub('share', vi.fn(async () => Promise.reject(new DOMException('cancelled', 'AbortError'))))
    await expect(share(OPTS)).rejects.toThrow()
  })

  it('without one, copies the link and says so', async () => {
    const writeText = vi.fn(async () => undefined)
    stub('clipboard', { writeText })
    expect(await share(OPTS)).toBe('copied')
    expect(writeText).toHaveBeenCalledWith(OPTS.href)
    expect(feedback.lastToast()).toBe(LINK_COPIED)
  })
})

describe('clipboard and album', () => {
  it('falls back to the copy command when the Clipboard API refuses', async () => {
    stub('clipboard', { writeText: vi.fn(async () => Promise.reject(new Error('not allowed'))) })
    const exec = vi.fn(() => true)
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    expect(await setClipboardData('LM1000001')).toBe(true)
    expect(exec).toHaveBeenCalledWith('copy')
    // The copy command must leave no helper text field behind in the page.
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('saves a picture as a download under its name', async () => {
    URL.createObjectURL = vi.fn(() => 'blob:qr')
    URL.revokeObjectURL = vi.fn()
    const clicks: HTMLAnchorElement[] = []
    // A plain function is used because `this` is the clicked link, which an arrow function would
    // not receive. The mock also keeps the click from navigating.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this)
    })
    await saveImageToPhotosAlbum(new Blob([new Uint8Array([1])], { type: 'image/png' }), '邀请码-LM1000001.png')
    expect(clicks.map((a) => [a.href, a.download])).toEqual([['blob:qr', '邀请码-LM1000001.png']])
  })
})
