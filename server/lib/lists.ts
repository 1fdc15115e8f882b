/** List replies and the paging fields of list requests, alike for every list endpoint. */
import type { ListReply, RowsReply } from '../../contracts/api'
import type { Fields } from './fields'
import { notFound, ok, refuse } from './reply'

function rowsOf<F extends string, Row>(field: F, rows: Row[]): Record<F, Row[]> {
  return { [field]: rows } as Record<F, Row[]>
}

/** The rows under the endpoint's row field; with no row, code 0 with `empty` as its msg and no rows. */
export function rowsReply<F extends string, Row>(field: F, rows: Row[], empty: string, msg = '获取成功'): RowsReply<F, Row> {
  return rows.length ? ok(rowsOf(field, rows), msg) : notFound(empty, rowsOf(field, []))
}

/**
 * One page of a list and the whole list's `count`. An empty list is code 0 with `empty` as
 * its msg; a page past the end of a list that has rows is still a success with no rows.
 */
export function listReply<F extends string, Row>(
  field: F,
  page: { rows: Row[]; count: number },
  empty: string,
  msg = '获取成功',
): ListReply<F, Row> {
  if (page.count === 0) return notFound(empty, { ...rowsOf(field, []), count: 0 })
  return ok({ ...rowsOf(field, page.rows), count: page.count }, msg)
}

export interface PageRule {
  /** The field of the page number, counted from 1 ("start", "page", …). */
  page: string
  /** The field of the page size ("page_size", "amount", …). */
  size: string
  defaultSize: number
  maxSize: number
  maxPage?: number
  pageMsg?: string
  sizeMsg?: string
}

export interface Page {
  page: number
  size: number
  /** Rows before the page. */
  offset: number
}

const MAX_PAGE = 100000

/** Reads a request's page and page size; an absent or empty field takes its default, anything out of range is refused. */
export function pageFields(fields: Fields, rule: PageRule): Page {
  const read = (name: string, fallback: number, max: number, msg: string) => {
    if (fields.text(name) === '') return fallback
    const n = fields.int(name, msg)
    if (n < 1 || n > max) refuse(msg)
    return n
  }
  const page = read(rule.page, 1, rule.maxPage ?? MAX_PAGE, rule.pageMsg ?? '页码有误')
  const size = read(rule.size, rule.defaultSize, rule.maxSize, rule.sizeMsg ?? '每页条数有误')
  return { page, size, offset: (page - 1) * size }
}

export interface OffsetRule {
  /** The field of the row offset, counted from 0 ("start"). */
  start: string
  /** The field of the page size ("page_size", "amount", …). */
  size: string
  defaultSize: number
  maxSize: number
  startMsg?: string
  sizeMsg?: string
}

/** Reads a request's row offset and page size; an absent or empty field takes its default (0, the default size), anything out of range is refused. */
export function offsetFields(fields: Fields, rule: OffsetRule): { offset: number; size: number } {
  const read = (name: string, fallback: number, min: number, max: number, msg: string) => {
    if (fields.text(name) === '') return fallback
    const n = fields.int(name, msg)
    if (n < min || n > max) refuse(msg)
    return n
  }
  const offset = read(rule.start, 0, 0, MAX_PAGE * rule.maxSize, rule.startMsg ?? '页码有误')
  const size = read(rule.size, rule.defaultSize, 1, rule.maxSize, rule.sizeMsg ?? '每页条数有误')
  return { offset, size }
}
