import type { Database } from 'better-sqlite3'
import type { Review, ReviewSummary } from '../../../contracts/mall'
import { dayText } from '../../lib/dates'
import { newPublicId } from '../../lib/identity'
import type { DataModule } from '../module'
import { prepared } from '../prepared'

/**
 * Reviews of goods items: written by customers for the order lines they received (one
 * review per line), or seeded. Pictures are kept as a JSON list of server paths. Seed
 * pictures are drawn by scripts/build-seed-artwork.mjs.
 */
export const reviews: DataModule = {
  name: 'reviews',
  migrations: [
    `CREATE TABLE goods_reviews (
       id INTEGER PRIMARY KEY,
       goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       order_line_id INTEGER UNIQUE,
       fenshu INTEGER NOT NULL CHECK (fenshu BETWEEN 1 AND 5),
       content TEXT NOT NULL,
       pictures TEXT NOT NULL DEFAULT '[]',
       add_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
       pv INTEGER NOT NULL DEFAULT 0,
       num_hymn INTEGER NOT NULL DEFAULT 0
     );
     CREATE INDEX goods_reviews_by_goods ON goods_reviews (goods_id, add_time, id)`,
  ],
  seed: seedReviews,
}

// ---- seed ---------------------------------------------------------------------------

const pic = (name: string) => `/static/uploads/seed/${name}.png`

/** Customers who wrote the seeded reviews. They have no password and no mobile number: nobody logs in as them. */
const REVIEWERS: [nickname: string, avatar: string][] = [
  ['喵小咪', 'avatar-1'],
  ['橘座大人', 'avatar-2'],
  ['布偶的铲屎官', 'avatar-3'],
  ['团子妈', 'avatar-4'],
  ['阿狸不吃鱼', 'avatar-5'],
  ['小鱼干', 'avatar-6'],
  ['奶茶和可可', 'avatar-7'],
  ['蓝猫胖胖', ''],
]

const CAT_FOOD_TEXTS = [
  '猫咪很爱吃，颗粒大小合适，吃完毛发亮了不少。',
  '第二次回购了，包装很严实，日期也很新鲜。',
  '换粮过渡了一周，没有软便，主子接受度很高。',
  '味道不冲，开袋就能闻到淡淡的鱼香，家里两只都抢着吃。',
  '物流很快，隔天就到了，客服回复也及时。',
  '性价比不错，活动的时候囤了两袋。',
  '颗粒有点硬，小猫吃需要泡一下，大猫没问题。',
  '吃了一个月，便便成形，泪痕也少了一些。',
  '挑食的猫也肯吃，值得推荐。',
  '密封条很好用，开封后也不容易受潮。',
]

const SNACK_TEXTS = ['狗狗超爱，训练奖励必备。', '肉干很厚实，没有奇怪的味道。', '分量足，就是有点贵。']

/** The item with many reviews (several pages, pictures) and one with a few; every other item has none. */
export const REVIEWED_GOODS = 3
const FEW_REVIEWS_GOODS = 6
const REVIEWED_COUNT = 31

