/*
 * Opens the boarding guide against a server without replies and checks that its first picture is
 * addressed through a base URL that is not empty, and that no request is made.
 */
import { describe, expect, it } from 'vitest'
import { apiUrl } from '@/common/config'
import { fakeServer } from '../../helpers/fake-server'
import { openScreen } from '../../helpers/screen'

describe('boarding guide', () => {
  it("shows the server's band picture behind the server base URL and asks nothing", async () => {
    const server = fakeServer({})
    const s = await openScreen('/pages/home/guide/guide')
    expect(apiUrl).not.toBe('')
    const pictures = s.view().findAll('img').map((img) => img.attributes('src'))
    expect(pictures[0]).toBe(`${apiUrl}/static/uploads/default/guire_bg.png`)
    expect(server.calls).toEqual([])
  })
})
