/*
 * Checks the bookable services (bath, health, training and aftercare) as their item screens use
 * them, on one shared server. The first suite fixes the seeded catalogue, including the odd cases
 * a screen has to cope with, such as categories without an item and items without options. The
 * second takes option ids from those replies and compares the price shown with the quote the
 * booking endpoint gives for the same choice. The last sends requests that must be refused and
 * makes sure no price slips out with the refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BOOK_HEALTH } from '../../contracts/booking'
import type { Endpoint, ReplyOf } from '../../contracts/endpoint'
import { GET_BATH_LIST, GET_SERVICE_CATEGORY } from '../../contracts/goods'
import { GET_GOODS_EVALUATE_LIST, type GetGoodsEvaluateListReply } from '../../contracts/goods-list'
import { GET_GOODS_PRICE } from '../../contracts/mall'
import {
  GET_BATH_DETAILS,
  GET_BATH_PRICE,
  GET_SERVICE_PRICE,
  HEALTH_GOODS_DETAIL,
  PETS_TRAIN,
  PETS_TRAIN_DETAIL,
} from '../../contracts/services'
import { startTestServer, type TestServer } from './helpers'

const BATH_LIST = GET_BATH_LIST
const CATEGORY = GET_SERVICE_CATEGORY
const BATH = GET_BATH_DETAILS
const BATH_PRICE = GET_BATH_PRICE
const SERVICE_PRICE = GET_SERVICE_PRICE
const ITEM = HEALTH_GOODS_DETAIL
const TRAIN_ITEM = PETS_TRAIN_DETAIL
/**
 * `s` is declared further down, which works because this function is called only from inside
 * tests, after beforeAll has set it.
 */
const reviews = async (goods_id: number) =>
  (await s.post(GET_GOODS_EVALUATE_LIST.path, { goods_id, start: 0, page_size: 8, comment_type: 0 })) as unknown as GetGoodsEvaluateListReply

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.app.close())

type Values = Record<string, string | number>
/** Asks an endpoint; the reply read as its contract's code 1 reply (a refusal leaves its payload out). */
async function ask<E extends Endpoint>(api: E, fields: Values = {}): Promise<ReplyOf<E>> {
  return (await (api.method === 'GET' ? s.get(api.path, fields) : s.post(api.path, fields))) as unknown as ReplyOf<E>
}
/**
 * The user and address are sent blank, so a price can be quoted before anyone has logged in.
 * attr_ids takes a different form for each kind of service, as the tests below show.
 */
const quote = (goods_id: number, type: number, attr_ids: string, goods_number: string | number = 1) =>
  ask(BOOK_HEALTH, { goods_id, type, attr_ids, goods_number, user_id: '', address_id: '' })
const item = (cat_id: number, type: number, start: string | number = '') => ask(ITEM, { cat_id, is_first: 2, start, type })

