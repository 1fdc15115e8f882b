/** Appointments and adoption orders as the server sends them, and a fake list that pages like the server. */
import type { AdoptionOrderLine, AdoptionOrderRow, AdoptionStatus, AppointmentDetail, AppointmentRow } from '@contracts/appointments'
import type { AppointmentStatus } from '@contracts/booking'

export const PAID_STATUSES: readonly string[] = ['待服务', '服务中', '待评价', '已完成', '申请中', '退款中', '已退款']

/** An appointment of one booked item; paid in every status past "待支付" (except "已取消"). */
export function appointment(order_id: number, status: AppointmentStatus | string, more: Partial<AppointmentRow> = {}): AppointmentRow {
  const paid = PAID_STATUSES.includes(status)
  return {
    order_id,
    order_sn: `2026${order_id}`,
    status: status as AppointmentStatus,
    pay_status: paid ? 1 : 0,
    log_id: 800 + order_id,
    payway: paid ? 2 : 0,
    order_amount: '128.00',
    type: 3,
    goods_id: 201,
    cat_id: 117,
    add_time: '2026-12-01 10:00:00',
    goods: [
      { id: order_id * 10, order_id, goods_id: 201, goods_thumb: '/static/uploads/seed/row-bath-1.png', goods_name: `精致洗护${order_id}`, attr_name: '中型犬', goods_price: '128.00', goods_number: '1' },
    ],
    ...more,
  }
}

export const appointments = (count: number, status: AppointmentStatus = '待服务') => Array.from({ length: count }, (_, i) => appointment(i + 1, status))

/** A list endpoint that pages `rows` as the server does (code 0 past the end); adoption orders page alike. */
export function pagedAppointments<Row>(rows: () => Row[]) {
  return (f: Record<string, string>) => {
    const all = rows()
    const page = all.slice(Number(f.start), Number(f.start) + Number(f.amount))
    return page.length ? { code: 1, msg: '获取成功', count: all.length, data: page } : { code: 0, msg: '暂无订单', count: all.length, data: [] }
  }
}

export function appointmentDetail(more: Partial<AppointmentDetail> = {}): AppointmentDetail {
  return {
    ...appointment(41, '待服务'),
    _status: '已支付，等待商家服务',
    paymoney: '128.00',
    addr: '河南省郑州市金水区',
    address: '花园路 88 号',
    cancel_content: '',
    refund_amount: '',
    refund_time: '',
    ...more,
  }
}

/** A pet of an adoption order; its line id is ten times the pet's. */
export const adoptedPet = (goods_id: number, goods_name: string, market_price = '3000.00'): AdoptionOrderLine => ({
  id: goods_id * 10,
  goods_id,
  goods_thumb: `/static/uploads/seed/pet-${goods_id}.png`,
  goods_name,
  market_price,
})

/** An adoption order of one pet, taken on the plan of kind 5; paid past "待支付" (except "已取消"). */
export function adoption(order_id: number, status: AdoptionStatus | string, more: Partial<AdoptionOrderRow> = {}): AdoptionOrderRow {
  const paid = status !== '待支付' && status !== '已取消'
  return {
    order_id,
    order_sn: `2026${order_id}`,
    add_time: `2026-12-0${(order_id % 9) + 1} 09:30:00`,
    status: status as AdoptionStatus,
    log_id: 900 + order_id,
    payway: paid ? 2 : 0,
    type: 5,
    goods_amount: '900.00',
    goods: [adoptedPet(300 + order_id, `布偶猫${order_id}`)],
    ...more,
  }
}

export const adoptions = (count: number, status: AdoptionStatus = '已支付首付款') => Array.from({ length: count }, (_, i) => adoption(i + 1, status))
