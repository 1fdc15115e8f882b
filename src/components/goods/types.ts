/**
 * Goods rows as the shared goods lists read them: any field may be missing, a number may come
 * as text, and a price is shown as it comes, text or number.
 */
import type { Loose } from '@contracts/api'
import type { GoodsListItem as GoodsListRecord, HotGoodsItem } from '@contracts/goods-list'
import type { FlashSaleGoods as FlashSaleRecord } from '@contracts/home'

type Prices<K extends string> = { [P in K]?: number | string }

/** A goods list row, or a hot goods row (whose goods id is under `id`). */
export type GoodsListItem = Loose<Omit<GoodsListRecord, 'goods_price' | 'market_price'> & Pick<HotGoodsItem, 'id'>> & Prices<'goods_price' | 'market_price'>

export type FlashSaleGoods = Loose<Omit<FlashSaleRecord, 'dis_price' | 'goods_price'>> & Prices<'dis_price' | 'goods_price'>
