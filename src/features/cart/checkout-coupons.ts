/**
 * The coupon sheet of the order confirmation: the usable and unusable coupons that fit the
 * order, the pick in the sheet and the coupon chosen at "确定".
 *
 * The pick and the choice are kept as the coupon's own record, not as a row index: a later
 * fetch replaces the list, and an index would then name another coupon or none. A pick or
 * choice that a fresh usable list no longer holds is dropped.
 */
import { computed, reactive, ref } from 'vue'
import { COUPON_EXPIRED, COUPON_USABLE, GET_COUPONS_LIST_VIA_HELPER, type GetCouponsListFields, type UserCoupon } from '@contracts/usercentre'
import type { UserIdValue } from '@contracts/api'
import { ERR_NOT_FOUND, ERR_OK } from '@/common/constants'
import { call } from '@/common/request'
import { toast } from '@/common/toast'
import type { ConfirmTotal, LineLists } from './checkout'

/** `CouponListType`: 2 usable, 3 unusable or expired. */
export type CouponListType = typeof COUPON_USABLE | typeof COUPON_EXPIRED

/** A held coupon as the list sends it; ids and amounts may be numbers or texts. */
export interface HeldCoupon extends Omit<UserCoupon, 'id' | 'coupons'> {
  id: number | string
  coupons?: Partial<Record<keyof UserCoupon['coupons'], string | number>>
}

/** The chosen coupon: what the order is created with and what comes off the payable amount. */
export interface ChosenCoupon {
  id: number | string
  ticket_price: number | string
}

/** The order the coupons must fit. */
export interface CouponOrder {
  user_id: UserIdValue
  lists: Pick<LineLists, 'cat_id_list' | 'brand_id_list'>
  total: ConfirmTotal
  /** The confirmation's cart lines, so the server judges the coupons by the lines themselves. */
  cart_id: string
}

const SHEET_TABS = { 1: COUPON_USABLE, 2: COUPON_EXPIRED } as const

/** The sheet's state and handlers as one reactive record; `order` gives what the coupons must fit at each fetch. */
export function useCouponChoice(order: () => CouponOrder) {
  const usableCouponList = ref<HeldCoupon[]>([])
  const unusableCouponList = ref<HeldCoupon[]>([])
  /** The sheet's tab: 1 "可用", 2 "不可用". */
  const is_used = ref<keyof typeof SHEET_TABS>(1)
  const showModel = ref(false)
  /** The coupon last picked in the sheet; it survives closing the sheet. */
  const picked = ref<HeldCoupon | null>(null)
  /** The radio checked in this opening of the sheet (a reopened sheet shows none). */
  const checkedId = ref<number | string | null>(null)
  const chosen = ref<ChosenCoupon | null>(null)

  const shownCoupons = computed(() => (is_used.value === 1 ? usableCouponList.value : unusableCouponList.value))
  const chooseCouponMoney = computed(() => chosen.value?.ticket_price ?? 0)

  const holds = (list: HeldCoupon[], id: number | string | undefined) => list.some((c) => String(c.id) === String(id))

  function fill(type: CouponListType, list: HeldCoupon[]) {
    if (type === COUPON_EXPIRED) {
      unusableCouponList.value = list
      return
    }
    usableCouponList.value = list
    if (picked.value && !holds(list, picked.value.id)) picked.value = null
    if (chosen.value && !holds(list, chosen.value.id)) chosen.value = null
    if (!holds(list, checkedId.value ?? undefined)) checkedId.value = null
  }

  /** Fetches one list; a failure keeps what the list held, "none found" empties it. */
  async function fetchCoupons(type: CouponListType): Promise<void> {
    const { user_id, lists, total, cart_id } = order()
    const fields: GetCouponsListFields = {
      user_id,
      type,
      cat_id_list: lists.cat_id_list.join(','),
      brand_id_list: lists.brand_id_list.join(','),
      total_price: String(total.total_price ?? ''),
      shipping: String(total.shipping ?? ''),
      ...(cart_id ? { cart_id } : {}),
    }
    const { reply } = await call(GET_COUPONS_LIST_VIA_HELPER, fields)
    if (reply?.code === ERR_OK && Array.isArray(reply.data)) fill(type, reply.data)
    else if (reply?.code === ERR_NOT_FOUND) fill(type, [])
  }

  /** The coupon row: the sheet opens on the tab it was closed on, if any coupon is usable. */
  function chooseCoupon() {
    if (usableCouponList.value.length === 0) {
      toast('暂无可用优惠券', 'default')
      return
    }
    checkedId.value = null
    showModel.value = true
  }

  /** A tab tap fetches its list again, also on the tab already shown. */
  function tab(which: keyof typeof SHEET_TABS) {
    is_used.value = which
    void fetchCoupons(SHEET_TABS[which])
  }

  function radioChange_youhui(coupon: HeldCoupon) {
    picked.value = coupon
    checkedId.value = coupon.id
  }

  /** "确定": the last pick becomes the choice; with none ever picked nothing is chosen. */
  function sureChooseCoupon() {
    showModel.value = false
    const coupon = picked.value
    if (coupon) chosen.value = { id: coupon.id, ticket_price: coupon.coupons?.ticket_price ?? 0 }
  }

  /** The close picture: closes the sheet and changes nothing. */
  function ChooseCoupon() {
    showModel.value = false
  }

  return reactive({
    usableCouponList,
    unusableCouponList,
    is_used,
    showModel,
    checkedId,
    chosen,
    shownCoupons,
    chooseCouponMoney,
    fetchCoupons,
    chooseCoupon,
    tab,
    radioChange_youhui,
    sureChooseCoupon,
    ChooseCoupon,
  })
}

export type CouponChoice = ReturnType<typeof useCouponChoice>
