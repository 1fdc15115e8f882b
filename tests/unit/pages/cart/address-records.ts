/** The demo customer's addresses as the server sends them, for the address book and editor tests. */
import type { DeliveryAddress } from '@contracts/address'

export const UID = '730194825561203847'

export const HOME: DeliveryAddress = {
  id: 5,
  name: '李小萌',
  mobile: '13800138000',
  province: 440000,
  city: 440300,
  district: 440305,
  province_text: '广东省',
  city_text: '深圳市',
  district_text: '南山区',
  address: '科技园1号',
  is_default: 1,
}

export const OFFICE: DeliveryAddress = {
  id: 8,
  name: '张三',
  mobile: '13900139000',
  province: 330000,
  city: 330100,
  district: 330106,
  province_text: '浙江省',
  city_text: '杭州市',
  district_text: '西湖区',
  address: '文三路90号',
  is_default: 0,
}

export const listOf = (...rows: DeliveryAddress[]) => ({ code: 1, msg: '', data: rows })

/** Logs the demo customer in (the stored id), or leaves a guest. */
export function storeUser(id: string | null = UID): void {
  if (id === null) localStorage.removeItem('user_id')
  else localStorage.setItem('user_id', JSON.stringify(id))
}
