/**
 * What a goods tile of the mall's lists does: a tap opens the goods detail; its cart button
 * (mall tab, category goods list) adds one unit in the normal sale, no spec, behind the
 * login guard, and the server's `msg` is what the customer reads, whatever its code.
 */
import type { SaveCartGoodsAddFields } from '@contracts/mall'
import { login, type UserId } from '@/common/common'
import { toast } from '@/common/toast'
import { buildRoute } from '@/platform/route'
import { saveCartGoodsAdd, type GoodsDetailSource } from './purchase'

/** The goods detail of `id`; a flash-sale opener names its activity as `aid`. */
export function goodsDetailRoute(id: string | number | undefined, source: GoodsDetailSource = 'normal', aid?: string | number): string {
  return buildRoute('/pages/shop/goods-detail/goods-detail', source === 'seckill' ? { source, id, aid } : { source, id })
}

/** The cart button: nothing readable back (no reply, an error page) shows nothing. */
export async function quickAddToCart(userId: UserId | -1, goodsId: string | number): Promise<void> {
  if (!login(userId)) return
  const fields: SaveCartGoodsAddFields = { user_id: userId, goods_id: goodsId, goods_number: 1, buy_type: 1, flow_type: 0 }
  const reply = await saveCartGoodsAdd(fields)
  toast(typeof reply?.msg === 'string' ? reply.msg : undefined, 'default')
}
