/** The fields the order-like endpoints (goods orders, appointments) read alike. */
import { ORDER_PICTURES_MAX, ORDER_REASONS } from '../../contracts/order'
import type { Fields } from './fields'
import { refuse } from './reply'
import { isServerImagePath } from './uploads'

/** A whole number within bounds; an absent or empty field takes its default. */
export function boundedInt(fields: Fields, name: string, fallback: number, min: number, max: number, msg: string): number {
  if (fields.text(name) === '') return fallback
  const n = fields.int(name, msg)
  if (n < min || n > max) refuse(msg)
  return n
}

const PAGE_SIZE_MAX = 50
const OFFSET_MAX = 100000
const KEY_MAX = 50

/** What an order-like list asks for: its status filter (0–5), offset, page size and search key. */
export function orderListQuery(fields: Fields, statusMsg: string, pageSize: number) {
  const filter = boundedInt(fields, 'status', 0, 0, 5, statusMsg)
  const offset = boundedInt(fields, 'start', 0, 0, OFFSET_MAX, '页码有误')
  const size = boundedInt(fields, 'amount', pageSize, 1, PAGE_SIZE_MAX, '每页条数有误')
  const key = fields.text('key')
  if ([...key].length > KEY_MAX) refuse(`搜索内容不能超过${KEY_MAX}个字`)
  return { filter, offset, size, key }
}

/** One of the fixed reasons, or the refusal. */
export function reasonOf(fields: Fields, name: string, msg: string): string {
  const reason = fields.text(name)
  if (!(ORDER_REASONS as readonly string[]).includes(reason)) refuse(msg)
  return reason
}

/** Picture paths joined by ",": at most three, each stored by this server for the caller's own upload. */
export function picturesOf(fields: Fields, name: string, owns: (path: string) => boolean): string[] {
  const value = fields.text(name)
  if (value === '') return []
  const paths = value.split(',').map((p) => p.trim())
  if (paths.length > ORDER_PICTURES_MAX) refuse(`最多上传${ORDER_PICTURES_MAX}张图片`)
  if (paths.some((p) => p === '' || !isServerImagePath(p) || !owns(p))) refuse('图片无效，请重新上传')
  return paths
}
