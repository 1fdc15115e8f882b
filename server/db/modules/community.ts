/*
 * Stores and serves a pet community: a post board, lost-pet notices by city, comments with
 * replies, likes, and activities people enrol in. The data module creates the tables and fills
 * them with sample rows, while the functions after it run statements that are handed the open
 * database on each call. Post rows pass through toPost, which turns stored columns into the shape
 * clients receive. Queries that report the viewer's own like or enrolment bind the viewer id
 * first, and null means a guest. Likes and enrolments lean on composite primary keys, so the
 * insert itself detects a repeat. Existence checks such as isPost are separate calls that the
 * writes do not make.
 */
import type { Database } from 'better-sqlite3'
import {
  COMMUNITY_LIST_TYPE,
  POST_CATEGORY,
  REPLY_PREVIEW_COUNT,
  type ActivityDetails,
  type CircleComment,
  type CirclePost,
  type CircleReply,
  type CommunityListType,
  type EnrolledActivity,
  type PostCategory,
} from '../../../contracts/community'
import { dateTimeText, dayText } from '../../lib/dates'
import { newPublicId } from '../../lib/identity'
import type { DataModule } from '../module'
import { prepared } from '../prepared'
import { cityNameOf } from './home'

/**
 * Maps a bare picture name to its public path, so pic('avatar-1') gives
 * /static/uploads/seed/avatar-1.png.
 */
const pic = (name: string) => `/static/uploads/seed/${name}.png`

/**
 * Province and city ids are stored side by side on a post; reads use only the city id, which
 * cityNameOf turns into a name.
 */
const ZHENGZHOU = { province: 410000, city: 410100 }
const BEIJING = { province: 110000, city: 110100 }
const SHANGHAI = { province: 310000, city: 310100 }

/** Seed members who write the board: [nickname, avatar]. */
const MEMBERS: [string, string][] = [
  ['柯基阿福', 'avatar-1'],
  ['布偶猫奶糖', 'avatar-2'],
  ['金毛大黄', 'avatar-3'],
  ['仓鼠团子', 'avatar-4'],
  ['橘猫胖虎', 'avatar-5'],
  ['边牧小七', 'avatar-6'],
]

/**
 * Array position sets the age of a post: entry i is dated i * 5 + 1 hours ago, so the first entry
 * is newest and the 24th is 116 hours old. Moving an entry also changes its pictures, author,
 * likes and comments.
 */
const POST_TOPICS: [string, string][] = [
  ['第一次带狗狗去游泳', '阿福第一次下水有点害怕，十分钟后就玩疯了，回家睡了一下午。'],
  ['猫咪挑食怎么办', '奶糖最近只吃冻干不吃主粮，大家有什么好办法吗？'],
  ['分享一下自制狗狗零食', '鸡胸肉切条，烤箱120度烤两小时，狗狗超爱，没有添加剂。'],
  ['周末公园遛狗偶遇', '在公园遇到三只边牧，一起玩了飞盘，好开心。'],
  ['仓鼠的新家布置好了', '换了大号笼子，铺了厚厚的木屑，团子每天都在跑轮上锻炼。'],
  ['橘猫减肥第30天', '每天定量喂食加逗猫棒运动，一个月瘦了半斤，继续加油！'],
  ['春天掉毛季来了', '每天梳毛两次还是满屋子的毛，求推荐好用的梳子。'],
  ['狗狗洗澡频率多久合适', '医生说一般两到三周一次就好，洗太勤反而伤皮肤。'],
  ['给猫咪做了绝育', '术后恢复得很好，第三天就开始满屋跑了，记得戴伊丽莎白圈。'],
  ['边牧学会了新技能', '小七学会了自己把玩具收进箱子里，聪明得让人惊讶。'],
  ['带宠物出行的好物清单', '折叠水碗、便携拾便袋、牵引绳、湿巾，出门必备。'],
  ['猫咪打疫苗记录', '三联疫苗打完了，下个月打狂犬，大家记得按时接种。'],
  ['雨天在家怎么陪狗狗玩', '藏食游戏和嗅闻垫能消耗不少精力，推荐试试。'],
  ['我家猫会开门了', '每天早上五点准时开卧室门叫我起床，不知道该高兴还是该哭。'],
  ['新手养狗的三个建议', '定时定量喂食、从小社会化、坚持正向训练，少走很多弯路。'],
  ['狗狗的生日派对', '给阿福做了一个狗狗蛋糕，邀请了小区的狗友们一起庆祝。'],
  ['猫砂怎么选', '豆腐猫砂结团好还能冲马桶，膨润土便宜但是灰尘大。'],
  ['夏天注意防暑', '中午不要遛狗，地面温度很高容易烫伤脚垫，记得多喝水。'],
  ['领养代替购买', '从救助站领养了一只小黑猫，现在已经很亲人了，推荐大家领养。'],
  ['宠物保险值得买吗', '上个月狗狗肠胃炎花了两千多，保险报了一大半，还是挺值的。'],
  ['狗狗分离焦虑怎么办', '出门前不要刻意告别，留一件有自己味道的衣服会好很多。'],
  ['猫咪的奇怪睡姿', '每天都能解锁新睡姿，今天是四脚朝天。'],
  ['带仓鼠看病记', '团子脸颊肿了，原来是颊囊发炎，吃了三天药就好了。'],
  ['晒晒我家的毛孩子们', '一狗两猫和平共处，每天都很热闹。'],
]

