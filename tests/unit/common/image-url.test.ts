/*
 * Checks how an image path becomes an address: a server path gets the base in front, a full http
 * address is moved to https, and an empty path yields the fallback.
 */
import { describe, expect, it } from 'vitest'
import { getImgUrl } from '@/common/image-url'

describe('getImgUrl', () => {
  it.each([
    ['/static/a.png', 'B/static/a.png'],
    ['https://cdn.x/a.png', 'https://cdn.x/a.png'],
    ['http://cdn.x/a.png', 'https://cdn.x/a.png'],
    ['HTTP://cdn.x/a.png', 'https://cdn.x/a.png'],
    // "http" inside a server path is still a server path.
    ['/uploads/http-a.png', 'B/uploads/http-a.png'],
  ])('%s → %s', (path, want) => {
    expect(getImgUrl(path, '', 'B')).toBe(want)
  })

  it.each([[''], [null], [undefined]])('an empty path (%s) gives the fallback', (path) => {
    expect(getImgUrl(path, 'F', 'B')).toBe('F')
  })
})
