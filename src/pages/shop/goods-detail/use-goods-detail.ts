/**
 * The goods detail's record and purchase: the goods record, the spec choice with its price,
 * the spec sheet and what its "确定" posts; the sections worked out from the record (coupons,
 * review summary, description, flash-sale progress and countdown) and the screens they open.
 * The screen's sections draw from what this returns.
 */
import { computed, ref } from 'vue'
import {
  GET_GOODS_DETAILS,
  GET_GOODS_PRICE,
  type BuyType,
  type GetGoodsDetailsFields,
  type GetGoodsDetailsReply,
  type GetGoodsPriceFields,
  type GetGoodsPriceReply,
  type GoodsDetail,
  type Review,
  type SaveCartGoodsAddFields,
} from '@contracts/mall'
import { getToken, login, type UserId } from '@/common/common'
import { apiUrl } from '@/common/config'
import { ERR_OK } from '@/common/constants'
import { loadFailureText } from '@/common/load-failure'
import { useCountDown } from '@/common/countdown'
import { openServiceDesk, ServiceDeskId } from '@/common/customer-service'
import { useStore, type CouponTicket } from '@/common/store'
import { toast } from '@/common/toast'
import { mallPost } from '@/features/mall/mall-request'
import { buyNowRoute, saleModeOf, saveCartGoodsAdd } from '@/features/mall/purchase'
import { attrText, chooseOption, firstChoice, specGroupsInOrder, specNameOf, type ChosenGroup } from '@/features/mall/spec'
import { onLoad, onShow } from '@/platform/lifecycle'
import { navigateTo } from '@/platform/navigation'
import { buildRoute } from '@/platform/route'
import { deliveryText, fitImages, largestCouponValue, reviewSummaryOf, soldPercent } from './sections'

/** What "确定" of the spec sheet does: -1 only closes it (the spec row), else the purchase. */
export type SheetOperation = -1 | BuyType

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
  const specList = ref<ChosenGroup[]>([])
  const goods_attr = ref<number[]>([])
  const specName = ref('')
  const goods_attr_price = ref<string | number>(0)
  const goods_number = ref(1)
  const operationType = ref<SheetOperation>(1)
  const showModel = ref(false)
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

  async function _getGoodsDetail() {
    const reply = await mallPost<GetGoodsDetailsReply>(GET_GOODS_DETAILS, {
      id: id.value,
      active_type: saleMode.value,
      active_id: aid.value,
      user_id: user_id.value,
    } satisfies GetGoodsDetailsFields)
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
    const groups = specGroupsInOrder(view.goods_attr?.guige)
    const choice = firstChoice(groups)
    specList.value = choice.specList
    goods_attr.value = choice.goods_attr
    void getGoodsAttrPrice()
    content.value = fitImages(view.goods_desc_pic)
    specName.value = specNameOf(groups)
  }

  // Only the reply to the latest choice may set the price: a slower earlier one would show
  // the price of options no longer chosen.
  let latestPrice = 0
  async function getGoodsAttrPrice() {
    const ticket = ++latestPrice
    const fields: GetGoodsPriceFields = { goods_id: id.value, attr: attrText(goods_attr.value) }
    // The activity's price, the one the list shows and the order is charged.
    if (isSeckill.value) Object.assign(fields, { active_type: 1, active_id: aid.value })
    const reply = await mallPost<GetGoodsPriceReply>(GET_GOODS_PRICE, fields)
    const price = reply?.data?.goods_price
    if (ticket !== latestPrice || reply?.code !== ERR_OK || price === undefined || price === null) return
    goods_attr_price.value = price
  }

  /** "重新加载" of the failed state: the load's request again. */
  function reload() {
    loading.value = true
    failure.value = undefined
    void _getGoodsDetail()
  }

  function chooseGoodsSpec(groupIndex: number, optionIndex: number) {
    chooseOption({ specList: specList.value, goods_attr: goods_attr.value }, groupIndex, optionIndex)
    void getGoodsAttrPrice()
  }

  function handleClickShowModel(operation: SheetOperation) {
    goods_number.value = 1
    operationType.value = operation
    showModel.value = true
  }

  function closeModel() {
    showModel.value = false
  }

  function numChange([value]: [number, ...unknown[]]) {
    goods_number.value = value
  }

  function HandleClickSure() {
    showModel.value = false
    if (operationType.value !== -1) void addCart(operationType.value)
  }

  async function addCart(buyType: BuyType) {
    if (!login(user_id.value)) return
    const fields: SaveCartGoodsAddFields = {
      user_id: user_id.value,
      goods_id: id.value,
      attrs: attrText(goods_attr.value),
      goods_number: goods_number.value,
      buy_type: buyType,
      flow_type: saleMode.value,
    }
    if (isSeckill.value) fields.active_id = aid.value
    const reply = await saveCartGoodsAdd(fields)
    if (!reply) return
    if (reply.code !== ERR_OK) {
      toast(reply.msg, 'default')
      return
    }
    showModel.value = false
    if (buyType === 1) toast(reply.msg, 'default')
    else if (reply.cart_id !== undefined && reply.cart_id !== null) void navigateTo(buyNowRoute(reply.cart_id))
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
    source,
    aid,
    details,
    loading,
    failure,
    reload,
    specList,
    goods_attr,
    specName,
    goods_attr_price,
    goods_number,
    operationType,
    showModel,
    user_id,
    img_url,
    isSeckill,
    couponList,
    maxCouponMoney,
    comment,
    commentCount,
    content,
    percent,
    address,
    countDownHour: countDown.countDownHour,
    countDownMinute: countDown.countDownMinute,
    countDownSecond: countDown.countDownSecond,
    getCoupon,
    chooseAddr,
    gotoservice,
    goEval,
    chooseGoodsSpec,
    handleClickShowModel,
    closeModel,
    numChange,
    HandleClickSure,
  }
}