/**
 * Category, title, text and place. Ten notices share one city and the other two cities have two
 * and one, so the city filter of noticesOf gives visibly different lists.
 */
const NOTICES: [PostCategory, string, string, typeof ZHENGZHOU][] = [
  [POST_CATEGORY.SOUGHT, '寻找走失柯基', '在金水区花园路附近走失，黄白色，脖子上有红色项圈，名叫豆豆。', ZHENGZHOU],
  [POST_CATEGORY.FOUND, '捡到一只橘猫', '在二七广场附近捡到一只橘猫，很亲人，应该是家养的，请主人联系。', ZHENGZHOU],
  [POST_CATEGORY.SOUGHT, '寻找白色比熊', '中原区建设路走失，剃了泰迪装，很怕生，好心人看到请联系。', ZHENGZHOU],
  [POST_CATEGORY.FOUND, '小区门口捡到泰迪', '棕色泰迪，带蓝色牵引绳，已经暂时收养，等待主人认领。', ZHENGZHOU],
  [POST_CATEGORY.SOUGHT, '寻找三花猫', '从家里阳台跑出去的，三花母猫，左耳有缺口。', ZHENGZHOU],
  [POST_CATEGORY.SOUGHT, '寻找走失金毛', '郑东新区如意湖附近走失，大型金毛，很温顺。', ZHENGZHOU],
  [POST_CATEGORY.FOUND, '捡到一只鹦鹉', '绿色虎皮鹦鹉飞到我家阳台，会说你好。', ZHENGZHOU],
  [POST_CATEGORY.SOUGHT, '寻找黑色拉布拉多', '管城区走失，带黑色项圈，有芯片。', ZHENGZHOU],
  [POST_CATEGORY.FOUND, '公园捡到小奶猫', '人民公园捡到一只两个月大的小奶猫，已送医检查。', ZHENGZHOU],
  [POST_CATEGORY.SOUGHT, '寻找灰色英短', '惠济区走失，胖胖的灰色英短，很贪吃。', ZHENGZHOU],
  [POST_CATEGORY.SOUGHT, '朝阳区寻找柴犬', '朝阳公园附近走失，赤色柴犬，戴黄色项圈。', BEIJING],
  [POST_CATEGORY.FOUND, '海淀区捡到萨摩耶', '白色萨摩耶，很干净，应该刚走失不久。', BEIJING],
  [POST_CATEGORY.SOUGHT, '浦东寻找暹罗猫', '陆家嘴附近走失，暹罗猫，蓝眼睛。', SHANGHAI],
]

/**
 * Title, picture, HTML body and time text. Position decides the id (index + 1), and both the
 * banner migration and the demo enrolments refer to ids by number, so append new entries instead
 * of inserting them.
 */
const ACTIVITIES: [string, string, string, string][] = [
  [
    '周末萌宠见面会',
    pic('banner-20-1'),
    `<p>本周六下午，Lumora社区将在城市公园举办萌宠见面会，现场有宠物摄影、趣味障碍赛和健康咨询。</p>
<p><img src="${pic('pet-dog')}" alt="萌宠见面会"/></p>
<p>到场的朋友可以免费领取宠物零食试吃装，名额有限，先到先得。</p>`,
    '每周六 14:00-17:00',
  ],
  [
    '宠物摄影大赛',
    pic('banner-17-2'),
    `<p>拍下你家毛孩子最可爱的瞬间，上传参赛即有机会赢取全年猫粮狗粮。</p>
<p><img src="${pic('pet-cat')}" alt="宠物摄影"/></p>`,
    '报名截止至本月底',
  ],
  ['新手养宠公益讲座', pic('banner-10-4'), '<p>资深宠物医生讲解疫苗、驱虫与日常护理，现场答疑。</p>', '每月第一个周日 10:00'],
  ['流浪动物救助开放日', pic('banner-16-1'), '<p>走进救助站，了解领养流程，陪伴等待新家的毛孩子。</p>', '每月15日全天'],
]

