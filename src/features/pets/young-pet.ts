/**
 * Young pets are mall goods: the list and the pet's own screen buy one at once, one piece
 * with no options, through the mall's buy now and its order confirmation.
 */
import { isOk } from '@/common/request'
import { toast } from '@/common/toast'
import { useBusy } from '@/common/use-busy'
import { buyNowRoute, saveCartGoodsAdd } from '@/features/mall/purchase'
import { navigateTo } from '@/platform/navigation'

/**
 * "购买" / "立即购买": a guest is told to log in; a pet not known yet is not bought. Taps are
 * ignored while the line is being made, so two taps never open two confirmations.
 */
export function useYoungPetBuy() {
  const { busy, guard } = useBusy()
  const buy = guard(async (user_id: string, goods_id: string | number | undefined) => {
    if (!user_id) {
      toast('请先登录')
      return
    }
    if (goods_id === undefined || goods_id === '') return
    const reply = await saveCartGoodsAdd({ user_id, goods_id, attrs: '', goods_number: 1, buy_type: 2, flow_type: 0 })
    if (!reply) return
    if (!isOk(reply)) toast(typeof reply.msg === 'string' ? reply.msg : '')
    else if (reply.cart_id !== undefined && reply.cart_id !== null) await navigateTo(buyNowRoute(reply.cart_id)).catch(() => undefined)
  })
  return { busy, buy }
}