function seedReviews(db: Database): void {
  const user = db.prepare(
    `INSERT INTO users (uid, user_login, passwd, user_nickname, head_img, user_sn) VALUES (?, ?, '', ?, ?, ?)`,
  )
  const reviewers = REVIEWERS.map(([nickname, avatar], i) => {
    const n = String(i + 1).padStart(2, '0')
    return Number(user.run(newPublicId(), `seed-reviewer-${n}`, nickname, avatar && pic(avatar), `LM9000${n}`).lastInsertRowid)
  })
  const review = db.prepare(
    `INSERT INTO goods_reviews (goods_id, user_id, fenshu, content, pictures, add_time, pv, num_hymn)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const at = (i: number) => `${dayText(-i)} ${String(8 + (i % 12)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}:00`
  for (let i = 0; i < REVIEWED_COUNT; i++) {
    // Every third review has no picture; the others one to five, the newest with five.
    const pictures =
      i % 3 === 2 ? [] : Array.from({ length: i === 0 ? 5 : 1 + (i % 3) }, (_, k) => pic(`review-${((i + k) % 6) + 1}`))
    review.run(
      REVIEWED_GOODS,
      reviewers[i % reviewers.length],
      i % 7 === 4 ? 4 : 5,
      CAT_FOOD_TEXTS[i % CAT_FOOD_TEXTS.length],
      JSON.stringify(pictures),
      at(i),
      40 + ((i * 37) % 300),
      (i * 13) % 50,
    )
  }
  SNACK_TEXTS.forEach((text, i) =>
    review.run(FEW_REVIEWS_GOODS, reviewers[i + 2], 5 - i, text, '[]', at(i * 3 + 1), 12 + i * 5, i),
  )
}

/** The seeded reviewers' ids, for other areas' seeded reviews (empty before this area's seed). */
export function seedReviewerIds(db: Database): number[] {
  const rows = db.prepare("SELECT id FROM users WHERE substr(user_login, 1, 14) = 'seed-reviewer-' ORDER BY id").all() as { id: number }[]
  return rows.map((r) => r.id)
}

// ---- queries --------------------------------------------------------------------------

/** A stored review with its writer, as every review query selects it. */
export interface ReviewRow {
  head_img: string
  user_nickname: string
  add_time: string
  content: string
  pictures: string
  pv: number
  num_hymn: number
}

const SUMMARY_SIZE = 2

const reviewCount = prepared<[number], { n: number }>('SELECT COUNT(*) AS n FROM goods_reviews WHERE goods_id = ?')
/**
 * A page of a review table's rows for one goods id, newest first: (goods id, size, offset);
 * `also` is a further condition on the review `r`.
 */
export function reviewPageSql(table: string, also = ''): string {
  return `SELECT u.head_img, CASE WHEN u.user_nickname = '' THEN '匿名用户' ELSE u.user_nickname END AS user_nickname,
          r.add_time, r.content, r.pictures, r.pv, r.num_hymn
     FROM ${table} r JOIN users u ON u.id = r.user_id
    WHERE r.goods_id = ?${also ? ` AND ${also}` : ''}
    ORDER BY r.add_time DESC, r.id DESC
    LIMIT ? OFFSET ?`
}
const reviewRows = prepared<[number, number, number], ReviewRow>(reviewPageSql('goods_reviews'))
const lineReviewed = prepared<[number], { id: number }>('SELECT id FROM goods_reviews WHERE order_line_id = ?')
// A second review of the same order line is no review: the line keeps its first.
const addReview = prepared<[number, number, number | null, number, string, string]>(
  `INSERT INTO goods_reviews (goods_id, user_id, order_line_id, fenshu, content, pictures)
   VALUES (?, ?, ?, ?, ?, ?)
   ON CONFLICT (order_line_id) DO NOTHING`,
)

/** A stored JSON list of picture paths; nothing for anything else. */
export function picturesOf(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

export function reviewOut(r: ReviewRow): Review {
  return {
    head_img: r.head_img,
    user_nickname: r.user_nickname,
    add_time: r.add_time,
    comment_desc: r.content,
    p_pic: picturesOf(r.pictures),
    pv: r.pv,
    num_hymn: r.num_hymn,
  }
}

/** One page of the item's reviews, newest first, from row `start`, and how many it has. */
export function reviewsPage(db: Database, goodsId: number, start: number, size: number): { rows: Review[]; count: number } {
  const count = reviewCount(db).get(goodsId)?.n ?? 0
  const rows = count > start ? reviewRows(db).all(goodsId, size, start).map(reviewOut) : []
  return { rows, count }
}

/** The count and the newest reviews of the item, as its detail carries them: code 0 when it has none. */
export function reviewSummary(db: Database, goodsId: number): ReviewSummary {
  const { rows, count } = reviewsPage(db, goodsId, 0, SUMMARY_SIZE)
  return { code: count > 0 ? 1 : 0, count, comment_list: rows }
}

export interface NewReview {
  goodsId: number
  userId: number
  /** The order line reviewed; null for a review not tied to an order. */
  orderLineId: number | null
  /** 1 to 5 stars. */
  fenshu: number
  text: string
  /** Server picture paths, as checked by the caller. */
  pictures: string[]
}

/** Whether that order line has its review already. */
export function hasReview(db: Database, orderLineId: number): boolean {
  return lineReviewed(db).get(orderLineId) !== undefined
}

/**
 * Stores a review; its id, or undefined when the order line has a review already (the first
 * one stays). Throws on stars outside 1 to 5: the caller checks the form first.
 */
export function insertReview(db: Database, review: NewReview): number | undefined {
  if (!Number.isInteger(review.fenshu) || review.fenshu < 1 || review.fenshu > 5) throw new RangeError(`fenshu ${review.fenshu}`)
  const result = addReview(db).run(
    review.goodsId,
    review.userId,
    review.orderLineId,
    review.fenshu,
    review.text,
    JSON.stringify(review.pictures),
  )
  return result.changes === 1 ? Number(result.lastInsertRowid) : undefined
}
