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