describe('the catalogue holds every case the item screens meet', () => {
  it('lists the bath categories with the two-level, the explained, another and one without a spec', async () => {
    const reply = await ask(BATH_LIST)
    expect(reply.code).toBe(1)
    // Each pair ties a category to the goods id of its item; the later tests use these ids
    // directly.
    expect(reply.data.map((c) => [c.cat_id, c.goods_id.id])).toEqual([[117, 201], [118, 202], [119, 203], [120, 204]])
  })

  it('lists aftercare with the per-jin category and one without an item', async () => {
    const reply = await ask(CATEGORY, { type: 8 })
    // Category 97 has a price but is_goods 0: it can be listed, yet it has no item to open. The
    // refusal table at the end asks for it and expects no view.
    expect(reply.list.map((c) => [c.cat_id, c.goods_price, c.is_goods])).toEqual([
      [96, '199.00', 1], [97, '599.00', 0], [98, '15.00', 1], [99, '1299.00', 1],
    ])
  })

  it('gives a two-level bath item each top option with its own options, a one-level one with explanations', async () => {
    const two = (await ask(BATH, { id: 201, user_id: '' })).data
    expect(two.goods_attr.name).toBe('体型')
    expect(two.goods_attr.values[0]).toEqual({ id: 211, label: '小型犬', desc: '10斤以下', child: { name: '服务项目', values: [{ id: 2111, label: '基础洗护' }, { id: 2112, label: '精致洗护' }] } })
    expect(two.goods_desc_pic).toContain('<img')
    const one = (await ask(BATH, { id: 202, user_id: '' })).data
    // `child` is null for a one-level option, not an empty group, and that is how the price tests
    // below tell the two forms apart.
    expect(one.goods_attr.values.map((v) => [v.id, v.desc, v.child])).toEqual([[221, '含洗护、全身修剪', null], [222, '含洗护、圆头造型', null], [223, '含洗护、眉须修剪', null]])
    // An item without a spec keeps the group name and has an empty list of values, so a reader may
    // go through `values` without first checking for the group.
    expect((await ask(BATH, { id: 204, user_id: '' })).data.goods_attr).toEqual({ name: '体型', values: [] })
  })

  it('keys a health item\'s groups by number, with an item lacking group 9 and one whose group 9 is empty', async () => {
    // JavaScript lists integer-like keys in ascending order whatever order the server sent them
    // in, so this tests which groups exist and not how they were arranged. The same goes for '3',
    // '7', '12' in the training test.
    expect(Object.keys((await item(81, 6)).view.goods_attr.guige)).toEqual(['3', '9'])
    // A group that is absent and one that is present but empty are separate cases, so the seed
    // keeps an item for each.
    expect((await item(82, 6)).view.goods_attr.guige['9']).toBeUndefined()
    expect((await item(83, 6)).view.goods_attr.guige['9']).toEqual({ name: '疫苗类型', values: [] })
  })

  it('answers the review summaries with code 1, code 1 without entries and code 0', async () => {
    const summary = async (cat: number) => (await item(cat, 8, 0)).view.goods_comment
    const written = await summary(98)
    // The count covers all reviews while the list is only an excerpt, here 2 of 3. Category 96
    // goes further, with a count of 2 and no entries at all, so code 1 does not promise a
    // non-empty list.
    expect([written.code, written.count, written.comment_list.length]).toEqual([1, 3, 2])
    expect(written.comment_list[0]).toMatchObject({ comment_desc: '工作人员很耐心，全程尊重毛孩子，谢谢你们。' })
    expect(await summary(96)).toEqual({ code: 1, count: 2, comment_list: [] })
    expect(await summary(99)).toEqual({ code: 0, count: 0, comment_list: [] })
  })

  it('lists an aftercare item\'s reviews on the goods review list, all of them', async () => {
    const reply = await reviews(802)
    expect([reply.code, reply.count, reply.comment_list.length, reply.coupon_list]).toEqual([1, 3, 3, []])
    expect((await reviews(803)).code).toBe(0)
  })

  it('answers the training catalogue as GET with both sections and a tile without an item', async () => {
    const reply = await ask(PETS_TRAIN)
    expect(reply.code).toBe(1)
    const { data_peoele: people, data_peoele_pet: pets } = reply.data
    expect(people.cat_name).toBe('主人课程')
    expect(people.child.map((t) => [t.cat_id, t.price, t.is_goods])).toEqual([[3011, '199.00', 1], [3012, '299.00', 1]])
    expect(pets.child.map((t) => [t.cat_id, t.is_goods])).toEqual([[3021, 1], [3022, 1], [3023, 0]])
    // The path answers GET only; a POST to it must not come back as a success.
    expect((await s.post(PETS_TRAIN.path)).code).not.toBe(1)
  })

  it('gives a training item its groups under data.view, several of them for the first course', async () => {
    const reply = await ask(TRAIN_ITEM, { cat_id: 3011, type: 7, user_id: '' })
    expect(reply.data.view.id).toBe(401)
    expect(Object.keys(reply.data.view.goods_attr.guige)).toEqual(['3', '7', '12'])
    expect(reply.data.view.goods_attr.guige['12'].values.map((v) => v.id)).toEqual([1, 5, 11, 12])
    // A course without choices has an empty object here, not a missing one.
    expect((await ask(TRAIN_ITEM, { cat_id: 3021, type: 7, user_id: '' })).data.view.goods_attr.guige).toEqual({})
  })
})

