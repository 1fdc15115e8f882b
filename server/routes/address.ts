/*
 * Serves a user's saved delivery addresses and points an existing goods order or booking at one of
 * them. Adding and editing share addressForm, which turns the raw request fields into a checked
 * AddressSave or ends the request through refuse, so the database functions receive a complete
 * record. Handlers keep no state of their own: they pass the database handle and the user's id
 * down, and where the database function reports that nothing matched, they answer with the
 * no-record message.
 */
import {
  GET_ADDRESS_LIST,
  GET_ADDRESS_ROW,
  MODIFY_BOOKING_ADDRESS,
  MODIFY_GOODS_ORDER_ADDRESS,
  SAVE_ADDRESS_ADD,
  SAVE_ADDRESS_DEL,
  SAVE_ADDRESS_EDIT,
  SET_ADDRESS_DEFAULT,
  type GetAddressListReply,
  type GetAddressRowReply,
  type ModifyOrderAddressReply,
  type SaveAddressAddReply,
  type SaveAddressDelReply,
  type SaveAddressEditReply,
  type SetAddressDefaultReply,
} from '../../contracts/address'
import { isMobile } from '../../contracts/rules'
import {
  addAddress,
  addressCount,
  addressesOf,
  addressOfUser,
  deleteAddress,
  editAddress,
  regionTexts,
  setDefaultAddress,
  type AddressSave,
} from '../db/modules/addresses'
import { changeBookingAddress } from '../db/modules/bookings'
import { changeGoodsOrderAddress } from '../db/modules/orders'
import { endpoint } from '../lib/endpoint'
import type { Fields } from '../lib/fields'
import { rowsReply } from '../lib/lists'
import { fail, notFound, ok, refuse } from '../lib/reply'

const NAME_MAX = 20
const STREET_MAX = 100
const ADDRESSES_MAX = 20
const NO_RECORD = '记录不存在'

/**
 * Spreading splits the text by code point. The test matches U+0000 to U+001F and U+007F, so tabs
 * and line breaks count as control characters too.
 */
const hasControl = (text: string) => [...text].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f)

/**
 * The editor's fields, checked here because the app checks none of them: a name, an
 * 11-digit mainland mobile, a known province-city-district triple (the names derived from
 * it) and a street line. Checked top to bottom as the form shows them.
 */
function addressForm(fields: Fields): AddressSave {
  const name = fields.text('name')
  if (name === '') refuse('请输入收货人姓名')
  // Counted in code points, so a character stored as a surrogate pair counts once, where
  // name.length would count it twice.
  if ([...name].length > NAME_MAX) refuse(`收货人姓名不能超过${NAME_MAX}个字`)
  if (hasControl(name)) refuse('收货人姓名有误')

  const mobile = fields.text('mobile')
  if (mobile === '') refuse('请输入收货人手机号')
  if (!isMobile(mobile)) refuse('手机号格式不正确')

  const region = ['province', 'city', 'district'].map((n) => fields.text(n))
  if (region.some((v) => v === '')) refuse('请选择所在地区')
  // Six digits are required before Number runs, so a code such as "44a301" never reaches
  // regionTexts. A malformed code and a triple that regionTexts does not know both leave texts
  // undefined and share one refusal.
  const texts = region.every((v) => /^\d{6}$/.test(v)) ? regionTexts(Number(region[0]), Number(region[1]), Number(region[2])) : undefined
  if (!texts) refuse('所在地区有误')

  // A street typed over several lines is kept on one, as every screen shows it.
  const street = fields.text('address').replace(/\s*[\r\n\t]+\s*/g, ' ')
  if (street === '') refuse('请输入详细地址')
  if ([...street].length > STREET_MAX) refuse(`详细地址不能超过${STREET_MAX}个字`)
  // Line breaks and tabs are already spaces here ("A\r\n  B" has become "A B"), so what can still
  // fail is some other control character.
  if (hasControl(street)) refuse('详细地址有误')

  // Empty is accepted and saved as 0; only "1" asks for the default.
  const isDefault = fields.text('is_default')
  if (isDefault !== '' && isDefault !== '0' && isDefault !== '1') refuse('默认地址设置有误')

  return {
    name,
    mobile,
    province: Number(region[0]),
    city: Number(region[1]),
    district: Number(region[2]),
    ...texts,
    address: street,
    is_default: isDefault === '1' ? 1 : 0,
  }
}

