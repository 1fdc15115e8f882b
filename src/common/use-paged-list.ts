/**
 * The loader of every long list: the paging state of one list screen, the handlers to bind
 * on the paged list (`onReady`, `upCallback`), the second loader `scrolltolower` of the
 * screens whose window does not scroll, and the restart rule. A screen configures it with
 * its endpoint (which names the path, method and transport), fields, row field and page size;
 * the rows are typed from the endpoint's reply.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { Endpoint, FieldsOf, ReplyOf } from '@contracts/endpoint'
import type { Fields, HttpResponse } from '@/platform/http'
import { onPageScroll, onReachBottom } from '@/platform/lifecycle'
import type { PagedListController } from '@/platform/paged-list/controller'
import { ERR_NOT_FOUND, ERR_OK, page_num } from './constants'
import { $request, directRequestPair, replyOf, type ReplyBody } from './request'

type ListKey<R> = { [K in keyof R & string]: R[K] extends readonly unknown[] ? K : never }[keyof R & string]

/** The reply fields that hold a list of rows: "list", or one level down, "data.items". */
export type RowField<R> =
  | ListKey<R>
  | { [K in keyof R & string]: R[K] extends readonly unknown[] ? never : R[K] extends object ? `${K}.${ListKey<R[K]>}` : never }[keyof R & string]

type RowAt<R, P> = P extends `${infer A}.${infer B}`
  ? A extends keyof R
    ? RowAt<R[A], B>
    : never
  : P extends keyof R
    ? R[P] extends readonly (infer Row)[]
      ? Row
      : never
    : never

/**
 * One row of the list under `P`, as its contract gives it. Rows are not checked: a screen
 * that must survive a row lacking a field reads it as `Loose<…>`.
 */
export type RowOf<E, P> = RowAt<ReplyOf<E>, P>

export interface PagedListConfig<E extends Endpoint, P extends RowField<ReplyOf<E>>, S extends string = 'page_size'> {
  /** The list's endpoint: its path, its method and how it is sent. */
  endpoint: E
  /**
   * The screen's own fields, read anew for every page; the loader sets `start` and the size
   * (given here too, they only keep their place in the request).
   */
  fields?: () => NoInfer<Omit<FieldsOf<E>, 'start' | S> & Partial<FieldsOf<E>>>
  /** Where the page's rows are in the reply: "list", "data", "comment_list", "data.items". */
  rowField: P
  /** Page size (default `page_num`, 15) and the field it is sent under (default "page_size"). */
  size?: number
  sizeField?: S
  /**
   * 'offset' (default): `start` is the row offset, (page − 1) × size;
   * 'page': `start` is the page number from 1, as some endpoints count.
   */
  paging?: 'offset' | 'page'
  /** A reply code other than 1 and 0: told to the list as nothing ('nothing', default) or as an empty end ('as-empty'). */
  otherCodes?: 'nothing' | 'as-empty'
  /** Keeps `upLoading` for `scrolltolower`. */
  secondLoader?: boolean
  /** Takes the code "1" (a text) as success too, for endpoints read loosely. */
  looseCode?: boolean
}

export interface RestartOptions {
  /** Empty the rows at once (otherwise the first page replaces them). */
  clearRows?: boolean
  /** Hide the empty state until the first reply. */
  resetLoading?: boolean
}

export interface PagedList<Row> {
  rows: Ref<Row[]>
  start: Ref<number>
  page: Ref<number>
  isLock: Ref<boolean>
  isLoading: Ref<boolean>
  upLoading: Ref<boolean>
  /** For the paged list's `later-pages`: how the second loader's pages past the first stand. */
  laterPages: ComputedRef<'loading' | 'ended' | undefined>
  /** The list's controller, once it is ready. */
  controller: ShallowRef<PagedListController | null>
  /** The page size, to hand to the paged list. */
  size: number
  onReady(controller: PagedListController): void
  upCallback(controller: PagedListController): Promise<void>
  scrolltolower(): Promise<void>
  restart(options?: RestartOptions): void
}

/** The reply's rows under a dotted path, or undefined when they are not an array. */
function rowsAt(reply: ReplyBody | undefined, path: string): unknown[] | undefined {
  let value: unknown = reply
  for (const key of path.split('.')) value = value && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined
  return Array.isArray(value) ? value : undefined
}