describe('every price an item screen shows is the price its booking is quoted', () => {
  /** The price the bath screen shows for `attr`, and the booking quote of the same choice. */
  async function bathPair(goods: number, attr: string) {
    // The bath price endpoint puts goods_price at the top level of its reply, while the booking
    // quote has it under `data`.
    const shown = (await ask(BATH_PRICE, { goods_id: goods, attr, number: 1 })).goods_price
    return [shown, (await quote(goods, 3, attr)).data.goods_price]
  }

  it('for each bath spec, two-level pairs and one-level options alike', async () => {
    // Item 204 is left out because it has no options to price.
    for (const goods of [201, 202, 203]) {
      const values = (await ask(BATH, { id: goods, user_id: '' })).data.goods_attr.values
      // Builds every choice a customer can make: a two-level item gives the pair of top and child
      // id, such as '211,2111', and a one-level item gives the option id alone, such as '221'.
      const attrs = values.flatMap((v) => (v.child ? v.child.values.map((c) => `${v.id},${c.id}`) : [String(v.id)]))
      // Keeps the loop below from passing on an empty list.
      expect(attrs.length).toBeGreaterThan(1)
      for (const attr of attrs) {
        const [shown, quoted] = await bathPair(goods, attr)
        expect(shown, `${goods} ${attr}`).toBe(quoted)
      }
    }
  })

  it('for a one-level item before any tap: its own price is its first option\'s', async () => {
    for (const goods of [202, 203]) {
      const data = (await ask(BATH, { id: goods, user_id: '' })).data
      expect((await quote(goods, 3, String(data.goods_attr.values[0].id))).data.goods_price).toBe(data.goods_price)
    }
  })

  it('for each vaccine type, and the item\'s own price without one', async () => {
    for (const cat of [81, 82, 83]) {
      const view = (await item(cat, 6)).view
      // The absent group of category 82 and the empty one of 83 both become an empty list, which
      // sends them to the check of the item's own price after the loop.
      const vaccines = view.goods_attr.guige['9']?.values ?? []
      for (const v of vaccines) {
        const shown = (await ask(SERVICE_PRICE, { goods_id: view.id, number: 1, attr: String(v.id) })).data
        // In this reply goods_attr is the label of the chosen option as a string, not the group of
        // options it is in an item's detail.
        expect(shown.goods_attr).toBe(v.label)
        expect(shown.desc).not.toBe('')
        expect((await quote(view.id, 6, String(v.id))).data.goods_price).toBe(shown.goods_price)
      }
      if (!vaccines.length) expect((await quote(view.id, 6, '')).data.goods_price).toBe(view.goods_price)
    }
  })

  it('for training, whichever subjects are chosen', async () => {
    const view = (await ask(TRAIN_ITEM, { cat_id: 3011, type: 7, user_id: '' })).data.view
    // Subjects are sent as ids that each end in '|', in any order, and an empty string means none.
    // The price is that of the course, so the choice must not change it.
    for (const attr of ['', '12|5|', '5|12|1|11|']) expect((await quote(view.id, 7, attr)).data.goods_price).toBe(view.goods_price)
  })

  it('for aftercare: the flat price, and the per-jin price times the weight', async () => {
    for (const cat of [96, 99]) {
      const view = (await item(cat, 8, 0)).view
      expect((await quote(view.id, 8, '')).data.goods_price).toBe(view.goods_price)
    }
    const perJin = (await item(98, 8, 0)).view
    expect(perJin.goods_price).toBe('15.00')
    // The quantity is the weight here: 15.00 times 12 is 180.00. It is sent as a string, unlike
    // the default of 1.
    expect((await quote(perJin.id, 8, '', '12')).data.goods_price).toBe('180.00')
  })

  it('answers a mall goods id on the health price path as the mall does', async () => {
    const mall = await s.post(GET_GOODS_PRICE.path, { goods_id: 1, attr: '' })
    const health = await ask(SERVICE_PRICE, { goods_id: 1, number: 1, attr: '' })
    // Compares whole replies, so the health price path must match the mall's in code, message and
    // payload for an ordinary goods id, not merely in price.
    expect(health).toEqual(mall)
  })
})

describe('refusals carry a code other than 1 and a Chinese message, and no price', () => {
  // Most rows change one thing in a request that would otherwise be valid. For instance,
  // '211,2121' names two options but 2121 is not a child of 211, whose children are 2111 and 2112,
  // and '211;2111' has the right ids with the wrong separator.
  it.each<[string, Endpoint, Values]>([
    ['an unknown bath item', BATH, { id: 9999, user_id: '' }],
    ['a health item asked as a bath item', BATH, { id: 501, user_id: '' }],
    ['a bath id that is not a number', BATH, { id: 'abc', user_id: '' }],
    ['a two-level bath item priced by its top option alone', BATH_PRICE, { goods_id: 201, attr: '211', number: 1 }],
    ['a child option under another top option', BATH_PRICE, { goods_id: 201, attr: '211,2121', number: 1 }],
    ['a bath spec in another form', BATH_PRICE, { goods_id: 201, attr: '211;2111', number: 1 }],
    ['a bath price of two units', BATH_PRICE, { goods_id: 202, attr: '221', number: 2 }],
    ['a health item priced by another group\'s option', SERVICE_PRICE, { goods_id: 501, number: 1, attr: '34' }],
    ['an aftercare item on the vaccine price', SERVICE_PRICE, { goods_id: 801, number: 1, attr: '' }],
    ['an unknown goods id on the vaccine price', SERVICE_PRICE, { goods_id: 99999, number: 1, attr: '' }],
    ['a health category of another kind', ITEM, { cat_id: 98, is_first: 2, start: '', type: 6 }],
    ['an item kind that has none', ITEM, { cat_id: 81, is_first: 2, start: '', type: 3 }],
    ['a start that is not an offset', ITEM, { cat_id: 81, is_first: 2, start: '-1', type: 6 }],
    ['a category without an item', ITEM, { cat_id: 97, is_first: 2, start: 0, type: 8 }],
    ['a training category without an item', TRAIN_ITEM, { cat_id: 3023, type: 7, user_id: '' }],
    ['a training item of another kind', TRAIN_ITEM, { cat_id: 3011, type: 6, user_id: '' }],
  ])('%s', async (_name, path, fields) => {
    // Posts directly instead of through ask(), because the contract's type describes a successful
    // reply and these fields are expected to be absent.
    const reply = (await s.post(path.path, fields)) as Record<string, unknown> & { data?: { goods_price?: unknown } }
    expect(reply.code).not.toBe(1)
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
    // The endpoints put a price in different places: at the top level for a bath price, under
    // `data` for a vaccine price, and inside `view` for a health item. Each place is checked
    // whichever endpoint was asked.
    expect(reply.goods_price).toBeUndefined()
    expect(reply.data?.goods_price).toBeUndefined()
    expect(reply.view).toBeUndefined()
  })
})
