/** The goods detail's spec choice: one option per group, each choice priced again. */
import { ref, type Ref } from 'vue'
import { GET_GOODS_PRICE, type GetGoodsPriceFields, type GoodsDetail } from '@contracts/mall'
import { ERR_OK } from '@/common/constants'
import { call } from '@/common/request'
import { useSpecPrice } from '@/components/item-frame/use-spec-price'
import { attrText, chooseOption, firstChoice, specGroupsInOrder, specNameOf, type ChosenGroup } from '@/features/mall/spec'

/**
 * `activityId` names the flash-sale activity the detail shows, if any: the price is then the
 * activity's, the one its list shows and its order is charged.
 */
export function useGoodsSpec(goodsId: Ref<string>, activityId: () => string | undefined) {
  const specList = ref<ChosenGroup[]>([])
  const goods_attr = ref<number[]>([])
  const specName = ref('')
  // The price shows 0 until the first price reply.
  const { price: goods_attr_price, ask } = useSpecPrice(0)

  function getGoodsAttrPrice() {
    const fields: GetGoodsPriceFields = { goods_id: goodsId.value, attr: attrText(goods_attr.value) }
    const active = activityId()
    if (active !== undefined) Object.assign(fields, { active_type: 1, active_id: active })
    return ask(
      async () => (await call(GET_GOODS_PRICE, fields)).reply,
      (reply) => (reply?.code === ERR_OK ? reply.data?.goods_price : undefined),
    )
  }

  /** The record's groups, each on its first option, and the price of that choice. */
  function takeSpecs(view: GoodsDetail) {
    const groups = specGroupsInOrder(view.goods_attr?.guige)
    const choice = firstChoice(groups)
    specList.value = choice.specList
    goods_attr.value = choice.goods_attr
    specName.value = specNameOf(groups)
    void getGoodsAttrPrice()
  }

  function chooseGoodsSpec(groupIndex: number, optionIndex: number) {
    chooseOption({ specList: specList.value, goods_attr: goods_attr.value }, groupIndex, optionIndex)
    void getGoodsAttrPrice()
  }

  /** The chosen option ids as a cart line carries them. */
  const attrs = () => attrText(goods_attr.value)

  return { specList, specName, goods_attr_price, takeSpecs, chooseGoodsSpec, attrs }
}