/** The loader's state and handlers, without the window's events (any caller, tests too). */
export function createPagedList<E extends Endpoint, P extends RowField<ReplyOf<E>>, S extends string = 'page_size'>(
  config: PagedListConfig<E, P, S>,
): PagedList<RowOf<E, P>> {
  type Row = RowOf<E, P>
  const size = config.size ?? page_num
  const { path: url, method } = config.endpoint
  const direct = config.endpoint.transport === 'direct'
  const rowField: string = config.rowField
  const isCode = (reply: ReplyBody | undefined, code: number) =>
    config.looseCode ? reply?.code == code : reply?.code === code

  const rows = ref([]) as Ref<Row[]>
  const start = ref(0)
  const page = ref(0)
  const isLock = ref(false)
  const isLoading = ref(false)
  const upLoading = ref(false)
  const controller = shallowRef<PagedListController | null>(null)
  // A restart opens a new generation: replies of an older one belong to a list no longer shown.
  let generation = 0
  // The page that failed last, which `scrolltolower` asks for again rather than skip it.
  let failedPage = 0

  async function send(data: Fields): Promise<HttpResponse<unknown> | undefined> {
    if (direct) {
      const [err, res] = await directRequestPair<unknown>({ url, data, method })
      return err ? undefined : res
    }
    try {
      return await $request<unknown>({ url, data, method })
    } catch {
      return undefined
    }
  }

  /** Asks for page `num`; `ctl` is told of the outcome (none for the second loader). */
  async function fetchPage(num: number, ctl: PagedListController | null): Promise<void> {
    const gen = generation
    isLock.value = true
    page.value = num
    start.value = config.paging === 'page' ? num : Math.max(0, num - 1) * size
    const shown = rows.value
    const res = await send({ ...(config.fields?.() as Fields | undefined), start: start.value, [config.sizeField ?? 'page_size']: size })
    if (gen !== generation) return

    const fail = () => {
      isLock.value = false
      failedPage = num
      ctl?.endWithError()
    }
    // A direct request's handler runs (and counts as a reply) before it finds no response.
    if (res === undefined && !direct) return fail()
    isLoading.value = true
    isLock.value = false
    if (res === undefined) return fail()
    const reply = replyOf(res)
    if (isCode(reply, ERR_OK)) {
      const pageRows = rowsAt(reply, rowField)
      if (!pageRows) return fail()
      const count = Number(reply?.count)
      if (config.secondLoader) upLoading.value = count - num * size > 0
      ctl?.endBySize(pageRows.length, count)
      rows.value = (num === 1 ? pageRows : [...shown, ...pageRows]) as Row[]
      failedPage = 0
    } else if (ctl && (isCode(reply, ERR_NOT_FOUND) || config.otherCodes === 'as-empty')) {
      ctl.endBySize(0, 0)
    }
  }

  const laterPages = computed(() => {
    if (!config.secondLoader || page.value <= 1) return undefined
    if (isLock.value) return 'loading'
    return upLoading.value ? undefined : 'ended'
  })

  return {
    rows,
    start,
    page,
    isLock,
    isLoading,
    upLoading,
    laterPages,
    controller,
    size,
    onReady(ctl) {
      controller.value = ctl
    },
    async upCallback(ctl) {
      if (isLock.value) return
      await fetchPage(ctl.num, ctl)
    },
    async scrolltolower() {
      if (!upLoading.value || isLock.value) return
      await fetchPage(failedPage || page.value + 1, null)
    },
    restart({ clearRows = false, resetLoading = false } = {}) {
      generation++
      page.value = 0
      start.value = 0
      isLock.value = false
      failedPage = 0
      if (clearRows) rows.value = []
      if (resetLoading) isLoading.value = false
      controller.value?.restart()
    },
  }
}

/**
 * The loader of a list screen: `createPagedList` plus the window's reach-bottom and scroll
 * events forwarded to the list while it has handed over its controller. Call it in the
 * screen's `<script setup>`.
 */
export function usePagedList<E extends Endpoint, P extends RowField<ReplyOf<E>>, S extends string = 'page_size'>(
  config: PagedListConfig<E, P, S>,
): PagedList<RowOf<E, P>> {
  const list = createPagedList(config)
  onReachBottom(() => list.controller.value?.reachBottom())
  onPageScroll((e) => list.controller.value?.pageScroll(e))
  return list
}
