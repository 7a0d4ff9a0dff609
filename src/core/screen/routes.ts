/**
 * The route table: for every route its title, pull-down refresh, whether it
 * draws its own title bar, whether it is a tab, the model that serves it and
 * the view that shows it. Both are files under src/ (`dir/file`):
 *
 * - `model` is `dir/module#factory`; `dir/module#factory:variant` when the
 *   model is shared, and `factory(variant)` makes this route's model.
 * - `view` named after the route (lower case) builds its model itself with
 *   `useScreen` (from the model named here); a capitalised view is shared, and
 *   the router gives it this route's model as its prop `m`.
 *
 * Every route has both: the build and the tests fail on one that does not
 * resolve (routeCheck.ts).
 */
export interface ModelRef {
  /** `dir/module` under src/. */
  module: string
  /**
   * Name of the export to look up in `module`. A shared view must re-export it under this same
   * name, because sharedFactory in router.ts reads it off the view's module, not off the model's.
   */
  factory: string
  /**
   * When absent, the export is itself the factory that takes the screen context. When present, the
   * router first calls the export with this string and uses what it returns. Only routes with a
   * shared view have it applied: a view of its own passes its factory to useScreen directly.
   */
  variant?: string
}

/**
 * One decoded row of the table. The router builds its records from these entries and routeCheck.ts
 * compares them with the files, so a changed member affects both.
 */
export interface RouteEntry {
  /**
   * Written without a leading slash. The router adds one for ordinary pages and leaves a tab's
   * path relative, since tabs are children of '/'.
   */
  path: string
  /**
   * May be empty, and several routes may share one; it is passed on as the route's `meta.title`
   * and identifies nothing.
   */
  title: string
  refresh: boolean
  ownTitle: boolean
  /**
   * Decides where the router puts the route: under TabsLayout, or beside it as a page of its own.
   * TABS below lists the tab paths separately, so the two must be changed together.
   */
  tab: boolean
  model: ModelRef
  /** `dir/View` under src/, without `.vue`. */
  view: string
  /** The view is shared by several routes and takes the model as a prop. */
  shared: boolean
}

/**
 * The columns are told apart by position alone. The type refuses a flag other than 0 or 1, but
 * three flags of the same type stand side by side, so two of them swapped still compile.
 */
type Row = [path: string, title: string, refresh: 0 | 1, ownTitle: 0 | 1, tab: 0 | 1, model: string, view: string]

/**
 * The flags read refresh, ownTitle, tab: 1, 0, 1 on 'pages/index/webview' means pull-down refresh,
 * no title bar of its own, and a tab. Two rows may name the same model and view, as clubinfotwo
 * and clubinfothree do, differing in path and ownTitle. Equal factory names are told apart by
 * module: hall/orderlist and club/orderlist both export createOrderlist.
 */
