/*
 * Checks the about page against one server reply that holds both the HTML body and the footer
 * values. The body is examined after sanitising, and the footer logo must be the served path
 * joined to the base URL. Failed replies must leave both parts blank.
 */
import { describe, expect, it } from 'vitest'
import { apiUrl } from '@/common/config'
import { fakeServer, TIMEOUT } from '../../helpers/fake-server'
import { openScreen } from '../../helpers/screen'

const open = () => openScreen('/pages/my/abouts/abouts')

describe('about', () => {
  it('shows the sanitised HTML and a footer with the logo behind the base URL, the rights line and the name', async () => {
    const server = fakeServer({
      '/apis/user/getAboutMy': {
        code: 1,
        msg: '',
        data: '<p>关于我们<script>alert(1)</script></p><img src=x onerror="alert(2)">',
        logo: '/static/uploads/default/logo.png',
        copy_right: 'Copyright © 2026 Lumora',
        name: 'Lumora宠物',
      },
    })
    const s = await open()
    expect(server.to('/apis/user/getAboutMy')[0].method).toBe('GET')
    const body = s.field('content')
    // The exact text also proves that the script's source was removed and not merely its tags,
    // since leftover code would show up as text here.
    expect(body.text()).toBe('关于我们')
    expect(body.find('script').exists()).toBe(false)
    expect(body.html()).not.toContain('onerror')
    const footer = s.field('footer')
    expect(footer.find('img').attributes('src')).toBe(`${apiUrl}/static/uploads/default/logo.png`)
    expect(footer.findAll('p').map((p) => p.text())).toEqual(['Copyright © 2026 Lumora', 'Lumora宠物'])
  })

  it.each([
    ['code 0', { code: 0, msg: '' }],
    ['a transport failure', TIMEOUT],
  ])('after %s the page stays empty', async (_n, reply) => {
    fakeServer({ '/apis/user/getAboutMy': reply })
    const s = await open()
    expect(s.text('content')).toBe('')
    // Without a reply there is no logo path, so no image may be drawn; a source built from the
    // base URL alone would be a broken picture.
    expect(s.field('footer').find('img').exists()).toBe(false)
  })
})
