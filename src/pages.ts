/**
 * The app's screens in registration order (the first is the entry screen), each with its
 * window settings, and the tab bar.
 */
import type { PageDefinition, TabBarDefinition, TitleButton, WindowStyle } from './platform/page-types'
import home from './static/images/tabbar/home.png'
import homeActive from './static/images/tabbar/homeactive.png'
import store from './static/images/tabbar/store.png'
import storeActive from './static/images/tabbar/storeactive.png'
import cart from './static/images/tabbar/cart.png'
import cartActive from './static/images/tabbar/cartactive.png'
import me from './static/images/tabbar/me.png'
import meActive from './static/images/tabbar/meactive.png'

/**
 * Kept apart from `DEFAULT_TITLE`: the two texts differ, and changing one leaves the other as it
 * is. `main.ts` hands only `DEFAULT_TITLE` to `configureNavigation`, so a change here does not
 * alter the title given to navigation.
 */
export const APP_NAME = 'Lumora宠物'
/**
 * Passed to `configureNavigation` as `defaultTitle`. Entries such as `banner-detail` and
 * `up_grade` give no title at all, while others set `title: ''` explicitly. The `pettrading` entry
 * spells this same text out as a literal, so it does not follow a change made here.
 */
export const DEFAULT_TITLE = 'Lumora'
/**
 * `main.ts` does not pass this on with the pages, the tab bar and the title, so code that needs it
 * has to import it. Entries that want another colour carry their own `barColor`, as `my` does with
 * `#FDD100`. The tab bar's white background is a separate literal.
 */
export const DEFAULT_BAR_COLOR = '#FFFFFF'

/**
 * One object shared by reference: entries that pass `own` bare all hold this very object, so
 * writing to one such page's style would change the others too. Entries that need more spread it
 * first, as `{ ...own, noScroll: true }` does, which makes a copy and lets the later keys win. The
 * empty title is a set value, unlike a missing key. Screens that want `ownTop` together with a
 * title, such as `login`, write both out instead.
 */
const own: WindowStyle = { title: '', ownTop: true }
/**
 * The same array, and the same button object in it, serves `trusteeship`, `retrieve` and
 * `aftermath`. Treat it as read-only: changing the text in place for one screen's city would
 * change the definition of the other two.
 */
const cityButton: TitleButton[] = [{ text: '郑州市', dropDown: true }]
/**
 * A single button rather than a list, so each use wraps it as `[spacer]`. It has neither text nor
 * glyph. Both entries that use it, `city` and `category`, pair it with a `disabled` search field.
 * The object is shared between them, so it must not be modified in place.
 */
const spacer: TitleButton = { spacer: true }
/**
 * Keeps the given style object without copying it, which is why entries passing `own` share one.
 * The `{}` default is created afresh on each call, so pages without a style do not share theirs.
 * `path` is a plain string written without a leading slash, and the compiler will not catch a
 * misspelt one.
 */
const p = (path: string, style: WindowStyle = {}): PageDefinition => ({ path, style })

/**
 * The path is what identifies a screen; titles repeat, as `订单详情` does on several entries. Renaming
 * a path means changing its other spellings too: `pagePath` in `tabBar`, the key in
 * `firstRequests`, and the routes, which add a leading slash (`/pages/my/see_refund/see_refund`).
 * Buttons and search fields belong with the screen's handlers: `useOrderSearch` runs a search on a
 * title bar button tap without checking which button it was, so a second button on `order_search`
 * would need that handler to tell them apart.
 */
