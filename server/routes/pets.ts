import {
  ADOPTION_DETAIL,
  ADOPTION_KIND,
  ADOPTION_LIST,
  GET_NEXT_CATEGORY,
  ADD_PETS_ORDER,
  SHOW_ORDER,
  type AddPetsOrderReply,
  type ShowOrderReply,
  type AdoptionDetailReply,
  type AdoptionListReply,
  type GetNextCategoryReply,
} from '../../contracts/pets'
import { quoteAddressOf } from '../db/modules/bookings'
import { adoptionPetRecord, adoptionPets, adoptionPetView, adoptionSubCategories, createAdoption } from '../db/modules/pets'
import { moneyText } from '../db/money'
import { endpoint } from '../lib/endpoint'
import { rowsReply } from '../lib/lists'
import { fail, notFound, ok, refuse } from '../lib/reply'

const NO_PETS = '暂无分期养的宠物'
const NO_PET = '宠物不存在'
const BAD_KIND = '服务类型有误'
const PAGE_MAX = 50

/** A whole number of at least 0 and at most `max` as sent. */
function count(text: string, msg: string, max: number): number {
  if (!/^\d{1,6}$/.test(text) || Number(text) > max) refuse(msg)
  return Number(text)
}

/** Instalment adoption: the sub-categories, the pets of one, a pet with its plans. Anybody's to read. */
export const petEndpoints = [
  endpoint({
    api: GET_NEXT_CATEGORY,
    user: 'none',
    handler: ({ db, fields }) => rowsReply('data', adoptionSubCategories(db, fields.int('cate_id', '分类不存在')), '暂无分类') satisfies GetNextCategoryReply,
  }),

  endpoint({
    api: ADOPTION_LIST,
    user: 'none',
    handler: ({ db, fields }) => {
      if (fields.int('type', '服务类型有误') !== ADOPTION_KIND) return fail('服务类型有误')
      const start = count(fields.text('start') || '0', '参数有误', 1_000_000)
      const size = count(fields.text('page_size') || '10', '每页条数有误', PAGE_MAX)
      return rowsReply('list', adoptionPets(db, fields.int('cat_id', '分类不存在'), start, size), NO_PETS) satisfies AdoptionListReply
    },
  }),

  // The app sends the stored user id, read too late to be set: the pet is anybody's to see.
  endpoint({
    api: ADOPTION_DETAIL,
    user: 'none',
    handler: ({ db, fields }) => {
      if (fields.int('type', '服务类型有误') !== ADOPTION_KIND) return fail('服务类型有误')
      const view = adoptionPetView(db, fields.int('goods_id', '宠物不存在'))
      if (!view) return notFound('宠物不存在')
      return ok({ view }, '获取成功') satisfies AdoptionDetailReply
    },
  }),

  // The quote of an adoption: the pet, its down payment and the address offered (the one the
  // screen adopted before, else the caller's default).
  endpoint({
    api: SHOW_ORDER,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      if (fields.int('type', BAD_KIND) !== ADOPTION_KIND) return fail(BAD_KIND)
      const pet = adoptionPetRecord(db, fields.int('goods_id', NO_PET))
      if (!pet) return notFound(NO_PET)
      const named = fields.text('address_id')
      const address = quoteAddressOf(db, user.id, named === '' ? undefined : fields.int('address_id', '记录不存在'))
      const data = {
        title_pic: pet.title_pic,
        goods_name: pet.goods_name,
        goods_price: moneyText(pet.price),
        systerm: { rate: pet.rate },
        rate_price: moneyText(pet.down),
        ...(address && { address }),
      }
      return ok({ data }, '获取成功') satisfies ShowOrderReply
    },
  }),

  // An adoption order, priced from the pet whatever is sent; its down payment is paid next.
  endpoint({
    api: ADD_PETS_ORDER,
    user: 'user_id',
    handler: async ({ db, fields, user, limits, req }) => {
      if (fields.int('type', BAD_KIND) !== ADOPTION_KIND) return fail(BAD_KIND)
      const petId = fields.int('goods_id', NO_PET)
      if (fields.text('address_id') === '') return fail('请选择地址')
      const addressId = fields.int('address_id', '记录不存在')
      if (fields.text('goods_number') !== '1') return fail('领养数量有误')
      if (fields.text('coupon_id') !== '') return fail('该优惠券不可用')
      if (!adoptionPetRecord(db, petId)) return notFound(NO_PET)
      await limits.take(req, [['bookingsPerUser', String(user.id)]])
      const created = createAdoption(db, user.id, petId, addressId)
      if (!created) return notFound(NO_PET)
      const data = { pay_log_id: created.log_id, pay_money: moneyText(created.pay_money), order_id: created.order_id }
      return ok({ data }, '下单成功') satisfies AddPetsOrderReply
    },
  }),
]
