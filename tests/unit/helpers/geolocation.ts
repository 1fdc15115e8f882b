/**
 * The device position double: `grantPosition` answers the next asks with a position,
 * `refusePosition` with a refusal (or another failure code). Removed after each test.
 */
import { afterEach } from 'vitest'

type Answer = { coords: { latitude: number; longitude: number } } | { code: number; message: string }

let answer: Answer | undefined
let asks = 0

const double = {
  getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null) {
    asks++
    const a = answer
    // The platform answers on a later turn, as a real device does.
    queueMicrotask(() => {
      if (!a) return
      if ('coords' in a) ok(a as unknown as GeolocationPosition)
      else fail?.(a as unknown as GeolocationPositionError)
    })
  },
}

function install(next: Answer) {
  answer = next
  Object.defineProperty(navigator, 'geolocation', { value: double, configurable: true })
}

export const grantPosition = (latitude: number, longitude: number) => install({ coords: { latitude, longitude } })
/** 1 refused, 2 unavailable, 3 timed out. */
export const refusePosition = (code = 1) => install({ code, message: 'User denied Geolocation' })
/** How often the position was asked for. */
export const positionAsks = () => asks

afterEach(() => {
  answer = undefined
  asks = 0
  delete (navigator as { geolocation?: unknown }).geolocation
})