const ROWS: Row[] = [
  ['pages/index/index', '抢单', 1, 1, 1, 'hall/index#createHall', 'hall/index'],
  ['pages/index/login', '注册账号', 1, 1, 0, 'account/login#createLogin', 'account/login'],
  ['pages/my/private', '我的', 0, 1, 0, 'account/private#createPrivate', 'account/private'],
  ['pages/my/my', '我的', 0, 1, 1, 'account/my#createMy', 'account/my'],
  ['pages/my/shangcheng', '我的', 0, 1, 0, 'web/webPage#webPageFor:pages/my/shangcheng', 'web/WebPageView'],
  ['pages/my/clubIndex', '俱乐部', 0, 0, 0, 'club/clubIndex#createClubIndex', 'club/ClubHome'],
  ['pages/my/clubIndexnew', '俱乐部', 0, 1, 0, 'club/clubIndexnew#createClubIndexnew', 'club/ClubHome'],
  ['pages/my/storIndex', '商家首页', 0, 0, 0, 'merchant/storeHome#createStoreHome:home', 'merchant/StoreHome'],
  ['pages/my/myorder', '我的订单', 0, 0, 0, 'club/myorder#createMyorder', 'club/myorder'],
  ['pages/my/huiyuanfei', '会员费', 0, 0, 0, 'club/huiyuanfei#createHuiyuanfei', 'club/huiyuanfei'],
  ['pages/my/userlist1', '指派打手', 0, 0, 0, 'club/userlist1#createUserlist1', 'club/userlist1'],
  ['pages/my/clublist1', '俱乐部列表', 0, 0, 0, 'club/clublist1#createClubList', 'club/clublist1'],
  ['pages/my/clublistApply', '申请俱乐部', 0, 0, 0, 'club/clublistApply#createClublistApply', 'club/clublistApply'],
  ['pages/index/imlist', '消息', 1, 0, 1, 'messaging/imlist#createImlist', 'messaging/imlist'],
  ['pages/index/guangchangweb', '交友广场', 1, 0, 0, 'web/webPage#webPageFor:pages/index/guangchangweb', 'web/WebPageView'],
  ['pages/index/webview', '交友广场', 1, 0, 1, 'web/webPage#webPageFor:pages/index/webview', 'web/WebPageView'],
  ['pages/index/webviewnew', '注册', 1, 0, 0, 'web/webPage#webPageFor:pages/index/webviewnew', 'web/WebPageView'],
  ['pages/index/orderlist', '我的接单', 1, 1, 1, 'hall/orderlist#createOrderlist', 'hall/orderlist'],
  ['pages/index/orderlistkf', '发单列表', 1, 0, 0, 'merchant/orderlistkf#createOrderlistkf', 'merchant/orderlistkf'],
  ['pages/index/orderDetails', '订单详情', 0, 0, 0, 'hall/orderDetails#createOrderDetailsScreen', 'hall/OrderDetailsLayout'],
  ['pages/index/orderDetails1', '订单详情', 0, 0, 0, 'hall/orderDetails1#createOrderDetails1Screen', 'hall/OrderDetailsLayout'],
  ['pages/index/clubRankList', '俱乐部排行', 0, 1, 0, 'ranking/board#createBoard:clubRankList', 'ranking/RankBoard'],
  ['pages/index/saleRankList', '商户排行', 0, 1, 0, 'ranking/board#createBoard:saleRankList', 'ranking/RankBoard'],
  ['pages/index/submitImg', '提交照片', 0, 0, 0, 'orderops/submitImg#createSubmitImg', 'orderops/submitImg'],
  ['pages/index/watermarkCamera', '', 0, 1, 0, 'orderops/watermarkCamera#createWatermarkCamera', 'orderops/watermarkCamera'],
  ['pages/index/gamingRegion', '游戏大区', 0, 1, 0, 'hall/gamingRegion#createGamingRegion', 'hall/gamingRegion'],
  ['pages/index/submissionArbitration', '提交仲裁', 0, 0, 0, 'orderops/evidenceForm#evidenceScreen:submissionArbitration', 'orderops/EvidenceForm'],
  ['pages/index/submissionQx', '取消订单', 0, 0, 0, 'orderops/evidenceForm#evidenceScreen:submissionQx', 'orderops/EvidenceForm'],
  ['pages/index/submissionQxshenqing', '申请取消订单', 0, 0, 0, 'orderops/evidenceForm#evidenceScreen:submissionQxshenqing', 'orderops/EvidenceForm'],
  ['pages/index/submissionKefu', '提交客服工单', 0, 0, 0, 'orderops/evidenceForm#evidenceScreen:submissionKefu', 'orderops/EvidenceForm'],
  ['pages/index/rankingList', '打手排行榜', 0, 1, 0, 'ranking/board#createBoard:rankingList', 'ranking/RankBoard'],
  ['pages/index/jianli', '简历设置', 0, 1, 0, 'account/jianli#createJianli', 'account/jianli'],
  ['pages/index/yinsi', '隐私设置', 0, 1, 0, 'account/yinsi#createYinsi', 'account/yinsi'],
  ['pages/index/whistleblower', '举报打手', 0, 0, 0, 'orderops/evidenceForm#evidenceScreen:whistleblower', 'orderops/EvidenceForm'],
  ['pages/index/dongtaidetail', '动态详情', 0, 0, 0, 'web/webPage#webPageFor:pages/index/dongtaidetail', 'web/WebPageView'],
  ['pages/my/fabuXiaoxi', '发布消息', 0, 0, 0, 'web/webPage#webPageFor:pages/my/fabuXiaoxi', 'web/WebPageView'],
  ['pages/my/fabuXiaoxi1', '我的', 0, 0, 0, 'web/webPage#webPageFor:pages/my/fabuXiaoxi1', 'web/WebPageView'],
  ['pages/my/fabuXiaoxi2', '达人', 0, 0, 0, 'web/webPage#webPageFor:pages/my/fabuXiaoxi2', 'web/WebPageView'],
  ['pages/my/clubusercon', '人事管理', 0, 0, 0, 'club/clubusercon#createClubusercon', 'club/clubusercon'],
  ['pages/my/clubuserconnew', '人事管理', 0, 0, 0, 'club/clubuserconnew#createClubuserconnew', 'club/clubuserconnew'],
  ['pages/my/orderlist', '我的接单', 0, 0, 0, 'club/orderlist#createOrderlist', 'club/orderlist'],
  ['pages/index/giveTip', '打赏', 0, 0, 0, 'orderops/giveTip#createGiveTip', 'orderops/giveTip'],
  ['pages/index/kefuRankList', '客服排行', 0, 1, 0, 'ranking/board#createBoard:kefuRankList', 'ranking/RankBoard'],
  ['pages/index/yaoqingRankList', '邀请排行', 0, 1, 0, 'ranking/board#createBoard:yaoqingRankList', 'ranking/RankBoard'],
  ['pages/my/clubinfo', '俱乐部设置', 0, 0, 0, 'club/clubinfo#createClubinfo', 'club/clubinfo'],
  ['pages/my/clubinfotwo', '俱乐部详情', 0, 1, 0, 'club/clubDetails#createClubDetails', 'club/ClubDetails'],
  ['pages/my/clubinfothree', '俱乐部详情', 0, 0, 0, 'club/clubDetails#createClubDetails', 'club/ClubDetails'],
  ['pages/my/storeinfo', '商家设置', 0, 0, 0, 'merchant/storeinfo#createStoreinfo', 'merchant/storeinfo'],
  ['pages/my/addstore', '添加子账号', 0, 0, 0, 'merchant/addstore#createAddstore', 'merchant/addstore'],
  ['pages/my/kefulist', '我的客服', 0, 0, 0, 'merchant/kefulist#createKefulist', 'merchant/kefulist'],
  ['pages/my/subaccount', '子账号列表', 0, 0, 0, 'merchant/subaccount#createSubaccount', 'merchant/subaccount'],
  ['pages/webview/webview', '', 0, 1, 0, 'web/webPage#webPageFor:pages/webview/webview', 'web/WebPageView'],
  ['pages/webview/webviewchat', '', 0, 1, 0, 'messaging/webviewchat#createWebviewchat', 'messaging/webviewchat'],
  ['pages/webview/webviewnew', '', 1, 1, 0, 'web/webPage#webPageFor:pages/webview/webviewnew', 'web/WebPageView'],
  ['pages/webview/webviewtwo', '', 1, 1, 0, 'web/webPage#webPageFor:pages/webview/webviewtwo', 'web/WebPageView'],
  ['pages/webview/webviewinfo', '', 1, 1, 0, 'web/webPage#webPageFor:pages/webview/webviewinfo', 'web/WebPageView'],
  ['pages/webview/webviewclub', '', 1, 1, 0, 'web/webPage#webPageFor:pages/webview/webviewclub', 'web/WebPageView'],
  ['pages/my/storIndexnew', '商家', 1, 1, 0, 'merchant/storeHome#createStoreHome:handoff', 'merchant/StoreHome'],
  ['pages/index/forgetPassword', '忘记密码', 1, 1, 0, 'account/forgetPassword#createForgetPassword', 'account/forgetPassword'],
  ['pages/news_details/news_details', '', 0, 0, 0, 'web/news_details#createNewsDetails', 'web/news_details'],
  ['my/user-personal', '设置', 0, 0, 0, 'account/user-personal#createUserPersonal', 'account/user-personal'],
  ['my/chat', '聊天', 0, 0, 0, 'messaging/chat#createChat', 'messaging/chat'],
  ['my/accountBalance', '余额明细', 1, 0, 0, 'wallet/accountBalance#createAccountBalance', 'wallet/accountBalance'],
  ['my/withdrawalAccount', '提现账户', 0, 0, 0, 'wallet/withdrawalAccount#createWithdrawalAccount', 'wallet/withdrawalAccount'],
  ['my/addorder', '发布订单', 0, 0, 0, 'merchant/addorder#createAddorder', 'merchant/addorder'],
  ['my/requestWithdrawal', '申请提现', 0, 0, 0, 'wallet/requestWithdrawal#createRequestWithdrawal', 'wallet/requestWithdrawal'],
  ['my/perfectMaterial', '完善资料', 0, 0, 0, 'account/perfectMaterial#createPerfectMaterial', 'account/perfectMaterial'],
  ['my/vip', '开通', 0, 0, 0, 'wallet/vip#createVip', 'wallet/vip'],
  ['my/yaoqingma', '邀请码', 0, 0, 0, 'wallet/yaoqingma#createYaoqingma', 'wallet/yaoqingma'],
  ['my/shordernew', '商户订单', 0, 0, 0, 'merchant/shordernew#createShordernew', 'merchant/shordernew'],
  ['my/myBalance', '我的钱包', 0, 1, 0, 'wallet/myBalance#createMyBalance', 'wallet/myBalance'],
  ['my/recharge', '充值', 0, 1, 0, 'wallet/recharge#createRecharge', 'wallet/recharge'],
  ['my/distributionManagement', '分销管理', 0, 0, 0, 'wallet/distributionManagement#createDistributionManagement', 'wallet/distributionManagement'],
  ['my/commissionDetail', '佣金明细', 0, 0, 0, 'wallet/commissionDetail#createCommissionDetail', 'wallet/commissionDetail'],
  ['my/beInCharge', '成为管事', 0, 0, 0, 'club/beInCharge#createBeInCharge', 'club/beInCharge'],
  ['my/violationHistory', '违规历史', 0, 0, 0, 'orderops/violationHistory#createViolationHistory', 'orderops/violationHistory'],
  ['my/storeAccount', '罚单记录', 0, 0, 0, 'orderops/storeAccount#createStoreAccount', 'orderops/storeAccount'],
  ['my/daijiedan', '待接单列表', 0, 0, 0, 'merchant/waiting#createWaiting:daijiedan', 'merchant/WaitingList'],
  ['my/daiqiangdan', '待抢单列表', 0, 0, 0, 'merchant/waiting#createWaiting:daiqiangdan', 'merchant/WaitingList'],
]