/** Posts of the board and lost-pet notices, their comments, replies and likes; activities and enrolments. */
export const community: DataModule = {
  name: 'community',
  migrations: [
    `CREATE TABLE posts (
       id INTEGER PRIMARY KEY,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       cat_id INTEGER NOT NULL,
       title TEXT NOT NULL,
       content TEXT NOT NULL,
       pictures TEXT NOT NULL DEFAULT '[]',
       contact_name TEXT NOT NULL DEFAULT '',
       contact_phone TEXT NOT NULL DEFAULT '',
       province_id INTEGER,
       city_id INTEGER,
       num_browse INTEGER NOT NULL DEFAULT 0,
       created_at TEXT NOT NULL
     );
     CREATE INDEX posts_by_kind ON posts (cat_id, city_id, created_at);
     CREATE TABLE post_likes (
       post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       PRIMARY KEY (post_id, user_id)
     );
     CREATE TABLE post_comments (
       id INTEGER PRIMARY KEY,
       post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       content TEXT NOT NULL,
       city_id INTEGER,
       created_at TEXT NOT NULL
     );
     CREATE INDEX comments_by_post ON post_comments (post_id, id);
     CREATE TABLE comment_likes (
       comment_id INTEGER NOT NULL REFERENCES post_comments(id) ON DELETE CASCADE,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       PRIMARY KEY (comment_id, user_id)
     );
     CREATE TABLE comment_replies (
       id INTEGER PRIMARY KEY,
       comment_id INTEGER NOT NULL REFERENCES post_comments(id) ON DELETE CASCADE,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       content TEXT NOT NULL,
       created_at TEXT NOT NULL
     );
     CREATE INDEX replies_by_comment ON comment_replies (comment_id, id);
     CREATE TABLE activities (
       id INTEGER PRIMARY KEY,
       title TEXT NOT NULL,
       img_url TEXT NOT NULL,
       content TEXT NOT NULL,
       conduct_time TEXT NOT NULL
     );
     CREATE TABLE enrolments (
       activity_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       name TEXT NOT NULL,
       phone TEXT NOT NULL,
       enroll_time TEXT NOT NULL,
       PRIMARY KEY (activity_id, user_id)
     );
     CREATE INDEX enrolments_by_user ON enrolments (user_id, enroll_time);`,
    // The lost-pet board's carousel leads to an activity too.
    `UPDATE banners SET type = 5, jump_id = '4' WHERE position = 16 AND type = 3`,
  ],
  // Rows go in from parent to child: members, posts, likes, comments, replies, then activities and
  // enrolments, because each step needs ids returned by an earlier one. The users table must
  // already exist, as this module only references it.
  seed(db, settings) {
    // The sample members get an empty passwd and a login that is not a phone number; they exist to
    // author content.
    const member = db.prepare(`INSERT INTO users (uid, user_login, passwd, user_nickname, head_img, user_sn) VALUES (?, ?, '', ?, ?, ?)`)
    const members = MEMBERS.map(([nickname, avatar], i) => {
      // Two-digit padding keeps the serials the same length: the first member becomes
      // seed-member-01 with LM800001.
      const n = String(i + 1).padStart(2, '0')
      return Number(member.run(newPublicId(), `seed-member-${n}`, nickname, pic(avatar), `LM8000${n}`).lastInsertRowid)
    })
    // The demo account is the one inserted by the core module's seed. If no row has that login,
    // demo is undefined and the steps that depend on it are skipped.
    const demo = (db.prepare('SELECT id FROM users WHERE user_login = ?').get(settings.demoPhone) as { id: number } | undefined)?.id
    // Comment authors rotate through this list, so the demo customer writes some too; posts and
    // replies rotate through members alone.
    const people = demo ? [...members, demo] : members
    // One shared instant for all the ages below, so the relative order of posts, comments and
    // replies cannot shift while the seed runs.
    const now = Date.now()
    const at = (hoursAgo: number) => dateTimeText(now - hoursAgo * 3600_000)

    // Shared by board posts and notices; board posts pass empty contact fields.
    const post = db.prepare(
      `INSERT INTO posts (user_id, cat_id, title, content, pictures, contact_name, contact_phone, province_id, city_id, num_browse, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Notices draw on the first three names only, board posts on all nine, so keep the animal
    // pictures in front.
    const photos = ['pet-dog', 'pet-cat', 'pet-small', 'review-1', 'review-2', 'review-3', 'review-4', 'review-5', 'review-6']
    // Board posts: the newest has five pictures; the rest none to three.
    const postIds = POST_TOPICS.map(([title, content], i) => {
      // Apart from the first post, the count cycles with i % 4: post 4 has none and post 7 has
      // three, which covers the empty and the multi-picture layouts.
      const count = i === 0 ? 5 : i % 4
      // Starts at a different photo for each post and wraps round: post 7 takes photos 7, 8 and 0.
      const pictures = Array.from({ length: count }, (_, k) => pic(photos[(i + k) % photos.length]))
      // Posts 2, 5, 8 and so on are placed in the second city, a third of the board.
      const place = i % 3 === 2 ? BEIJING : ZHENGZHOU
      // The view count is spread over 20 to 199 without randomness: post 0 gets 20, post 1 gets 57
      // and post 5 gets 20 + 185 % 180 = 25. Repeated seeding therefore gives the same order on
      // the popularity tab.
      const id = post.run(members[i % members.length], POST_CATEGORY.POST, title, content, JSON.stringify(pictures), '', '', place.province, place.city, 20 + ((i * 37) % 180), at(i * 5 + 1)).lastInsertRowid
      return Number(id)
    })
    // Notice ids are not collected, because likes and comments are seeded for board posts only.
    NOTICES.forEach(([cat, title, content, place], i) => {
      const pictures = Array.from({ length: i % 3 }, (_, k) => pic(photos[(i + k) % 3]))
      // The contact name uses the same shifted index as the author, so a notice shows its own
      // author's nickname: notice 0 belongs to member 2 in both places.
      post.run(members[(i + 2) % members.length], cat, title, content, JSON.stringify(pictures), MEMBERS[(i + 2) % MEMBERS.length][0], `1380371${String(1000 + i)}`, place.province, place.city, 10 + i * 3, at(i * 7 + 2))
    })

    // Likes: every member likes a few posts, the demo customer the second one.
    const like = db.prepare('INSERT OR IGNORE INTO post_likes (post_id, user_id) VALUES (?, ?)')
    // The number of likes is (i * 5) % 6, giving 0, 5, 4, 3, 2, 1 and then 0 again, so posts
    // differ in rank on the popularity tab.
    postIds.forEach((id, i) => members.slice(0, (i * 5) % members.length).forEach((m) => like.run(id, m)))
    // Post 1 already has five member likes, so this makes six, and the demo customer sees it as
    // liked.
    if (demo) like.run(postIds[1], demo)

    // Comments: the newest post has more than a page of them; its first comment more than a page of replies.
    const comment = db.prepare('INSERT INTO post_comments (post_id, user_id, content, city_id, created_at) VALUES (?, ?, ?, ?, ?)')
    // A reply hangs on a comment, not on another reply, so threads are one level deep.
    const reply = db.prepare('INSERT INTO comment_replies (comment_id, user_id, content, created_at) VALUES (?, ?, ?, ?)')
    const commentLike = db.prepare('INSERT OR IGNORE INTO comment_likes (comment_id, user_id) VALUES (?, ?)')
    // Hours ago: every comment after its post, later ones newer, none in the future.
    const commentAge = (post: number, k: number) => post * 5 + 0.95 - k * 0.04
    // Picked by (i + k) % 8 for comments and (k + r) % 8 for replies, so neighbouring texts
    // differ.
    const SAYINGS = ['太可爱了！', '我家也是这样', '学到了，谢谢分享', '求链接', '好羡慕啊', '狗狗好乖', '同款猫咪', '支持一下']
    postIds.forEach((postId, i) => {
      // Posts after the first get i % 5 comments, so post 5 has none and post 9 has four.
      const comments = i === 0 ? 22 : i % 5
      // Ages shrink by 0.04 hours per comment. On post 0 the last one, k = 21, is 0.95 - 0.84 =
      // 0.11 hours old, which is still in the past; many more comments would push the dates into
      // the future.
      for (let k = 0; k < comments; k++) {
        // Each fourth comment (k = 3, 7, ...) has no city, which exercises the empty city_name on
        // reading.
        const commentId = Number(
          comment.run(postId, people[(i + k) % people.length], SAYINGS[(i + k) % SAYINGS.length], k % 4 === 3 ? null : ZHENGZHOU.city, at(commentAge(i, k))).lastInsertRowid,
        )
        // The last comment inserted gets the 20 replies because commentsPage lists by descending
        // id and so shows it first. The others get zero to two.
        const replies = i === 0 && k === comments - 1 ? 20 : k % 3
        // Replies begin 0.001 hours after their comment and follow 0.004 hours apart. The tightest
        // case is the 20th reply on the newest comment: 0.11 - 0.001 - 0.076 = 0.033 hours ago,
        // not yet the future.
        for (let r = 0; r < replies; r++) reply.run(commentId, members[(k + r + 1) % members.length], `${SAYINGS[(k + r) % SAYINGS.length]}（${r + 1}）`, at(commentAge(i, k) - 0.001 - r * 0.004))
        // Zero to three likes per comment, by k % 4.
        members.slice(0, k % 4).forEach((m) => commentLike.run(commentId, m))
      }
    })

    const activity = db.prepare('INSERT INTO activities (id, title, img_url, content, conduct_time) VALUES (?, ?, ?, ?, ?)')
    // Ids are written explicitly instead of being left to SQLite, since other rows refer to them
    // by number.
    ACTIVITIES.forEach(([title, img, content, when], i) => activity.run(i + 1, title, img, content, when))
    // The demo customer enrolled in two activities, a year apart; the first activity is still open to them.
    if (demo) {
      // Within this block the name hides the exported enrol function; the plain statement is
      // needed here to set past enrolment times.
      const enrol = db.prepare('INSERT INTO enrolments (activity_id, user_id, name, phone, enroll_time) VALUES (?, ?, ?, ?, ?)')
      // The two dates lie 380 days apart, more than any year's length, so they fall in different
      // calendar years and the year filter of enrolledActivities separates them.
      enrol.run(3, demo, '李小萌', settings.demoPhone, `${dayText(-400)} 10:20:00`)
      enrol.run(4, demo, '李小萌', settings.demoPhone, `${dayText(-20)} 15:05:00`)
    }
  },
}

// ---- posts ------------------------------------------------------------------------

interface PostRow extends Omit<CirclePost, 'img_url' | 'city_name' | 'cat_name'> {
  /**
   * JSON text of an array of picture paths, parsed by toPost.
   */
  pictures: string
  /**
   * Null when the post was stored without a city.
   */
  city_id: number | null
  cat_id: number
  /**
   * Selected by POST_COLUMNS but dropped in toPost, so the author's internal id does not reach the
   * client.
   */
  user_id: number
}

/**
 * Select list shared by the post queries; it expects the aliases p for posts and u for users. It
 * holds one placeholder, the viewer id, which comes before any in WHERE or LIMIT, so callers must
 * bind the viewer first. With a null viewer the comparison is never true and is_hymn is 0. The
 * time is cut to 16 characters, which drops the seconds.
 */
const POST_COLUMNS = `p.id AS circle_id, p.user_id, u.head_img, u.user_nickname, substr(p.created_at, 1, 16) AS time,
  p.title, p.content, p.pictures, p.city_id, p.cat_id, p.num_browse,
  (SELECT COUNT(*) FROM post_comments c WHERE c.post_id = p.id) AS num_comment,
  (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) AS num_hymn,
  EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.user_id = ?) AS is_hymn`

/**
 * Only the two notice categories have a label; toPost gives other categories an empty one.
 */
const CAT_NAMES: Record<number, string> = { [POST_CATEGORY.SOUGHT]: '寻宠', [POST_CATEGORY.FOUND]: '认领' }

/**
 * Parses the pictures and replaces the ids of city and category by display text. It throws if
 * pictures is not valid JSON, so writers must store it with JSON.stringify, as addPost does.
 */
function toPost(row: PostRow): CirclePost {
  // Whatever is not pulled out here travels to the client in rest, so a column added to
  // POST_COLUMNS is exposed unless it is named on this line.
  const { pictures, city_id, cat_id, user_id: _author, ...rest } = row
  return {
    ...rest,
    img_url: JSON.parse(pictures) as string[],
    city_name: (city_id && cityNameOf(city_id)) || '',
    cat_name: CAT_NAMES[cat_id] ?? '',
  }
}

/**
 * Sort clauses per tab, using column aliases from POST_COLUMNS. Ending on the unique p.id gives
 * tied posts a fixed order; without it, rows with equal counts could repeat or go missing between
 * pages. The text is spliced into SQL, so it must stay constant.
 */
const BOARD_ORDER: Record<CommunityListType, string> = {
  [COMMUNITY_LIST_TYPE.REVIEWED]: 'num_comment DESC, p.id DESC',
  [COMMUNITY_LIST_TYPE.NEWEST]: 'p.created_at DESC, p.id DESC',
  [COMMUNITY_LIST_TYPE.HOT]: 'num_hymn DESC, p.num_browse DESC, p.id DESC',
}
/**
 * ORDER BY cannot be a bound parameter, so each tab gets its own statement, built once here and
 * looked up by list type.
 */
const boardPages = Object.fromEntries(
  Object.entries(BOARD_ORDER).map(([type, order]) => [
    type,
    prepared<[number | null, number, number], PostRow>(
      `SELECT ${POST_COLUMNS} FROM posts p JOIN users u ON u.id = p.user_id WHERE p.cat_id = ${POST_CATEGORY.POST} ORDER BY ${order} LIMIT ? OFFSET ?`,
    ),
  ]),
) as Record<CommunityListType, ReturnType<typeof prepared<[number | null, number, number], PostRow>>>
/**
 * Must keep the same category filter as the page statements, or the total would not match the rows
 * that can be paged through.
 */
const boardCount = prepared<[], { n: number }>(`SELECT COUNT(*) AS n FROM posts WHERE cat_id = ${POST_CATEGORY.POST}`)

/** A page of the board's posts in the order of its tab; `viewer` null for a guest. */
export function boardPage(db: Database, type: CommunityListType, viewer: number | null, offset: number, size: number): { rows: CirclePost[]; count: number } {
  // LIMIT precedes OFFSET in the SQL, so size is bound before offset, the reverse of this
  // function's parameters. An offset past the end gives no rows but still the full count.
  return { rows: boardPages[type](db).all(viewer, size, offset).map(toPost), count: boardCount(db).get()!.n }
}

/**
 * Both notice categories are listed together. The city test is an equality, so a notice stored
 * with a null city matches no city's list.
 */
const noticesIn = prepared<[number | null, number, number, number], PostRow>(
  `SELECT ${POST_COLUMNS} FROM posts p JOIN users u ON u.id = p.user_id
   WHERE p.cat_id IN (${POST_CATEGORY.SOUGHT}, ${POST_CATEGORY.FOUND}) AND p.city_id = ?
   ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
)

/** The lost-pet notices of one city, newest first. */
export function noticesOf(db: Database, cityId: number, viewer: number | null, offset: number, size: number): CirclePost[] {
  // The viewer placeholder sits in the select list, ahead of the city in WHERE, hence this order.
  return noticesIn(db).all(viewer, cityId, size, offset).map(toPost)
}

/**
 * Has no category filter, so it finds board posts and notices alike.
 */
const postById = prepared<[number | null, number], PostRow>(`SELECT ${POST_COLUMNS} FROM posts p JOIN users u ON u.id = p.user_id WHERE p.id = ?`)
const addView = prepared<[number]>('UPDATE posts SET num_browse = num_browse + 1 WHERE id = ?')

/** A post, counting one view. */
export function viewPost(db: Database, postId: number, viewer: number | null): CirclePost | undefined {
  // Updating first does two jobs: zero changed rows means there is no such post, and the read that
  // follows already includes this view, so a stored 20 is returned as 21.
  if (addView(db).run(postId).changes === 0) return undefined
  // The non-null assertion rests on the update having just found the row; both calls are
  // synchronous, so no other code in this process runs between them.
  return toPost(postById(db).get(viewer, postId)!)
}

const postExists = prepared<[number], { id: number }>('SELECT id FROM posts WHERE id = ?')

/**
 * Looks the id up without adding a view, unlike viewPost.
 */
export function isPost(db: Database, postId: number): boolean {
  return postExists(db).get(postId) !== undefined
}

/**
 * The primary key (post_id, user_id) turns a second like into a skipped insert. IGNORE does not
 * cover foreign keys, so with their enforcement on an unknown post throws instead of returning
 * false.
 */
const insertPostLike = prepared<[number, number]>('INSERT OR IGNORE INTO post_likes (post_id, user_id) VALUES (?, ?)')

/** One like per user and post: false when the user had liked it already. */
export function likePost(db: Database, postId: number, userId: number): boolean {
  // A skipped insert reports 0 changes, so no prior lookup is needed.
  return insertPostLike(db).run(postId, userId).changes > 0
}

export interface NewPost {
  userId: number
  /**
   * Decides where the post appears: the board, or the notices of its city.
   */
  catId: PostCategory
  title: string
  content: string
  /**
   * Picture paths in display order; an empty array is stored as '[]'.
   */
  pictures: string[]
  contactName: string
  contactPhone: string
  provinceId: number | null
  /**
   * May be null, but a notice without a city is not found by noticesOf.
   */
  cityId: number | null
}

/**
 * num_browse is left out, so a new post starts at the column default of 0.
 */
const insertPost = prepared<[number, number, string, string, string, string, string, number | null, number | null, string]>(
  `INSERT INTO posts (user_id, cat_id, title, content, pictures, contact_name, contact_phone, province_id, city_id, created_at)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
)

/**
 * Stores the fields as given, without checks of its own, and returns the new id. The now parameter
 * lets a caller fix the creation time.
 */
export function addPost(db: Database, p: NewPost, now = Date.now()): number {
  return Number(
    insertPost(db).run(p.userId, p.catId, p.title, p.content, JSON.stringify(p.pictures), p.contactName, p.contactPhone, p.provinceId, p.cityId, dateTimeText(now)).lastInsertRowid,
  )
}

// ---- comments and replies ---------------------------------------------------------

interface CommentRow extends Omit<CircleComment, 'items' | 'city_name'> {
  /**
   * Null for a comment stored without a city; commentsPage turns that into an empty city_name.
   */
  city_id: number | null
}

/**
 * Orders by id instead of time, which is unique and so keeps pages stable. The viewer is bound
 * first, ahead of the post id.
 */
const commentsOfPost = prepared<[number | null, number, number, number], CommentRow>(
  `SELECT c.id, u.head_img, u.user_nickname, substr(c.created_at, 1, 16) AS time, c.content, c.city_id,
     (SELECT COUNT(*) FROM comment_replies r WHERE r.comment_id = c.id) AS comment_count,
     (SELECT COUNT(*) FROM comment_likes l WHERE l.comment_id = c.id) AS num_hymn,
     EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = ?) AS is_hymn
   FROM post_comments c JOIN users u ON u.id = c.user_id
   WHERE c.post_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
)
const commentCount = prepared<[number], { n: number }>('SELECT COUNT(*) AS n FROM post_comments WHERE post_id = ?')
/**
 * The aliases names and contents are the field names of a preview item, since these rows are
 * returned unchanged.
 */
