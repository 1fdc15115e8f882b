/**
 * A client of the map provider's reverse-geocoding web service (`…/v3/geocode/regeo`): a
 * position in, the address's province and city names out. The caller hands in the service
 * address and key; without a key nothing is asked.
 */
import { request } from './http'
import type { DevicePosition } from './location'

export interface GeocoderOptions {
  /** The service address, e.g. "https://…/v3/geocode/regeo". */
  url: string
  key: string
}

export interface RegeoAddress {
  province: string
  city: string
}

/** The reply's address part; a field the service has no value for comes as an empty array. */
interface AddressComponent {
  province?: string | unknown[]
  city?: string | unknown[]
}

interface RegeoReply {
  /** "1" success, "0" failure. */
  status?: string
  info?: string
  regeocode?: { addressComponent?: AddressComponent }
  /** Batch form: the first result is the one asked for. */
  regeocodes?: { addressComponent?: AddressComponent }[]
}

export interface Geocoder {
  /** False without a key or address: nothing is worth asking for, not even the position. */
  readonly enabled: boolean
  /** The address at `position`, or undefined: no key, no reply, a refusal or no names. */
  regeo(position: DevicePosition): Promise<RegeoAddress | undefined>
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
// The service takes "longitude,latitude" with at most six decimals.
const coord = (n: number) => String(Math.round(n * 1e6) / 1e6)

export function createGeocoder({ url, key }: GeocoderOptions): Geocoder {
  const enabled = Boolean(key && url)
  return {
    enabled,
    async regeo(position) {
      if (!enabled) return undefined
      let body: unknown
      try {
        const res = await request<RegeoReply>({
          url,
          method: 'GET',
          data: { key, location: `${coord(position.longitude)},${coord(position.latitude)}`, output: 'json' },
        })
        body = res.data
      } catch {
        return undefined
      }
      if (!body || typeof body !== 'object') return undefined
      const reply = body as RegeoReply
      if (reply.status !== '1') return undefined
      const address = reply.regeocode?.addressComponent ?? reply.regeocodes?.[0]?.addressComponent
      const province = text(address?.province)
      // A municipality has no city of its own: the service leaves the city empty.
      const city = text(address?.city) || province
      return province ? { province, city } : undefined
    },
  }
}
