/**
 * The device position, from the browser's geolocation. Asking never throws: a refusal, a
 * browser without geolocation or a position that does not come in time is a failure result.
 */
export interface DevicePosition {
  latitude: number
  longitude: number
}

export type PositionFailure = 'unsupported' | 'denied' | 'unavailable' | 'timeout'

export type PositionResult = { position: DevicePosition; failure?: undefined } | { position?: undefined; failure: PositionFailure }

/** How long the device may take to find itself. */
export const POSITION_TIMEOUT_MS = 10000

const FAILURES: Record<number, PositionFailure> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' }

export function getPosition(timeoutMs = POSITION_TIMEOUT_MS): Promise<PositionResult> {
  const geo = globalThis.navigator?.geolocation
  if (!geo) return Promise.resolve({ failure: 'unsupported' })
  return new Promise((resolve) => {
    try {
      geo.getCurrentPosition(
        ({ coords }) => resolve({ position: { latitude: coords.latitude, longitude: coords.longitude } }),
        (err) => resolve({ failure: FAILURES[err.code] ?? 'unavailable' }),
        // A position a few minutes old names the same city.
        { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 300000 },
      )
    } catch {
      // Some browsers throw outside a secure context instead of calling back.
      resolve({ failure: 'unsupported' })
    }
  })
}