/**
 * Splits a model reference at '#' and then at the first ':' after it.
 * 'web/webPage#webPageFor:pages/my/shangcheng' gives module 'web/webPage' and rest
 * 'webPageFor:pages/my/shangcheng'; the colon is at 10, so the factory is 'webPageFor' and the
 * variant 'pages/my/shangcheng'. Slashes in a variant have no meaning here. Nothing is validated:
 * a wrong name is found by routeCheck.ts or when the router loads the view.
 */
export function modelRef(text: string): ModelRef {
  // Without a '#' the default keeps `rest` a string, so indexOf does not throw and the factory
  // comes out empty. Anything after a second '#' is dropped.
  const [module, rest = ''] = text.split('#')
  // Only the first colon separates; later ones stay in the variant.
  const at = rest.indexOf(':')
  // With no colon the `variant` key is left out, which sharedFactory tests as undefined. A
  // trailing colon is different: it gives an empty variant, and the export is then still called
  // with it.
  return at < 0 ? { module, factory: rest } : { module, factory: rest.slice(0, at), variant: rest.slice(at + 1) }
}

/**
 * Decoded once, when the module loads, in the order of the rows. `shared` comes from the first
 * letter of the view's last segment: 'club/ClubHome' is shared, 'hall/index' is not, so renaming a
 * view's file can change how its model reaches it. A new capitalised view must also be added by
 * name to the glob in router.ts, whose general pattern takes lower-case files only.
 */
