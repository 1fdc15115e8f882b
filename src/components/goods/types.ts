/** Goods rows as the shared goods lists read them. */
export interface GoodsListItem {
  goods_id?: number | string
  title_pic?: string
  goods_name?: string
  goods_price?: number | string
  market_price?: number | string
  sold_number?: number | string
  [field: string]: unknown
}

export interface FlashSaleGoods {
  goods_id?: number | string
  active_id?: number | string
  title_pic?: string
  goods_name?: string
  /** A number followed by "%"; may be empty. */
  percentage?: string
  token_nu?: number | string
  dis_price?: number | string
  goods_price?: number | string
  [field: string]: unknown
}
