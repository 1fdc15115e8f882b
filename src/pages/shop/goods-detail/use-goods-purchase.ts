/** The goods detail's spec sheet and what its "确定" posts: a cart line, or buying at once. */
import { ref } from 'vue'
import type { BuyType, SaveCartGoodsAddFields, SaleMode } from '@contracts/mall'
import { login, type UserId } from '@/common/common'
import { ERR_OK } from '@/common/constants'
import { toast } from '@/common/toast'
import { buyNowRoute, saveCartGoodsAdd } from '@/features/mall/purchase'
import { navigateTo } from '@/platform/navigation'

/** What "确定" of the spec sheet does: -1 only closes it (the spec row), else the purchase. */
export type SheetOperation = -1 | BuyType

/**
 * Getters rather than values: the purchase reads them when it posts, so a spec or user changed
 * since setup is the one sent.
 */
export interface PurchaseSource {
  goodsId: () => string
  userId: () => UserId | -1
  attrs: () => string
  saleMode: () => SaleMode
  /** The flash-sale activity, when the detail shows one. */
  activeId: () => string | undefined
}

export function useGoodsPurchase(source: PurchaseSource) {
  const goods_number = ref(1)
  const operationType = ref<SheetOperation>(1)
  const showModel = ref(false)

  function handleClickShowModel(operation: SheetOperation) {
    // Each opening starts again at 1, so a quantity set for an earlier operation is not carried
    // into this one.
    goods_number.value = 1
    operationType.value = operation
    showModel.value = true
  }

  function closeModel() {
    showModel.value = false
  }

  // Takes the first element of the array it is handed and stores it as given; no range is applied
  // here.
  function numChange([value]: [number, ...unknown[]]) {
    goods_number.value = value
  }

  function HandleClickSure() {
    showModel.value = false
    // With -1 the sheet has just closed and nothing is posted; the chosen spec stays as it is.
    if (operationType.value !== -1) void addCart(operationType.value)
  }

  async function addCart(buyType: BuyType) {
    const userId = source.userId()
    if (!login(userId)) return
    const fields: SaveCartGoodsAddFields = {
      user_id: userId,
      goods_id: source.goodsId(),
      attrs: source.attrs(),
      goods_number: goods_number.value,
      buy_type: buyType,
      flow_type: source.saleMode(),
    }
    const activeId = source.activeId()
    // The key is left out when there is no activity; an empty string is still sent, as only
    // undefined is tested.
    if (activeId !== undefined) fields.active_id = activeId
    const reply = await saveCartGoodsAdd(fields)
    if (!reply) return
    if (reply.code !== ERR_OK) {
      toast(reply.msg, 'default')
      return
    }
    // Already false after "确定", unless the sheet was opened again while the request ran; success
    // closes that one too.
    showModel.value = false
    // Type 1 stays on the screen with the reply's message; another type moves on with the cart id,
    // and an id of 0 counts as present.
    if (buyType === 1) toast(reply.msg, 'default')
    else if (reply.cart_id !== undefined && reply.cart_id !== null) void navigateTo(buyNowRoute(reply.cart_id))
  }

  return { showModel, handleClickShowModel, closeModel, numChange, HandleClickSure }
}