export const ROUTES: RouteEntry[] = ROWS.map(([path, title, refresh, ownTitle, tab, model, view]) => ({
  path,
  title,
  refresh: refresh === 1,
  ownTitle: ownTitle === 1,
  tab: tab === 1,
  model: modelRef(model),
  view,
  shared: /^[A-Z]/.test(view.split('/').pop() ?? ''),
}))

/**
 * Keys are the paths as written in the rows, without a leading slash, and the values are the same
 * objects as in ROUTES. An unknown path gives undefined. Paths must be unique: of two equal ones
 * the map would keep the later, while ROUTES would hold both.
 */
export const ROUTE_BY_PATH = new Map(ROUTES.map((r) => [r.path, r]))

/** The five tabs in order; index 0 is the entry screen. */
export const TABS = [
  { index: 0, path: 'pages/index/index', text: '任务', icon: 'task' },
  { index: 1, path: 'pages/index/webview', text: '广场', icon: 'plaza' },
  { index: 2, path: 'pages/index/orderlist', text: '订单', icon: 'orders' },
  { index: 3, path: 'pages/index/imlist', text: '消息', icon: 'messages' },
  { index: 4, path: 'pages/my/my', text: '我的', icon: 'my' },
] as const

/** The name of the route that catches addresses with no screen. */
export const NOT_FOUND = 'not-found'
/**
 * Target of the redirect from '/' and of an unknown address opened from outside the app; the
 * router adds the leading slash. It follows the first tab, but the view that router.ts bundles
 * with the entry is named there by file (hall/index.vue), so putting another tab first means
 * changing that too.
 */
export const ENTRY_ROUTE = TABS[0].path
