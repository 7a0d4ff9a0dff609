/**
 * The harness's rules in one place: which state members count as an
 * indicator or a disabled control, the controls that stay off after a
 * success on purpose (each with why), and the endpoints that only read.
 */

/** State members that block a control or show a wait; none may stay set after a failed request. */
export const FLAG = /disabled|busy|loading|waiting|submitting|sending|paying|grabbing|pending|locked|inflight|joining|saving|uploading/i

/**
 * Controls that stay off after the server accepted the action while the
 * screen stays open. Only after a success (code 200; 1 from the account
 * server) is one of these allowed to stay set; after a refusal or a lost
 * connection it must come back like any other. (A screen that goes back after a success needs no entry: once it
 * has gone, its controls are not checked.)
 */
export const LEFT_SET_AFTER_SUCCESS: { route: string; field: string; reason: string }[] = [
  {
    route: 'my/addorder',
    field: 'state.disabled',
    reason: 'a published order is not published again: the button stays off until the screen is opened anew',
  },
  {
    route: 'my/beInCharge',
    field: 'state.btnDisabled',
    reason: 'the manager purchase is bought once: code 200 leaves the button off until the screen is shown again',
  },
  ...['pages/index/login', 'pages/index/forgetPassword'].map((route) => ({
    route,
    field: 'state.sendIng',
    reason: 'a code was sent: "获取验证码" counts down its interval before another can be asked for',
  })),
  {
    route: 'my/vip',
    field: 'state.btnDisabled',
    reason: 'a member cannot buy the membership again: a user record with is_vip 1 turns the pay button off',
  },
]

export function leftSetAfterSuccess(route: string, field: string): boolean {
  return LEFT_SET_AFTER_SUCCESS.some((e) => e.route === route && e.field === field)
}

/**
 * Endpoints that only read, beside those whose name says so (see isRead).
 * Everything else a control posts changes server state and must go out once
 * however often the control is tapped.
 */
export const READS = new Set<string>([
  'api/userInfo',
  'api/orderDetail',
  'api/LqxzorderDetail',
  'api/order_listindex',
  'api/order_listindexNew',
  'api/orderListkf',
  'api/orderListwg',
  'api/order_listchat',
  'api/orderListcate',
  'api/get_type',
  'api/get_dict',
  'api/LqxzClubList',
  'api/LqxzgetClubInfo',
  'api/LqxzgetGongGao',
  'api/LqxzgetSjOrderListNew',
  'api/LqxzgetStorInfo',
  'api/LqxzorderList',
  'api/LqxzorderList1',
  'api/get_club_list',
  'api/l_club_info',
  'api/lgetSubAccount',
  'api/darenList',
  'api/getEssayDetail',
  'api/getGuanchangUrl',
  'api/getGuanchangUrl1',
  'api/getGuanchangUrl2',
  'api/liaotianshi',
  'api/LqxzclubPaixu',
  'api/LqxzdashouPaixu',
  'api/LqxzkefuPaixu',
  'api/LqxzkefuPaixu1',
  'api/LqxzsalePaixu',
  'api/LqxzyaoqingPaixu',
  'api/userPoints',
  'api/LqxzgetMaList',
])

// A list, a detail, a record or a board, by name; a name that also says it
// changes something (edit, add, up, pay, …) is never taken for a read.
const READ_NAME = /list|get|detail|info|paixu|rank|points/i
const WRITE_NAME = /edit|add|del|save|submit|join|cancel|up|down|apply|pay|withdraw|set|change|bind|jihuo|mate|login|post|recharge|refund|kaichu/i

export const isRead = (path: string) => READS.has(path) || (READ_NAME.test(path) && !WRITE_NAME.test(path))

/**
 * Plausible successes: the signed-in user's record (a member, an agent of a
 * store) lets the grab, the merchant actions and the wallet steps behind it
 * run; any other path gets a bare success.
 */
export function goodReply(path: string): unknown {
  if (path === 'api/userInfo')
    return {
      code: 200,
      msg: '获取成功',
      data: { user: { user_id: 7, nick_name: '打手', is_vip: 1, is_kf: 1, is_sh: 1, s_id: 1, level: 1, user_money: '100.00', ordercountwg: 2 } },
    }
  return { code: 200, msg: '操作成功', data: {} }
}