const previewOf = prepared<[number, number], { names: string; contents: string }>(
  `SELECT u.user_nickname AS names, r.content AS contents FROM comment_replies r JOIN users u ON u.id = r.user_id
   WHERE r.comment_id = ? ORDER BY r.id LIMIT ?`,
)

/** A page of a post's comments, newest first, each with the first of its replies. */
export function commentsPage(db: Database, postId: number, viewer: number | null, offset: number, size: number): { rows: CircleComment[]; count: number } {
  // Runs one further query per comment for its preview: a page of 10 comments costs 12 statements,
  // counting the list and the total. comment_count carries the full number of replies, which the
  // preview may not show.
  const rows = commentsOfPost(db)
    .all(viewer, postId, size, offset)
    .map(({ city_id, ...c }) => ({
      ...c,
      city_name: (city_id && cityNameOf(city_id)) || '',
      items: previewOf(db).all(c.id, REPLY_PREVIEW_COUNT),
    }))
  // COUNT yields a row even for an unknown post, so the assertion holds and the result is an empty
  // page with count 0.
  return { rows, count: commentCount(db).get(postId)!.n }
}

const commentById = prepared<[number], { id: number; post_id: number }>('SELECT id, post_id FROM post_comments WHERE id = ?')

/** The comment, when it belongs to the post. */
export function isCommentOf(db: Database, commentId: number, postId: number): boolean {
  // For a missing comment the left side is undefined, which equals no post id, so the answer is
  // false.
  return commentById(db).get(commentId)?.post_id === postId
}

