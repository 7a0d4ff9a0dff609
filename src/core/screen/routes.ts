/**
 * The route table: every screen's route, title, pull-down refresh, whether it
 * draws its own title bar, whether it is a tab, and the file of its screen
 * (`dir/name` under src/; the name is the last part of the route).
 */
export interface RouteEntry {
  path: string
  title: string
  refresh: boolean
  ownTitle: boolean
  tab: boolean
  screen: string
}

type Row = [path: string, title: string, refresh: 0 | 1, ownTitle: 0 | 1, tab: 0 | 1, dir: string, name?: string]

const ROWS: Row[] = [
  ['pages/index/index', '抢单', 1, 1, 1, 'hall'],
  ['pages/index/login', '注册账号', 1, 1, 0, 'account'],
  ['pages/my/private', '我的', 0, 1, 0, 'account'],
  ['pages/my/my', '我的', 0, 1, 1, 'account'],
  ['pages/my/shangcheng', '我的', 0, 1, 0, 'web'],
  ['pages/my/clubIndex', '俱乐部', 0, 0, 0, 'club'],
  ['pages/my/clubIndexnew', '俱乐部', 0, 1, 0, 'club'],
  ['pages/my/storIndex', '商家首页', 0, 0, 0, 'merchant'],
  ['pages/my/myorder', '我的订单', 0, 0, 0, 'club'],
  ['pages/my/huiyuanfei', '会员费', 0, 0, 0, 'club'],
  ['pages/my/userlist1', '指派打手', 0, 0, 0, 'club'],
  ['pages/my/clublist1', '俱乐部列表', 0, 0, 0, 'club'],
  ['pages/my/clublistApply', '申请俱乐部', 0, 0, 0, 'club'],
  ['pages/index/imlist', '消息', 1, 0, 1, 'messaging'],
  ['pages/index/guangchangweb', '交友广场', 1, 0, 0, 'web'],
  ['pages/index/webview', '交友广场', 1, 0, 1, 'web'],
  ['pages/index/webviewnew', '注册', 1, 0, 0, 'web', 'indexWebviewnew'],
  ['pages/index/orderlist', '我的接单', 1, 1, 1, 'hall'],
  ['pages/index/orderlistkf', '发单列表', 1, 0, 0, 'merchant'],
  ['pages/index/orderDetails', '订单详情', 0, 0, 0, 'hall'],
  ['pages/index/orderDetails1', '订单详情', 0, 0, 0, 'hall'],
  ['pages/index/clubRankList', '俱乐部排行', 0, 1, 0, 'ranking'],
  ['pages/index/saleRankList', '商户排行', 0, 1, 0, 'ranking'],
  ['pages/index/submitImg', '提交照片', 0, 0, 0, 'orderops'],
  ['pages/index/watermarkCamera', '', 0, 1, 0, 'orderops'],
  ['pages/index/gamingRegion', '游戏大区', 0, 1, 0, 'hall'],
  ['pages/index/submissionArbitration', '提交仲裁', 0, 0, 0, 'orderops'],
  ['pages/index/submissionQx', '取消订单', 0, 0, 0, 'orderops'],
  ['pages/index/submissionQxshenqing', '申请取消订单', 0, 0, 0, 'orderops'],
  ['pages/index/submissionKefu', '提交客服工单', 0, 0, 0, 'orderops'],
  ['pages/index/rankingList', '打手排行榜', 0, 1, 0, 'ranking'],
  ['pages/index/jianli', '简历设置', 0, 1, 0, 'account'],
  ['pages/index/yinsi', '隐私设置', 0, 1, 0, 'account'],
  ['pages/index/whistleblower', '举报打手', 0, 0, 0, 'orderops'],
  ['pages/index/dongtaidetail', '动态详情', 0, 0, 0, 'web'],
  ['pages/my/fabuXiaoxi', '发布消息', 0, 0, 0, 'web'],
  ['pages/my/fabuXiaoxi1', '我的', 0, 0, 0, 'web'],
  ['pages/my/fabuXiaoxi2', '达人', 0, 0, 0, 'web'],
  ['pages/my/clubusercon', '人事管理', 0, 0, 0, 'club'],
  ['pages/my/clubuserconnew', '人事管理', 0, 0, 0, 'club'],
  ['pages/my/orderlist', '我的接单', 0, 0, 0, 'club'],
  ['pages/index/giveTip', '打赏', 0, 0, 0, 'orderops'],
  ['pages/index/kefuRankList', '客服排行', 0, 1, 0, 'ranking'],
  ['pages/index/yaoqingRankList', '邀请排行', 0, 1, 0, 'ranking'],
  ['pages/my/clubinfo', '俱乐部设置', 0, 0, 0, 'club'],
  ['pages/my/clubinfotwo', '俱乐部详情', 0, 1, 0, 'club'],
  ['pages/my/clubinfothree', '俱乐部详情', 0, 0, 0, 'club'],
  ['pages/my/storeinfo', '商家设置', 0, 0, 0, 'merchant'],
  ['pages/my/addstore', '添加子账号', 0, 0, 0, 'merchant'],
  ['pages/my/kefulist', '我的客服', 0, 0, 0, 'merchant'],
  ['pages/my/subaccount', '子账号列表', 0, 0, 0, 'merchant'],
  ['pages/webview/webview', '', 0, 1, 0, 'web', 'webviewPage'],
  ['pages/webview/webviewchat', '', 0, 1, 0, 'messaging'],
  ['pages/webview/webviewnew', '', 1, 1, 0, 'web'],
  ['pages/webview/webviewtwo', '', 1, 1, 0, 'web'],
  ['pages/webview/webviewinfo', '', 1, 1, 0, 'web'],
  ['pages/webview/webviewclub', '', 1, 1, 0, 'web'],
  ['pages/my/storIndexnew', '商家', 1, 1, 0, 'merchant'],
  ['pages/index/forgetPassword', '忘记密码', 1, 1, 0, 'account'],
  ['pages/news_details/news_details', '', 0, 0, 0, 'web'],
  ['my/user-personal', '设置', 0, 0, 0, 'account'],
  ['my/chat', '聊天', 0, 0, 0, 'messaging'],
  ['my/accountBalance', '余额明细', 1, 0, 0, 'wallet'],
  ['my/withdrawalAccount', '提现账户', 0, 0, 0, 'wallet'],
  ['my/addorder', '发布订单', 0, 0, 0, 'merchant'],
  ['my/requestWithdrawal', '申请提现', 0, 0, 0, 'wallet'],
  ['my/perfectMaterial', '完善资料', 0, 0, 0, 'account'],
  ['my/vip', '开通', 0, 0, 0, 'wallet'],
  ['my/yaoqingma', '邀请码', 0, 0, 0, 'wallet'],
  ['my/shordernew', '商户订单', 0, 0, 0, 'merchant'],
  ['my/myBalance', '我的钱包', 0, 1, 0, 'wallet'],
  ['my/recharge', '充值', 0, 1, 0, 'wallet'],
  ['my/distributionManagement', '分销管理', 0, 0, 0, 'wallet'],
  ['my/commissionDetail', '佣金明细', 0, 0, 0, 'wallet'],
  ['my/beInCharge', '成为管事', 0, 0, 0, 'club'],
  ['my/violationHistory', '违规历史', 0, 0, 0, 'orderops'],
  ['my/storeAccount', '罚单记录', 0, 0, 0, 'orderops'],
  ['my/daijiedan', '待接单列表', 0, 0, 0, 'merchant'],
  ['my/daiqiangdan', '待抢单列表', 0, 0, 0, 'merchant'],
]

export const ROUTES: RouteEntry[] = ROWS.map(([path, title, refresh, ownTitle, tab, dir, name]) => ({
  path,
  title,
  refresh: refresh === 1,
  ownTitle: ownTitle === 1,
  tab: tab === 1,
  screen: `${dir}/${name ?? path.split('/').pop()}`,
}))

export const ROUTE_BY_PATH = new Map(ROUTES.map((r) => [r.path, r]))

/** The five tabs in order; index 0 is the entry screen. */
export const TABS = [
  { index: 0, path: 'pages/index/index', text: '任务', icon: 'task' },
  { index: 1, path: 'pages/index/webview', text: '广场', icon: 'plaza' },
  { index: 2, path: 'pages/index/orderlist', text: '订单', icon: 'orders' },
  { index: 3, path: 'pages/index/imlist', text: '消息', icon: 'messages' },
  { index: 4, path: 'pages/my/my', text: '我的', icon: 'my' },
] as const

export const ENTRY_ROUTE = TABS[0].path
