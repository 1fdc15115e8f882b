/**
 * The booking confirmation's state and steps, for every booking kind: the quote, the address
 * hand-over through the store, the entries, the checks, the creation and the payment.
 */
import { computed, ref, shallowRef } from 'vue'
import type { UserId } from '@/common/common'
import { replyMessage } from '@/common/form'
import { DEFAULT_PAY_WAY, startOrderPayment, type PayWay } from '@/common/order-payment'
import { isOk, type Posted } from '@/common/request'
import { isEmptyRecord, useStore } from '@/common/store'
import { toast } from '@/common/toast'
import { useBusy } from '@/common/use-busy'
import { addressText } from '@/features/cart/address'
import { navigateTo } from '@/platform/navigation'
import {
  adoptedAddress,
  bookingPaidRoute,
  bookingProblem,
  defaultBookTime,
  quoteAddressOf,
  type CreatedBooking,
} from './booking'

/** The entries a creation request is built from. */
export interface BookingForm {
  userId: UserId | -1 | ''
  addressId: string | number
  bookTime: string
  petName: string
  remark: string
  payway: PayWay
}

export interface BookingKind<Q> {
  kind: () => number
  /** Asks for this kind's quote; `addressId` is the address adopted from an earlier quote, or ''. */
  quote: (userId: BookingForm['userId'], addressId: string | number) => Promise<Posted>
  /** Sends this kind's creation request. */
  create: (form: BookingForm) => Promise<Posted>
  /** The payment log in the places this kind's creation reply gives it; null when it has none. */
  created: (reply: Record<string, unknown>) => CreatedBooking | null
  /** Asked first on "提交预约"; false stops the booking (it has sent the customer elsewhere). */
  admit?: () => boolean
  /** Checked after the entries, before anything is created; '' lets the booking go ahead. */
  extraProblem?: (quote: Q | null) => string
  /** An adoption: no booking time and no pet name are asked, checked or kept; the address alone. */
  untimed?: boolean
  /** The payment result screen's `type`; "yuyue" when not given. */
  paidAs?: string
}

const PAYMENT_UNFINISHED = '支付未完成'

export function useBooking<Q extends { address?: unknown }>(plan: BookingKind<Q>) {
  const store = useStore()
  /** The last accepted quote; null until one is. */
  const quote = shallowRef<Q | null>(null)
  /** Why the last quote was not accepted; '' once one is. */
  const quoteProblem = ref('')
  const bookTime = ref('')
  const petName = ref('')
  const remark = ref('')
  const payway = ref<PayWay>(DEFAULT_PAY_WAY)
  const userId = ref<BookingForm['userId']>(-1)
  /** The quote's address id: goes to the payment as `pay_pass`, not to the booking. */
  const quoteAddressId = ref<string | number>('')
  /**
   * A booking created and not paid yet, with the entries it was made from: a retry with the
   * same entries pays it rather than booking twice; changed entries make a new booking, so an
   * edit is never lost (the old one stays payable from the appointment list).
   */
  const kept = ref<{ booking: CreatedBooking; entries: string } | null>(null)

  const address = computed(() => store.address)
  const addr = computed(() => addressText(store.address))

  /** The time the screen offered; kept untouched, it moves on with the clock (see `sub_yuyue`). */
  let offered = ''

  function start(id: BookingForm['userId'], now = new Date()) {
    userId.value = id
    bookTime.value = offered = defaultBookTime(plan.kind(), now)
  }

  /** Asks for the price; a refusal keeps what the screen shows and says why. */
  async function order(): Promise<void> {
    const posted = await plan.quote(userId.value, quoteAddressId.value)
    const data = isOk(posted.reply) ? (posted.reply as { data?: unknown }).data : undefined
    if (!data || typeof data !== 'object') {
      quoteProblem.value = replyMessage(posted) || '获取预约信息失败'
      toast(quoteProblem.value)
      return
    }
    quoteProblem.value = ''
    const taken = data as Q
    const carried = quoteAddressOf(taken.address)
    // An address chosen already is never replaced by the server's default.
    const adopting = isEmptyRecord(store.address)
    if (carried && adopting) store.SET_ADDRESS(adoptedAddress(carried))
    quote.value = taken
    if (carried) quoteAddressId.value = carried.id ?? ''
    // An adoption follows the store: an empty one with nothing offered has adopted nothing.
    else if (plan.untimed && adopting) quoteAddressId.value = ''
  }

  function chooseAddr() {
    void navigateTo('/pages/cart/address/address')
  }
  function bindDateChange(value: string) {
    bookTime.value = value
  }
  function radioChange(value: PayWay) {
    payway.value = value
  }

  function bookingForm(): BookingForm {
    return { userId: userId.value, addressId: store.address.id ?? '', bookTime: bookTime.value, petName: petName.value, remark: remark.value, payway: payway.value }
  }
  // The pay way is chosen again for every payment, so changing it keeps the booking.
  const entriesOf = (form: BookingForm) =>
    JSON.stringify(plan.untimed ? [form.userId, form.addressId] : [form.userId, form.addressId, form.bookTime, form.petName, form.remark])

  async function createBooking(form: BookingForm): Promise<CreatedBooking | null> {
    const posted = await plan.create(form)
    // No reply: the booking may or may not exist; the customer is told and may try again.
    if (posted.failure) {
      toast(replyMessage(posted))
      return null
    }
    const created = isOk(posted.reply) ? plan.created(posted.reply as unknown as Record<string, unknown>) : null
    if (!created) toast(replyMessage(posted) || '预约失败，请稍后重试')
    return created
  }

  const { busy, guard } = useBusy()

  // From the first tap until the payment has ended, so a double tap books once.
  const sub_yuyue = guard(async () => {
    if (plan.admit && !plan.admit()) return
    const now = new Date()
    // A customer who never opened the picker booked "as soon as possible": filling in the form
    // must not make that offer stale. A time the customer picked is checked as picked.
    const earliest = defaultBookTime(plan.kind(), now)
    if (bookTime.value === offered && earliest > offered) bookTime.value = offered = earliest
    const problem = plan.untimed
      ? addr.value ? '' : '请选择地址'
      : bookingProblem({ addr: addr.value, petName: petName.value, bookTime: bookTime.value }, plan.kind(), now) || (plan.extraProblem?.(quote.value) ?? '')
    if (problem) {
      toast(problem)
      return
    }
    const form = bookingForm()
    const entries = entriesOf(form)
    const booking = kept.value?.entries === entries ? kept.value.booking : await createBooking(form)
    if (!booking) return
    kept.value = { booking, entries }
    await startOrderPayment({
      userId: userId.value,
      logId: booking.logId,
      payWay: payway.value,
      addressId: quoteAddressId.value,
      success: () => {
        kept.value = null
        void navigateTo(bookingPaidRoute(booking, plan.paidAs))
      },
      fail: (reported) => {
        if (!reported) toast(PAYMENT_UNFINISHED)
      },
    })
  })

  return {
    kind: plan.kind,
    untimed: !!plan.untimed,
    quote,
    quoteProblem,
    bookTime,
    petName,
    remark,
    payway,
    userId,
    quoteAddressId,
    kept,
    address,
    addr,
    busy,
    start,
    order,
    chooseAddr,
    bindDateChange,
    radioChange,
    sub_yuyue,
  }
}

/** A confirmation's booking state and steps, as the shared form binds them. */
export type Booking = ReturnType<typeof useBooking>
