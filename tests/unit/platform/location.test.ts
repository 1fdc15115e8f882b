/*
 * Checks that asking for the device position resolves with either a position or a named failure,
 * so a caller can branch on the result without a catch.
 */
import { describe, expect, it } from 'vitest'
import { getPosition } from '@/platform/location'
import { grantPosition, refusePosition } from '../helpers/geolocation'

describe('the device position', () => {
  it('a granted position comes back as latitude and longitude', async () => {
    grantPosition(34.7466, 113.6253)
    expect(await getPosition()).toEqual({ position: { latitude: 34.7466, longitude: 113.6253 } })
  })

  // Codes 1 to 3 are the ones browsers define; 9 is not among them and is treated as
  // 'unavailable'.
  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
    [9, 'unavailable'],
  ])('failure code %i is the failure "%s", never a throw', async (code, failure) => {
    refusePosition(code)
    expect(await getPosition()).toEqual({ failure })
  })

  it('a browser without geolocation, or one that throws on asking, reports it unsupported', async () => {
    expect(await getPosition()).toEqual({ failure: 'unsupported' })
    // Configurable, so that the property can be defined again or deleted afterwards.
    Object.defineProperty(navigator, 'geolocation', {
      value: {
        getCurrentPosition() {
          throw new Error('insecure context')
        },
      },
      configurable: true,
    })
    expect(await getPosition()).toEqual({ failure: 'unsupported' })
  })
})
