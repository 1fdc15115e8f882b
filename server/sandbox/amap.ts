/**
 * The map provider's reverse-geocoding web service, in its own reply shape: a position near
 * the centre of one of the cities below gives that city's province, city and district names
 * from the region data (so the names are ones the region lookup knows). As the provider does,
 * a municipality's `city` is an empty array and a place it cannot name has empty arrays.
 */
import type { FastifyInstance } from 'fastify'
import {
  SANDBOX_AMAP_KEY,
  SANDBOX_AMAP_REGEO,
  type AmapAddressComponent,
  type AmapErrorReply,
  type AmapRegeoReply,
} from '../../contracts/home'
import { placeNames } from '../db/modules/home'
import { urlsOf } from '../lib/endpoint'
import { readFields } from '../lib/fields'
import type { Settings } from '../settings'

/** [central district's code, longitude, latitude] of the cities the sandbox knows. */
const CITY_CENTRES: [number, number, number][] = [
  [110101, 116.4074, 39.9042],
  [310101, 121.4737, 31.2304],
  [120101, 117.201, 39.0842],
  [500103, 106.5516, 29.563],
  [440104, 113.2644, 23.1291],
  [440304, 114.0579, 22.5431],
  [410105, 113.6254, 34.7466],
  [330102, 120.1551, 30.2741],
  [320102, 118.7969, 32.0603],
  [320508, 120.5853, 31.299],
  [510104, 104.0665, 30.5723],
  [420102, 114.3054, 30.5931],
  [610104, 108.9398, 34.3416],
  [430102, 112.9388, 28.2282],
  [370202, 120.3826, 36.0671],
  [370102, 117.1201, 36.6512],
  [210102, 123.4315, 41.8057],
  [230102, 126.5349, 45.8038],
  [530102, 102.8329, 24.8801],
  [350203, 118.0894, 24.4798],
  [340102, 117.2272, 31.8206],
  [350102, 119.2965, 26.0745],
]

/** How far from a centre a position still counts as in that city. */
const CITY_RADIUS_KM = 50

const INVALID_KEY: AmapErrorReply = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
const INVALID_PARAMS: AmapErrorReply = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }

/** Great-circle distance in km. */
function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** "lng,lat" as the provider takes it (at most 6 decimals each), or undefined. */
function readLocation(text: string): { lng: number; lat: number } | undefined {
  const m = text.match(/^(-?\d{1,3}(?:\.\d{1,6})?),(-?\d{1,2}(?:\.\d{1,6})?)$/)
  if (!m) return undefined
  const [lng, lat] = [Number(m[1]), Number(m[2])]
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : undefined
}

/** The names of the nearest known city within reach of the position, or none. */
export function regeocode(lng: number, lat: number): AmapRegeoReply['regeocode'] {
  let best: { code: number; km: number } | undefined
  for (const [code, cLng, cLat] of CITY_CENTRES) {
    const km = distanceKm(lng, lat, cLng, cLat)
    if (km <= CITY_RADIUS_KM && (!best || km < best.km)) best = { code, km }
  }
  const names = best && placeNames(best.code)
  if (!names) return { formatted_address: [], addressComponent: { province: [], city: [], district: [] } }
  const municipality = names.city === names.province
  const addressComponent: AmapAddressComponent = { province: names.province, city: municipality ? [] : names.city, district: names.district }
  return { formatted_address: `${names.province}${municipality ? '' : names.city}${names.district}`, addressComponent }
}

export function regeoReply(fields: { key: string; location: string }): AmapRegeoReply | AmapErrorReply {
  if (fields.key !== SANDBOX_AMAP_KEY) return INVALID_KEY
  const at = readLocation(fields.location)
  if (!at) return INVALID_PARAMS
  return { status: '1', info: 'OK', infocode: '10000', regeocode: regeocode(at.lng, at.lat) }
}

/** Registered beside the endpoints (only while the sandboxes are on): its replies are the provider's, not ours. */
export function registerAmapSandbox(app: FastifyInstance, settings: Settings): void {
  for (const url of urlsOf(SANDBOX_AMAP_REGEO, settings)) {
    app.get(url, (req) => {
      const fields = readFields({ query: req.query })
      return regeoReply({ key: fields.text('key'), location: fields.text('location') })
    })
  }
}