/** The address book and editor, and moving an existing order to another address. */
export const addressEndpoints = [
  endpoint({
    api: GET_ADDRESS_LIST,
    user: 'user_id',
    guest: notFound('请先登录', { data: [] }),
    handler: ({ db, user }) => rowsReply('data', addressesOf(db, user.id), '暂无收货地址') satisfies GetAddressListReply,
  }),

  // `id` names the USER here; the address is `address_id`.
  endpoint({
    api: SET_ADDRESS_DEFAULT,
    user: 'id',
    handler: ({ db, fields, user }) => {
      if (!setDefaultAddress(db, user.id, fields.int('address_id', NO_RECORD))) return fail(NO_RECORD)
      return ok({}, '设置成功') satisfies SetAddressDefaultReply
    },
  }),

  // The app sends the address id alone: only the session's user reads it.
  endpoint({
    api: GET_ADDRESS_ROW,
    user: 'session',
    handler: ({ db, fields, user }) => {
      // addressOfUser can hand back a deleted address, hence the extra test. A deleted one is
      // answered exactly like one that was not found.
      const own = addressOfUser(db, fields.int('id', NO_RECORD), user.id)
      if (!own || own.deleted) return fail(NO_RECORD)
      return ok({ data: own.address }, '获取成功') satisfies GetAddressRowReply
    },
  }),

  endpoint({
    api: SAVE_ADDRESS_ADD,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      const address = addressForm(fields)
      // The form is checked first, so a bad field is reported even when the book is full. With 19
      // saved the twentieth goes in; with 20 this fails. No await separates the count from the
      // insert, so another request in this process cannot add a row between them.
      if (addressCount(db, user.id) >= ADDRESSES_MAX) return fail(`最多只能保存${ADDRESSES_MAX}个收货地址`)
      addAddress(db, user.id, address)
      return ok({}, '添加成功') satisfies SaveAddressAddReply
    },
  }),

  endpoint({
    api: SAVE_ADDRESS_EDIT,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      const id = fields.int('id', NO_RECORD)
      // The id is read before addressForm runs, so a bad id is reported ahead of any form error.
      if (!editAddress(db, user.id, id, addressForm(fields))) return fail(NO_RECORD)
      return ok({}, '保存成功') satisfies SaveAddressEditReply
    },
  }),

  endpoint({
    api: SAVE_ADDRESS_DEL,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      if (!deleteAddress(db, user.id, fields.int('id', NO_RECORD))) return fail(NO_RECORD)
      return ok({}, '删除成功') satisfies SaveAddressDelReply
    },
  }),

  endpoint({
    api: MODIFY_GOODS_ORDER_ADDRESS,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      // The return value is not looked at, so changeGoodsOrderAddress has to throw to stop the
      // success reply. Both ids are read before it runs.
      changeGoodsOrderAddress(db, user.id, fields.int('order_id', NO_RECORD), fields.int('address_id', NO_RECORD))
      return ok({}, '修改成功') satisfies ModifyOrderAddressReply
    },
  }),

  endpoint({
    api: MODIFY_BOOKING_ADDRESS,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      // Works like the goods order change above, with order_id naming a booking instead.
      changeBookingAddress(db, user.id, fields.int('order_id', NO_RECORD), fields.int('address_id', NO_RECORD))
      return ok({}, '修改成功') satisfies ModifyOrderAddressReply
    },
  }),
]
