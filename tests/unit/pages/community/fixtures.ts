/** Posts, comments and replies as the community endpoints send them, answered by offset. */
import type { CircleComment, CirclePost, CircleReply } from '@contracts/community'

export const UID = '730194825561203847'

/**
 * `patch` is spread last, so a test's values replace the defaults. The default `num_hymn` of 3
 * with `is_hymn` 0 is the base for like counts: one like must read 4.
 */
export function post(id: number, patch: Partial<CirclePost> = {}): CirclePost {
  return {
    circle_id: id,
    head_img: '/static/a.png',
    user_nickname: `会员${id}`,
    time: '2026-03-05 10:20',
    title: `帖子${id}`,
    content: `内容${id}`,
    img_url: [],
    city_name: '郑州市',
    num_browse: 10,
    num_comment: 0,
    num_hymn: 3,
    is_hymn: 0,
    cat_name: '',
    ...patch,
  }
}

export function comment(id: number, patch: Partial<CircleComment> = {}): CircleComment {
  return {
    id,
    head_img: '',
    user_nickname: `评论者${id}`,
    time: '2026-03-05 11:00',
    content: `评论${id}`,
    items: [],
    comment_count: 0,
    city_name: '',
    is_hymn: 0,
    num_hymn: 0,
    ...patch,
  }
}

export const reply = (id: number): CircleReply => ({ id, user_nickname: `回复者${id}`, content: `回复${id}`, time: '2026-03-05 12:00' })

/** A page of `count` rows from `start`, `amount` a page, under `field` (dotted for nested). */
export function pagesOf<Row>(count: number, row: (id: number) => Row, field = 'data') {
  return (f: Record<string, string>) => {
    // `start` counts rows already passed while ids begin at 1, so start 15 begins with id 16.
    const from = Number(f.start)
    // The last page is cut short and a start past the end gives no rows: with count 40, start 30
    // and amount 15 give 10, start 45 gives 0.
    const n = Math.max(0, Math.min(Number(f.amount), count - from))
    const rows = Array.from({ length: n }, (_, i) => row(from + i + 1))
    // An empty list is answered with code 0 and a plain `data` array, whatever `field` says.
    if (count === 0) return { code: 0, msg: '暂无数据', data: [], count: 0 }
    return { code: 1, msg: '', count, ...(field === 'data.items' ? { data: { items: rows } } : { [field]: rows }) }
  }
}