/**
 * For callers that have a comment id but no post id to compare it with.
 */
export function isComment(db: Database, commentId: number): boolean {
  return commentById(db).get(commentId) !== undefined
}

const insertCommentLike = prepared<[number, number]>('INSERT OR IGNORE INTO comment_likes (comment_id, user_id) VALUES (?, ?)')

/** One like per user and comment: false when the user had liked it already. */
export function likeComment(db: Database, commentId: number, userId: number): boolean {
  // Works as likePost does: the primary key (comment_id, user_id) rejects the repeat, and changes
  // stays 0.
  return insertCommentLike(db).run(commentId, userId).changes > 0
}

const insertComment = prepared<[number, number, string, number | null, string]>(
  'INSERT INTO post_comments (post_id, user_id, content, city_id, created_at) VALUES (?, ?, ?, ?, ?)',
)

/**
 * The city belongs to the comment itself and may be null; it is not taken from the post.
 */
export function addComment(db: Database, postId: number, userId: number, content: string, cityId: number | null, now = Date.now()): void {
  insertComment(db).run(postId, userId, content, cityId, dateTimeText(now))
}

/**
 * Uses the same ascending id order as the preview, so the first page opens with the replies
 * already shown under the comment.
 */
const repliesOf = prepared<[number, number, number], CircleReply>(
  `SELECT r.id, u.user_nickname, r.content, substr(r.created_at, 1, 16) AS time
   FROM comment_replies r JOIN users u ON u.id = r.user_id WHERE r.comment_id = ? ORDER BY r.id LIMIT ? OFFSET ?`,
)
const replyCount = prepared<[number], { n: number }>('SELECT COUNT(*) AS n FROM comment_replies WHERE comment_id = ?')