export const pages: PageDefinition[] = [
  p('pages/tabBar/home/home', own),
  p('pages/tabBar/community/community', { ...own, noScroll: true, bottomDistance: 100, noBounce: true }),
  p('pages/tabBar/shop/shop', { ...own, noScroll: true }),
  p('pages/tabBar/cart/cart', { ...own, noScroll: true }),
  p('pages/tabBar/my/my', {
    title: '个人中心',
    buttons: [{ glyph: '\ue617' }, { glyph: '\ue61e', redDot: true }],
    barColor: '#FDD100',
    noScroll: true,
  }),
  p('pages/my/login/login', { title: '登录', ownTop: true }),
  p('pages/my/login_paw/login_paw', { title: '密码登录', ownTop: true }),
  p('pages/my/register/register', { title: '注册', ownTop: true }),
  p('pages/my/forget_paw/forget_paw', { title: '找回密码', pullDownRefresh: true }),
  p('pages/my/agreement/agreement', { title: '用户协议' }),
  p('pages/my/binding_wx_phone/binding_wx_phone', { title: '绑定手机号' }),
  p('pages/my/news/news', { title: '消息', pullDownRefresh: true }),
  p('pages/my/news_details/news_details', { title: '消息详情', pullDownRefresh: true }),
  p('pages/my/setting/setting', { title: '设置' }),
  p('pages/my/modify_paw/modify_paw', { title: '修改密码' }),
  p('pages/my/replace_phone/replace_phone', { title: '更换手机号' }),
  p('pages/my/abouts/abouts', { title: '关于我们' }),
  p('pages/my/binding_wx/binding_wx', { title: '绑定微信号' }),
  p('pages/my/bind-phone/bind-phone', { title: '绑定手机号' }),
  p('pages/my/my_personal/my_personal', { title: '个人资料', buttons: [{ text: '编辑' }] }),
  p('pages/my/my_personal_keep/my_personal_keep', { title: '个人资料', buttons: [{ text: '保存' }] }),
  p('pages/my/my_activity/my_activity', { title: '我报名的活动' }),
  p('pages/my/my_profit/my_profit', { title: '我的收益', buttons: [{ text: '明细' }] }),
  p('pages/my/income_details/income_details', { title: '明细' }),
  p('pages/my/cash/cash', { title: '提现', buttons: [{ text: '明细' }] }),
  p('pages/my/cash_details/cash_details', { title: '提现明细' }),
  p('pages/my/my_coupon/my_coupon', { title: '我的优惠券' }),
  p('pages/my/my_invitation/my_invitation', { title: '我的邀请', ownTop: true }),
  p('pages/my/my_order/my_order', { title: '我的订单', bottomDistance: 100 }),
  p('pages/my/order_evaluate/order_evaluate', { title: '订单评价', buttons: [{ text: '发表' }] }),
  p('pages/my/view_logistics/view_logistics', { title: '物流详情' }),
  p('pages/my/apply_refund/apply_refund', { title: '申请退款' }),
  p('pages/my/see_refund/see_refund', { title: '退款详情' }),
  p('pages/my/evaluate_refund/evaluate_refund', { title: '订单详情' }),
  p('pages/my/my_order_details/my_order_details', { title: '订单详情' }),
  p('pages/my/my_pets_details/my_pets_details', { title: '领养详情' }),
  p('pages/my/order_search/order_search', { title: '订单搜索', search: { placeholder: '搜索' }, buttons: [{ text: '搜索' }] }),
  p('pages/my/search_success/search_success', {
    title: '搜索结果',
    search: { placeholder: '搜索' },
    buttons: [{ text: '取消' }],
    bottomDistance: 100,
  }),
  p('pages/my/subscribe/subscribe', { title: '全部预约' }),
  p('pages/my/subscribe_search/subscribe_search', { title: '预约搜索', search: { placeholder: '搜索' }, buttons: [{ text: '搜索' }] }),
  p('pages/my/subscribe_success/subscribe_success', {
    title: '预约搜索结果',
    search: { placeholder: '搜索' },
    buttons: [{ text: '取消' }],
  }),
  p('pages/my/subscribe_evaluate/subscribe_evaluate', { title: '服务评价', buttons: [{ text: '发表' }] }),
  p('pages/my/subscribe_refund/subscribe_refund', { title: '申请退款' }),
  p('pages/my/subscribesee_refund/subscribesee_refund', { title: '退款详情' }),
  p('pages/my/order_details/order_details', { title: '订单详情' }),
  p('pages/my/my_pets/my_pets', { title: '我的领养', bottomDistance: 100 }),
  p('pages/my/my_pets_search/my_pets_search', { title: '我的领养' }),
  p('pages/home/recommend-list/recommend-list', { barColor: '#FDD100' }),
  p('pages/home/CulturalVideo/CulturalVideo', { title: '宠物文化' }),
  p('pages/home/shower/shower', { title: '美容洗澡' }),
  p('pages/home/stages/stages', { title: '宠物分期养' }),
  p('pages/home/management/management', { title: '健康管理' }),
  p('pages/home/transaction/transaction', { title: '幼崽交易' }),
  p('pages/home/trusteeship/trusteeship', { title: '宠物托管', buttons: cityButton }),
  p('pages/home/retrieve/retrieve', { title: '宠物寻回', buttons: cityButton }),
  p('pages/home/train/train', { title: '宠物培训' }),
  p('pages/home/goods-seckill/goods-seckill', { title: '限时抢购' }),
  p('pages/home/banner-detail/banner-detail'),
  p('pages/home/article-detail/article-detail', { title: '文章详情' }),
  p('pages/home/aftermath/aftermath', { title: '宠物善后', buttons: cityButton }),
  p('pages/home/city/city', { search: { placeholder: '搜索城市名', disabled: true }, buttons: [spacer] }),
  p('pages/home/detail/detail', own),
  p('pages/home/instructions/instructions', { title: '用户须知' }),
  p('pages/home/shopDetail/shopDetail', own),
  p('pages/home/guide/guide', { title: '', barColor: '#FFA400', whiteTitle: true }),
  p('pages/home/evaluate/evaluate', { title: '全部评价' }),
  p('pages/home/byStages/byStages'),
  p('pages/home/animalsList/animalsList'),
  p('pages/home/SeekFavor/SeekFavor', { title: '我要寻宠', buttons: [{ text: '取消' }] }),
  p('pages/home/pettrading/pettrading', { title: 'Lumora' }),
  p('pages/shop/category/category', { search: { placeholder: '搜索商品', disabled: true }, buttons: [spacer] }),
  p('pages/community/apply/apply', { title: '发布帖子' }),
  p('pages/home/search/search', { title: '', search: { placeholder: '搜索商品', focused: true }, buttons: [{ text: '搜索' }] }),
  p('pages/home/search-result/search-result', own),
  p('pages/home/message-list/message-list', { title: '消息' }),
  p('pages/home/message-detail/message-detail', { title: '消息详情' }),
  p('pages/community/post-detail/post-detail', { title: '帖子详情' }),
  p('pages/community/comment-detail/comment-detail', { title: '评论详情' }),
  p('pages/community/activity-detail/activity-detail', { title: '活动详情' }),
  p('pages/shop/category-list/category-list', { title: '', bottomDistance: 100, noBounce: true }),
  p('pages/shop/goods-detail/goods-detail', { ...own, bottomDistance: 100 }),
  p('pages/home/searchShop/searchShop', { title: '', search: { placeholder: '搜索商品', focused: true }, buttons: [{ text: '搜索' }] }),
  p('pages/home/shopResult/shopResult', own),
  p('pages/home/healthDetail/healthDetail', own),
  p('pages/home/training/training', own),
  p('pages/cart/sure-order/sure-order', { title: '确认订单' }),
  p('pages/cart/address/address', { title: '我的收获地址', buttons: [{ text: '添加新地址' }] }),
  p('pages/cart/edit-addr/edit-addr', { title: '编辑收货地址' }),
  p('pages/home/ling_youhui/ling_youhui', { title: '优惠券' }),
  p('pages/cart/pay-success/pay-success', { title: '支付成功' }),
  p('pages/home/afterDetail/afterDetail', own),
  p('pages/home/pettDetail/pettDetail', own),
  p('pages/home/appointment/appointment', { title: '确认预约' }),
  p('pages/home/appointment_yuyue/appointment_yuyue', { title: '确认预约' }),
  p('pages/home/stagesDetail/stagesDetail', own),
  p('pages/home/sureAdoption/sureAdoption', { title: '确认预约' }),
  p('pages/home/cubsTransaction/cubsTransaction'),
  p('pages/Ovi-chat/Ovi-chat', { title: '客服', barColor: '#f2f2f2', noBounce: true, noKeyboardBar: true }),
  p('pages/home/up_grade/up_grade'),
]

/**
 * Each `pagePath` repeats a path from `pages` exactly, again without the leading slash. Being
 * under `pages/tabBar/` does not make a screen a tab: `community` is there but not in this list.
 * The order card's `repurchase` action calls `switchTab` with the cart's path, so removing or
 * renaming the cart entry affects that action as well. The icons are imported modules, so a new
 * tab needs its two pictures imported at the top.
 */
export const tabBar: TabBarDefinition = {
  color: '#666666',
  selectedColor: '#FDD100',
  backgroundColor: '#FFFFFF',
  borderStyle: 'black',
  list: [
    { pagePath: 'pages/tabBar/home/home', text: '首页', iconPath: home, selectedIconPath: homeActive },
    { pagePath: 'pages/tabBar/shop/shop', text: '商城', iconPath: store, selectedIconPath: storeActive },
    { pagePath: 'pages/tabBar/cart/cart', text: '购物车', iconPath: cart, selectedIconPath: cartActive },
    { pagePath: 'pages/tabBar/my/my', text: '我的', iconPath: me, selectedIconPath: meActive },
  ],
}
