/*
 * Opens the agreement page on a server without any replies and checks that its texts appear and
 * that no request is made.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer } from '../../helpers/fake-server'
import { openScreen } from '../../helpers/screen'

describe('agreement', () => {
  it('is a fixed page', async () => {
    const server = fakeServer({})
    const s = await openScreen('/pages/my/agreement/agreement')
    expect(s.text('agreement')).toBe('用户协议')
    expect(s.text('title-bar-title')).toBe('用户协议')
    expect(server.calls).toEqual([])
  })
})