/** A page of a comment's replies, oldest first. */
export function repliesPage(db: Database, commentId: number, offset: number, size: number): { rows: CircleReply[]; count: number } {
  // An unknown comment gives no rows and count 0, the same as a comment without replies.
  return { rows: repliesOf(db).all(commentId, size, offset), count: replyCount(db).get(commentId)!.n }
}

const insertReply = prepared<[number, number, string, string]>('INSERT INTO comment_replies (comment_id, user_id, content, created_at) VALUES (?, ?, ?, ?)')

export function addReply(db: Database, commentId: number, userId: number, content: string, now = Date.now()): void {
  insertReply(db).run(commentId, userId, content, dateTimeText(now))
}

// ---- activities -------------------------------------------------------------------

const activityById = prepared<[number | null, number], ActivityDetails>(
  `SELECT a.title, a.img_url, a.content, a.conduct_time,
     EXISTS (SELECT 1 FROM enrolments e WHERE e.activity_id = a.id AND e.user_id = ?) AS is_enroll
   FROM activities a WHERE a.id = ?`,
)

/**
 * Returns undefined for an unknown activity. A guest's null viewer matches no enrolment, so
 * is_enroll is 0.
 */
export function activityOf(db: Database, activityId: number, viewer: number | null): ActivityDetails | undefined {
  return activityById(db).get(viewer, activityId)
}

