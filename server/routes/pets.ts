import {
  ADOPTION_DETAIL,
  ADOPTION_KIND,
  ADOPTION_LIST,
  GET_NEXT_CATEGORY,
  type AdoptionDetailReply,
  type AdoptionListReply,
  type GetNextCategoryReply,
} from '../../contracts/pets'
import { adoptionPets, adoptionPetView, adoptionSubCategories } from '../db/modules/pets'
import { endpoint } from '../lib/endpoint'
import { rowsReply } from '../lib/lists'
import { fail, notFound, ok, refuse } from '../lib/reply'

const NO_PETS = '暂无分期养的宠物'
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
]
