/**
 * The user record of `/apis/user/getUserInfo`, read by the user centre's screens. The screens
 * hold it loosely typed: a record saved long ago may lack fields or carry them as numbers.
 */
import { shallowRef } from 'vue'
import { GET_USER_INFO, type GetUserInfoFields } from '@contracts/user'
import type { UserId } from '@/common/common'
import { call, isOk } from '@/common/request'

export type SexCode = number | string

export interface UserProfileInfo {
  work?: string | number | null
  site?: string | null
  pet_img?: string | null
  pet_name?: string | null
  pet_type?: string | null
  pet_age?: string | null
  pet_sex?: SexCode | null
  wx_openid?: string | null
  wx_nickname?: string | null
}

export interface UserProfile {
  user_login?: string
  user_nickname?: string
  user_name?: string
  head_img?: string
  sex?: SexCode | null
  level_text?: string
  info?: UserProfileInfo
}

/** Asks for the record of `id`; the record on a reply with code 1, else undefined. */
export async function fetchUserProfile(id: UserId | -1): Promise<UserProfile | undefined> {
  const { reply } = await call(GET_USER_INFO, { id } satisfies GetUserInfoFields)
  if (!isOk(reply) || !reply?.data || typeof reply.data !== 'object') return undefined
  const record: UserProfile = reply.data
  return { ...record, info: record.info ?? {} }
}

/**
 * The last record received for a screen. A reply that arrives after a newer request was
 * sent is dropped, so the record shown is always that of the latest fetch.
 */
export function useUserProfile() {
  const profile = shallowRef<UserProfile | undefined>(undefined)
  let latest = 0
  async function load(id: UserId | -1): Promise<UserProfile | undefined> {
    const ticket = ++latest
    const record = await fetchUserProfile(id)
    if (ticket !== latest || !record) return undefined
    profile.value = record
    return record
  }
  return { profile, load }
}
