/*
 * Keeps articles as stored HTML and returns one by id. The seed inserts the texts below under
 * fixed ids, and a migration rewrites the two banner articles in databases that already hold them.
 * Both paths read the same BANNER_ARTICLES constant, so old and new databases end up with the same
 * text for those two.
 */
import type { Database } from 'better-sqlite3'
import { AGREEMENT_ARTICLE_ID, type Article } from '../../../contracts/article'
import type { DataModule } from '../module'
import { prepared } from '../prepared'

/**
 * Only the seed writes this text, so editing it here changes newly seeded databases and leaves
 * existing ones as they are.
 */
const AGREEMENT = `<h3>用户服务协议</h3>
<p>欢迎您使用Lumora宠物平台（以下简称“本平台”）。在注册并使用本平台的各项服务之前，请您务必仔细阅读并充分理解本协议的全部内容。您点击注册即表示您已阅读、理解并同意接受本协议的约束。</p>
<h4>一、账号注册与使用</h4>
<p>1. 您应使用本人实名登记的手机号码注册账号，并通过短信验证码完成验证。一个手机号码只能注册一个账号。</p>
<p>2. 您应妥善保管账号及密码，不得将账号转让、出借给他人使用。因您保管不善导致的损失，由您自行承担。</p>
<p>3. 如发现账号被他人盗用，请立即通过“我的-设置”修改密码或联系平台客服。</p>
<h4>二、平台服务</h4>
<p>1. 本平台为宠物主人提供宠物用品商城、洗澡美容、寄养、健康管理、训练、宠物分期养及社区交流等服务。部分服务由入驻的合作门店（以下简称“服务商”）提供。</p>
<p>2. 服务商应如实描述其服务内容、价格及营业资质，并按约定履行服务。您与服务商之间因服务产生的纠纷，本平台将积极协助处理。</p>
<p>3. 商品及服务的价格、库存以下单时页面显示为准。订单支付成功后，方视为交易成立。</p>
<h4>三、用户行为规范</h4>
<p>您在社区发布的图片、文字等内容应真实、合法，不得含有违法违规、侵犯他人合法权益或虐待动物的信息。对违反规定的内容，本平台有权删除并视情节限制账号使用。</p>
<h4>四、隐私保护</h4>
<p>本平台重视您的个人信息保护，仅在提供服务所必需的范围内收集和使用您的手机号码、收货地址、位置等信息，未经您的同意不会向第三方提供。具体规则请阅读《隐私权政策》。</p>
<h4>五、协议的变更与终止</h4>
<p>本平台可根据业务需要修订本协议，修订后的协议将在平台内公布。若您不同意修订内容，可停止使用并申请注销账号；继续使用即视为接受修订后的协议。</p>
<p>本协议的订立、执行和解释均适用中华人民共和国法律。如有疑问，请联系客服热线 400-000-0000。</p>`

/**
 * Used while the constants below are built, so it has to be defined ahead of them.
 */
const pic = (name: string) => `/static/uploads/seed/${name}.png`

/**
 * The articles that banners of goods (type 6) open, with pictures of the goods they sell. The
 * tags are written as any editor might, upper case among them; the app fits them to the page.
 */
const BANNER_ARTICLES: Record<3 | 5, string> = {
  3: `<p>猫咪是肉食动物，挑选猫粮时应优先关注配料表中动物蛋白的来源和比例。</p>
<p><img src="${pic('goods-5')}" alt="无谷鸡肉猫粮"/></p>
<p>幼猫需要更高的蛋白质和能量，成猫注意控制体重，老年猫可以选择易消化、低磷的配方。</p>
<p><IMG SRC="${pic('goods-5-2')}" ALT="配料表"></p>
<p>换粮时请采用七天渐进法，新旧粮逐步混合，避免肠胃不适。</p>`,
  5: `<p>本周六下午，Lumora社区将在城市公园举办萌宠见面会，现场有宠物摄影、趣味障碍赛和健康咨询。</p>
<p><img src="${pic('banner-15-2')}" alt="萌宠见面会"/></p>
<p>到场的猫咪朋友可以免费试吃三文鱼全价成猫粮，现场下单享会员价。</p>
<p><Img src="${pic('goods-3')}" alt="三文鱼全价成猫粮"/></p>
<p>报名请进入社区活动页面，名额有限，先到先得。</p>`,
}

/**
 * Id, title and HTML. The ids are primary keys, so AGREEMENT_ARTICLE_ID must differ from 1 to 5 or
 * the seed fails on a duplicate.
 */
const ARTICLES: [number, string, string][] = [
  [
    1,
    '春季宠物驱虫指南',
    `<p>春天气温回升，跳蚤、蜱虫等寄生虫进入活跃期。建议每月为狗狗和猫咪做一次体外驱虫，每三个月做一次体内驱虫。</p>
<p>驱虫前请先称量体重，按体重选择合适的剂量；幼宠、孕期宠物请在医生指导下用药。</p>
<p>外出回家后，记得检查宠物耳后、腋下和趾缝等部位。</p>`,
  ],
  [
    2,
    '新店开业：洗澡美容全场八折',
    `<p>Lumora合作门店金水店盛大开业！开业期间洗澡、美容项目全场八折，会员可再享积分双倍。</p>
<p>活动时间：即日起至本月底。预约请在首页“美容洗澡”中选择门店下单。</p>`,
  ],
  [3, '如何为猫咪挑选合适的猫粮', BANNER_ARTICLES[3]],
  [
    4,
    '寄养须知：假期出行前的准备',
    `<p>假期出行前，请提前为宠物预约寄养门店，并确认疫苗、驱虫记录齐全。</p>
<p>建议带上宠物平时使用的食盆、玩具和熟悉气味的小毯子，帮助它更快适应新环境。</p>`,
  ],
  [5, '社区活动：周末萌宠见面会', BANNER_ARTICLES[5]],
  [AGREEMENT_ARTICLE_ID, '用户服务协议', AGREEMENT],
]

/** Articles (the user and service agreement among them). */
export const content: DataModule = {
  name: 'content',
  migrations: [
    `CREATE TABLE articles (
       id INTEGER PRIMARY KEY,
       title TEXT NOT NULL,
       content TEXT NOT NULL,
       add_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
     )`,
    // Databases seeded before the banner articles had pictures get them too (a new one is
    // seeded with them after this step).
    (db) => {
      // On a new database the table is still empty at this point, so the updates match no rows and
      // do nothing.
      const set = db.prepare('UPDATE articles SET content = ? WHERE id = ?')
      // Object.entries yields the keys as strings, hence the conversion back to a number.
      for (const [id, html] of Object.entries(BANNER_ARTICLES)) set.run(html, Number(id))
    },
  ],
  seed(db) {
    // add_time is left to its default, so the articles carry the local time of seeding.
    const add = db.prepare('INSERT INTO articles (id, title, content) VALUES (?, ?, ?)')
    for (const [id, title, html] of ARTICLES) add.run(id, title, html)
  },
}

const articleById = prepared<[number], Article>('SELECT id, title, content, add_time FROM articles WHERE id = ?')

/**
 * Returns undefined for an unknown id; the HTML is passed on exactly as stored.
 */
export function articleOf(db: Database, id: number): Article | undefined {
  return articleById(db).get(id)
}
