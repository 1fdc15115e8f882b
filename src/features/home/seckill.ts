/**
 * The flash-sale screen's slots: the reply's slot object read in reply order, and which
 * slot runs at a given hour. A slot key begins with its starting hour in two digits.
 */
import type { FlashSaleGoods } from '@/components/goods/types'

export interface SeckillSlot {
  /** The slot key as the server writes it ("08:00"). */
  time: string
  goods: FlashSaleGoods[]
}

/** The local hour as two digits, "00" to "23". */
export function hourText(now: Date): string {
  return String(now.getHours()).padStart(2, '0')
}

/** The slots in the order their keys stand in the reply; a slot without a goods list has none. */
export function slotsOf(data: unknown): SeckillSlot[] {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return []
  return Object.entries(data).map(([time, goods]) => ({ time, goods: Array.isArray(goods) ? (goods as FlashSaleGoods[]) : [] }))
}

/**
 * The running slot at `hour`: one that has begun (its hour prefix, compared as text, is not
 * past `hour`) and is the last slot or is followed by one that has not begun. The last such
 * slot counts; -1 when none has begun.
 */
export function runningSlot(slots: readonly { time: string }[], hour: string): number {
  let running = -1
  slots.forEach((slot, c) => {
    const next = slots[c + 1]
    if (slot.time.slice(0, 2) <= hour && (!next || next.time.slice(0, 2) > hour)) running = c
  })
  return running
}
