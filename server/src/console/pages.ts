/*
 * Builds the bodies of the sign-in, overview, audit and account pages, plus the form wrapper that
 * items.ts puts around a queue's decision fields. The functions turn data already loaded by the
 * caller into Html and run no queries. Amounts arrive in fen and go through money on their way
 * out. The audit and account pages share one pattern: rows mapped to cells for table, then a pager
 * whose base address leads back to the same list.
 */
import { KIND_TEXT } from '../rules/ledger'
import { dateTime } from '../rules/records'
import { csrfField, html, type Html, money, notice, pager, table } from './html'
import type { Account, DecisionRow, Page } from './queries'
import { QUEUE_NAMES, QUEUES, type Queue } from './queues'

/* The pages that are not one queue's item: sign-in, overview, audit, a user's account. */

export function signInBody(csrf: string, error: string): Html {
  // With an error the form comes back blank: neither the name nor the password is filled in again.
  return html`${notice('error', error)}
    <form method="post" action="/console/login" class="card narrow">
      <input type="hidden" name="_csrf" value="${csrf}" />
      <label for="name">操作员账号</label><input id="name" name="name" autocomplete="username" required /> <label for="password">密码</label
      ><input id="password" name="password" type="password" autocomplete="current-password" required />
      <button type="submit">登录</button>
    </form>`
}

export function homeBody(counts: Record<Queue, number>): Html {
  return html`<ul class="tiles">
    ${QUEUE_NAMES.map(
      (q) =>
        html`<li>
          <a href="/console/q/${q}"><span class="tile-title">${QUEUES[q].long}</span><span class="tile-count">${counts[q]} 条待处理</span></a>
        </li>`,
    )}
  </ul>`
}

/**
 * Keys are the decision values posted by the forms in items.ts. Some serve two queues, such as
 * reject for reports and closures and refuse for withdrawals and clubs, so their wording has to
 * fit both.
 */
const DECISION_TEXT: Record<string, string> = {
  booster: '裁定打手胜诉',
  publisher: '裁定发单方胜诉',
  accept: '举报成立',
  reject: '驳回',
  return: '退回为异常',
  pay: '打款',
  refuse: '拒绝',
  approve: '通过',
  process: '注销',
}

const AMOUNT_TEXT: Record<string, string> = {
  order: '订单金额',
  booster: '打手所得',
  publisher: '退回发单方',
  claimed: '申请补偿',
  penalty: '处罚金额',
  withdrawal: '提现金额',
  price: '申请费',
}

/**
 * Turns a JSON object of fen amounts into one line. With order 5000 and penalty 1000 it gives 订单金额
 * and money(5000), then ；, then 处罚金额 and money(1000). A key without an entry in AMOUNT_TEXT is
 * printed as it is, and text that does not parse gives an empty cell.
 */
function amountsText(json: string): string {
  let amounts: Record<string, number> = {}
  try {
    amounts = JSON.parse(json) as Record<string, number>
  } catch {
    return ''
  }
  return Object.entries(amounts)
    .map(([k, v]) => `${AMOUNT_TEXT[k] ?? k} ${money(Number(v))}`)
    .join('；')
}

export function auditBody(page: Page<DecisionRow>, filter: { queue?: Queue; userId?: number }): Html {
  // The filters are put back into the pager's base so that turning a page keeps them. Queue report
  // and user 42 give /console/audit?queue=report&user=42, to which pager adds &page=2; without
  // filters the base has no question mark and pager adds ?page=2. A userId of 0 counts as no
  // filter.
  const query = new URLSearchParams()
  if (filter.queue) query.set('queue', filter.queue)
  if (filter.userId) query.set('user', String(filter.userId))
  const base = '/console/audit' + (query.size ? `?${query}` : '')
  // The filter form sends no page number, so a new filter does not carry over the old page. In the
  // user column, ids of 0 or below are skipped, and the links are wrapped in one Html because a
  // cell cannot be an array.
  return html`<form method="get" action="/console/audit" class="filters">
      <label for="queue">队列</label
      ><select id="queue" name="queue">
        <option value="">全部</option>
        ${QUEUE_NAMES.map((q) => html`<option value="${q}" ${filter.queue === q ? html` selected` : ''}>${QUEUES[q].long}</option>`)}
      </select>
      <label for="user">用户编号</label><input id="user" name="user" inputmode="numeric" value="${filter.userId || ''}" />
      <button type="submit">筛选</button>
    </form>
    ${table(
      '审计记录（最新在前）',
      ['时间', '操作员', '队列', '对象', '用户', '决定', '说明', '金额'],
      page.rows.map((d) => [
        dateTime(d.created_at),
        d.operator,
        QUEUES[d.queue as Queue]?.long ?? d.queue,
        html`<a href="/console/q/${d.queue}/${d.subject}">#${d.subject}</a>`,
        html`${[d.user_id, d.other_user_id].filter((u) => u > 0).map((u) => html`<a href="/console/users/${u}">${u}</a> `)}`,
        DECISION_TEXT[d.decision] ?? d.decision,
        d.note,
        amountsText(d.amounts),
      ]),
      '暂无记录',
    )}
    ${pager(base, page.page, page.more)}`
}

export function accountBody(a: Account): Html {
  const { user, sums } = a
  // Either difference is enough: a balance of 5000 against a ledger sum of 4900 raises the error
  // notice even when the frozen amounts agree. Both sides are compared exactly, in fen, before any
  // formatting.
  const gap = sums.money !== user.user_money || sums.frozen !== user.frozen_money
  const closed = user.closed_at > 0
  // The indexes 3 to 6 given to table count from zero and mark the four money columns for right
  // alignment; they must move along if a column is added before them.
  return html`<section class="card">
      <h2>${user.nick_name}（${user.user_id}）</h2>
      <dl class="facts">
        <dt>手机号</dt>
        <dd>${closed ? '（已注销）' : user.mobile}</dd>
        <dt>账户余额</dt>
        <dd>${money(user.user_money)}</dd>
        <dt>冻结金额</dt>
        <dd>${money(user.frozen_money)}</dd>
        <dt>流水合计（余额）</dt>
        <dd>${money(sums.money)}</dd>
        <dt>流水合计（冻结）</dt>
        <dd>${money(sums.frozen)}</dd>
        <dt>流水笔数</dt>
        <dd>${sums.rows}</dd>
      </dl>
      ${gap ? notice('error', '余额与流水合计不符') : notice('ok', '余额与流水合计一致')}
      <p><a href="/console/audit?user=${user.user_id}">该用户的审计记录</a></p>
    </section>
    ${table(
      '资金流水（最新在前）',
      ['时间', '类型', '说明', '余额变动', '冻结变动', '变动后余额', '变动后冻结', '关联'],
      a.ledger.rows.map((r) => [
        dateTime(r.created_at),
        KIND_TEXT[r.kind] ?? r.kind,
        r.memo,
        money(r.money),
        money(r.frozen),
        money(r.balance_after),
        money(r.frozen_after),
        r.ref,
      ]),
      '暂无流水',
      [3, 4, 5, 6],
    )}
    ${pager(`/console/users/${user.user_id}`, a.ledger.page, a.ledger.more)}`
}

/** The decision form of an item: its choices, the fields the queue needs, the CSRF token. */
export function decisionForm(action: string, csrf: string, parts: Html): Html {
  // parts must already be Html, since a plain string would be escaped and shown as text. The
  // button has no name, so the decision comes from the radios or the hidden field inside parts.
  return html`<form method="post" action="${action}" class="card decide">
    <h2>处理</h2>
    ${csrfField(csrf)}${parts}<button type="submit">提交决定</button>
  </form>`
}
