/*
 * Opens the message detail screen against a fake server and reads back what it shows. A stored
 * user id and the type from the route become the request fields, and the reply's HTML body must
 * come out sanitised. Failed replies must leave no message block.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeServer, TIMEOUT } from '../../helpers/fake-server'
import { openScreen } from '../../helpers/screen'

const UID = '482913650718234561'
// The id is stored as a JSON string because its eighteen digits exceed Number.MAX_SAFE_INTEGER, so
// as a number the last ones would be lost.
beforeEach(() => localStorage.setItem('user_id', JSON.stringify(UID)))

const open = () => openScreen('/pages/my/news_details/news_details?type=7')
const message = (content: string) => ({ id: 7, status: 1, add_time: '2026-12-27 10:00:00', msg: { title: '标题7', content } })

describe('a system message', () => {
  it('shows title, time and the sanitised body once loaded', async () => {
    const server = fakeServer({
      '/apis/user/getSystemMsgDetails': {
        code: 1,
        msg: '',
        data: message('<p>正文<a href="javascript:alert(1)">链接</a></p><iframe src="https://evil.example"></iframe>'),
      },
    })
    const s = await open()
    expect(server.to('/apis/user/getSystemMsgDetails')[0].fields).toEqual({ id: '7', user_id: UID })
    expect(s.text('title')).toBe('标题7')
    expect(s.text('time')).toBe('2026-12-27 10:00:00')
    const body = s.field('content')
    // The link keeps its text but loses its javascript: href, while the iframe goes entirely.
    expect(body.text()).toBe('正文链接')
    expect(body.find('a').attributes('href')).toBeUndefined()
    expect(body.find('iframe').exists()).toBe(false)
  })

  it.each([
    ['another code', { code: -1, msg: '记录不存在' }],
    ['a transport failure', TIMEOUT],
  ])('stays blank after %s', async (_n, reply) => {
    fakeServer({ '/apis/user/getSystemMsgDetails': reply })
    const s = await open()
    expect(s.has('message')).toBe(false)
  })
})