/**
 * A repeat enrolment is skipped whole, so the name, phone and time given first stay in place.
 */
const insertEnrolment = prepared<[number, number, string, string, string]>(
  'INSERT OR IGNORE INTO enrolments (activity_id, user_id, name, phone, enroll_time) VALUES (?, ?, ?, ?, ?)',
)

/** One enrolment per user and activity: false when the user had enrolled already. */
export function enrol(db: Database, activityId: number, userId: number, name: string, phone: string, now = Date.now()): boolean {
  return insertEnrolment(db).run(activityId, userId, name, phone, dateTimeText(now)).changes > 0
}

/**
 * Each filter is bound twice, once to test for "" and once to compare. The year is compared as
 * text and needs all four digits; the month is compared as a number, so "3" and "03" both match a
 * stored "03". A month without a year matches that month in any year.
 */
const enrolledOf = prepared<[number, string, string, string, string, number, number], EnrolledActivity>(
  `SELECT e.activity_id, a.title, e.enroll_time FROM enrolments e JOIN activities a ON a.id = e.activity_id
   WHERE e.user_id = ?
     AND (? = '' OR substr(e.enroll_time, 1, 4) = ?)
     AND (? = '' OR CAST(substr(e.enroll_time, 6, 2) AS INTEGER) = CAST(? AS INTEGER))
   ORDER BY e.enroll_time DESC LIMIT ? OFFSET ?`,
)

/** The user's enrolments, newest first, within a year and/or a month ("" for any). */
export function enrolledActivities(db: Database, userId: number, year: string, month: string, offset: number, size: number): EnrolledActivity[] {
  return enrolledOf(db).all(userId, year, year, month, month, size, offset)
}
