/**
 * The goods detail's record and what is worked out from it (coupons, review summary,
 * description, flash-sale progress and countdown), the screens its rows open, and how the
 * spec choice and the purchase hang on it.
 */
import { computed, ref } from 'vue'
import { GET_GOODS_DETAILS, type GetGoodsDetailsFields, type GoodsDetail, type Review } from '@contracts/mall'
import { getToken, login, type UserId } from '@/common/common'
import { apiUrl } from '@/common/config'
import { ERR_OK } from '@/common/constants'
import { useCountDown } from '@/common/countdown'
import { loadFailureText } from '@/common/load-failure'
import { openServiceDesk, ServiceDeskId } from '@/common/customer-service'
import { call } from '@/common/request'
import { useStore, type CouponTicket } from '@/common/store'
import { saleModeOf } from '@/features/mall/purchase'
import { onLoad, onShow } from '@/platform/lifecycle'
import { navigateTo } from '@/platform/navigation'
import { buildRoute } from '@/platform/route'
import { deliveryText, fitImages, largestCouponValue, reviewSummaryOf, soldPercent } from './sections'
import { useGoodsPurchase } from './use-goods-purchase'
import { useGoodsSpec } from './use-goods-spec'

export function useGoodsDetail() {
  const store = useStore()

  const id = ref('')
  const source = ref('')
  const aid = ref('')
  const details = ref<GoodsDetail | null>(null)
  // The sections under the carousel wait for the record (or its failure), so that they appear
  // once instead of jumping down when it comes.
  const loading = ref(true)
  // Why the record did not come (shown with a way to try again); unset while it may still come.
  const failure = ref<string>()
  // Read at every show; the load comes first, so the detail request always sends -1.
  const user_id = ref<UserId | -1>(-1)
  const img_url = ref('')
  const couponList = ref<CouponTicket[]>([])
  const maxCouponMoney = ref<string | number>(0)
  const comment = ref<Review | null>(null)
  const commentCount = ref<string | number>(0)
  const content = ref('')
  const percent = ref(0)
  const countDown = useCountDown()

  const saleMode = computed(() => saleModeOf(source.value))
  const isSeckill = computed(() => source.value === 'seckill')

  const activeId = () => (isSeckill.value ? aid.value : undefined)
  const spec = useGoodsSpec(id, activeId)
  const purchase = useGoodsPurchase({
    goodsId: () => id.value,
    userId: () => user_id.value,
    attrs: spec.attrs,
    saleMode: () => saleMode.value,
    activeId,
  })

  async function _getGoodsDetail() {
    const reply = (await call(GET_GOODS_DETAILS, {
      id: id.value,
      active_type: saleMode.value,
      active_id: aid.value,
      user_id: user_id.value,
    } satisfies GetGoodsDetailsFields)).reply
    loading.value = false
    const view = reply?.view
    if (reply?.code !== ERR_OK || !view || typeof view !== 'object') {
      failure.value = loadFailureText(reply)
      return
    }
    details.value = view
    if (isSeckill.value) percent.value = soldPercent(view.percentage)
    couponList.value = Array.isArray(reply.coupons) ? reply.coupons : []
    maxCouponMoney.value = largestCouponValue(couponList.value)
    const summary = reviewSummaryOf(view.goods_comment)
    comment.value = summary.first
    commentCount.value = summary.count
    spec.takeSpecs(view)
    content.value = fitImages(view.goods_desc_pic)
  }

  /** "重新加载" of the failed state: the load's request again. */
  function reload() {
    loading.value = true
    failure.value = undefined
    void _getGoodsDetail()
  }

  const address = computed(() => deliveryText(store.address))

  /** "领券": the item's coupons go to coupon claiming through the store, unchanged. */
  function getCoupon() {
    store.SET_COUPON_LIST(couponList.value)
    void navigateTo('/pages/home/ling_youhui/ling_youhui')
  }

  /** The address book in chooser mode puts the address tapped into the store and comes back. */
  function chooseAddr() {
    if (login(user_id.value)) void navigateTo('/pages/cart/address/address')
  }

  /** "客服": always the pre-sales desk. */
  function gotoservice() {
    if (login(user_id.value)) openServiceDesk(ServiceDeskId.PRE_SALES)
  }

  function goEval() {
    void navigateTo(buildRoute('/pages/home/evaluate/evaluate', { goods_id: id.value }))
  }

  onLoad((query) => {
    id.value = query.id ?? ''
    source.value = query.source ?? ''
    if (isSeckill.value) {
      aid.value = query.aid ?? ''
      countDown.getCountDown()
    }
    // An address chosen for another item must not reach this item's order.
    store.SET_ADDRESS({})
    img_url.value = apiUrl
    void _getGoodsDetail()
  })

  onShow(() => {
    user_id.value = getToken()
  })

  return {
    id,
    record: { details, loading, failure, reload, img_url, isSeckill, content, percent, countDown },
    sections: { couponList, maxCouponMoney, comment, commentCount, address },
    links: { getCoupon, chooseAddr, gotoservice, goEval },
    spec,
    purchase,
  }
}
