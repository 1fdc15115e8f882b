/**
 * The current city: the device position becomes a province and a city name through the
 * reverse geocoder, and each name becomes the server's region id. The city's id is what the
 * rest of the app reads from the store; the province's only the caller holds.
 */
import { ref } from 'vue'
import type { Loose } from '@contracts/api'
import { GET_REGION_ID, REGION_CITY, REGION_PROVINCE, type GetRegionIdReply } from '@contracts/home'
import { amapKey, amapUrl } from '@/common/config'
import { ERR_OK } from '@/common/constants'
import { call } from '@/common/request'
import { useStore } from '@/common/store'
import { toast } from '@/common/toast'
import { createGeocoder, type Geocoder, type RegeoAddress } from '@/platform/geocoder'
import { getPosition } from '@/platform/location'

/** What kind of place a looked-up name is. */
export const RegionLevel = { PROVINCE: REGION_PROVINCE, CITY: REGION_CITY } as const
export type RegionLevel = (typeof RegionLevel)[keyof typeof RegionLevel]

export type RegionId = number | string

/**
 * Looks `key` up as a place of `type`. Resolves to the id found, or undefined: a refusal
 * shows the server's `msg`, no reply nothing.
 */
export async function lookupRegionId(key: string, type: RegionLevel): Promise<RegionId | undefined> {
  const reply: Loose<GetRegionIdReply> | undefined = (await call(GET_REGION_ID, { key, type })).reply
  if (!reply) return undefined
  if (reply.code !== ERR_OK) {
    toast(typeof reply.msg === 'string' ? reply.msg : undefined, 'default')
    return undefined
  }
  const id = reply.date
  // A success without an id would store a city nothing can filter by.
  if (id === undefined || id === null || id === '') return undefined
  return id
}

/** `lookupRegionId`; a city found becomes the store's current city. */
export async function getAddrId(key: string, type: RegionLevel): Promise<RegionId | undefined> {
  const id = await lookupRegionId(key, type)
  if (id !== undefined && type === RegionLevel.CITY) {
    const store = useStore()
    store.SET_CITY({ name: key, id })
    store.SET_CITY_NAME(key)
    store.SET_CITY_ID(id)
  }
  return id
}

export interface LocationOptions {
  geocoder?: Geocoder
  /** Keep the ids on the screen: the city found does not become the store's current city. */
  ownIds?: boolean
}

/**
 * The location of a screen: the address names and ids last found and `getLocation`. The
 * home tab's city becomes the current city; a form that only sends the place keeps its own.
 */
export function useLocation({ geocoder = createGeocoder({ url: amapUrl, key: amapKey }), ownIds = false }: LocationOptions = {}) {
  const lookup = ownIds ? lookupRegionId : getAddrId
  const address = ref<RegeoAddress | undefined>()
  const province_id = ref<RegionId | undefined>()
  const city_id = ref<RegionId | undefined>()

  /** Position → names → both lookups at once. A refusal or any failure before the lookups is silent. */
  async function getLocation(): Promise<void> {
    if (!geocoder.enabled) return
    const { position } = await getPosition()
    const found = position && (await geocoder.regeo(position))
    if (!found) return
    address.value = found
    await Promise.all([
      lookup(found.province, RegionLevel.PROVINCE).then((id) => {
        if (id !== undefined) province_id.value = id
      }),
      lookup(found.city, RegionLevel.CITY).then((id) => {
        if (id !== undefined) city_id.value = id
      }),
    ])
  }

  return { address, province_id, city_id, getLocation }
}
