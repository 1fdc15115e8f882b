/**
 * The bath and grooming item's spec: for the two-level bath category a top choice and then a
 * choice among that option's own options, priced at load and at every tap; for the others one
 * level, the first option chosen at load at the item's own price and each later tap priced.
 * Only the reply to the latest choice sets the price, and only with a price in it.
 */
import { computed, ref, shallowRef } from 'vue'
import type { Loose } from '@contracts/api'
import { BATH_TWO_LEVEL_CATEGORY, GET_BATH_PRICE, type BathItem, type BathSpecOption } from '@contracts/services'
import { call } from '@/common/request'
import { toast } from '@/common/toast'
import { useSpecPrice } from '@/components/item-frame/use-spec-price'
import { recordsOf, sameValue } from '@/features/services/catalogue'

export type BathOption = Loose<BathSpecOption>
type ChildOption = { id?: number | string; label?: string }

export const NO_SPEC = '该商品暂无规格，请稍后'

/** A top option's own options; none when it has no child group. */
export const childrenOf = (option: BathOption | undefined): ChildOption[] => recordsOf<ChildOption>(option?.child?.values)

export function useBathSpec(catId: () => string) {
  const twoLevel = computed(() => sameValue(catId(), BATH_TWO_LEVEL_CATEGORY))
  /** The item's spec group: its name and its options. */
  const guige = shallowRef<{ name: string; values: BathOption[] }>({ name: '', values: [] })
  /** The chosen spec as booking takes it: '' for none, one id, or "top,child". */
  const goods_attr = ref('')
  const index1 = ref(0)
  const xizao_index = ref(0)
  const xizao_index_xia = ref(0)
  const xizao_menu_id = ref('')
  const xizao_menu_id_xia = ref('')
  const goods_id1 = ref<number | string>('')
  const { price: goods_price, ask, show } = useSpecPrice()

  const children = computed(() => childrenOf(guige.value.values[xizao_index.value]))

  function askPrice(goodsId: number | string, attr: string) {
    void ask(
      () => call(GET_BATH_PRICE, { goods_id: goodsId, attr, number: 1 }),
      (p) => p.reply?.goods_price,
    )
  }

  function getGoodsAttrPrice() {
    askPrice(goods_id1.value, goods_attr.value)
  }

  /** The loaded item's spec and its first choice. */
  function take(item: Loose<BathItem>) {
    show(item.goods_price ?? '')
    guige.value = { name: String(item.goods_attr?.name ?? ''), values: recordsOf<BathOption>(item.goods_attr?.values) }
    const first = guige.value.values[0]
    if (!first) return
    if (!twoLevel.value) {
      goods_attr.value = String(first.id ?? '')
      return
    }
    const child = childrenOf(first)[0]
    if (!child) return
    xizao_menu_id.value = String(first.id ?? '')
    xizao_menu_id_xia.value = String(child.id ?? '')
    goods_attr.value = `${xizao_menu_id.value},${xizao_menu_id_xia.value}`
    goods_id1.value = item.id ?? ''
    getGoodsAttrPrice()
  }

  /** A top chip: its first own option is chosen with it. One without own options changes nothing. */
  function xizao_fisrt(p: number, id: BathOption['id']) {
    const child = childrenOf(guige.value.values[p])[0]
    if (!child) {
      toast(NO_SPEC)
      return
    }
    xizao_index_xia.value = 0
    xizao_index.value = p
    xizao_menu_id.value = String(id ?? '')
    xizao_menu_id_xia.value = String(child.id ?? '')
    goods_attr.value = `${xizao_menu_id.value},${xizao_menu_id_xia.value}`
    getGoodsAttrPrice()
  }

  function xizao_sec(q: number, id: ChildOption['id']) {
    xizao_index_xia.value = q
    xizao_menu_id_xia.value = String(id ?? '')
    goods_attr.value = `${xizao_menu_id.value},${xizao_menu_id_xia.value}`
    getGoodsAttrPrice()
  }

  function qiehuan_menu(id: BathOption['id'], itemId: number | string, p: number) {
    index1.value = p
    goods_attr.value = String(id ?? '')
    askPrice(itemId, goods_attr.value)
  }

  return { twoLevel, guige, children, goods_attr, goods_price, index1, xizao_index, xizao_index_xia, take, xizao_fisrt, xizao_sec, qiehuan_menu }
}
