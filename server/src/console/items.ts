/*
 * Renders the list page of a queue and the page of one item in it. VIEWS holds a view for each
 * queue; queueBody and itemBody pick one by queue name and put the shared frame around it: notice,
 * table and pager for a list, notice, detail and decision form for an item. The arbitration,
 * report and proof queues share columns, cells and detail and differ in their forms, while the
 * other queues spell out their own. Nothing is written here: sql serves to look up people through
 * person, and decisions leave as form posts.
 */
import type { Sql } from '../plumbing/db'
import { dateTime, type OrderRow, PROOF_GROUPS, proofOf, statusText } from '../rules/records'
import { choices, html, type Html, money, notice, pager, personLink, pictures, table } from './html'
import { decisionForm } from './pages'
import { person, type Page, type QueueRows } from './queries'
import { QUEUES, type Queue } from './queues'

/* Each queue's list rows and item page: what the app's users sent, both parties, and the decision form. */

const DESTINATION: Record<number, string> = { 1: '银行卡', 2: '支付宝', 3: '微信零钱' }
/**
 * A status without an entry shows as blank, because the withdrawal detail falls back to an empty
 * string.
 */
const WITHDRAWAL_STATE: Record<number, string> = { 1: '待审核', 2: '已打款', 3: '已退回' }
/**
 * Read by the club and closure details alike; there a status without an entry is shown as stored.
 */
const APPLICATION_STATE: Record<string, string> = { pending: '待审核', approved: '已通过', refused: '已拒绝', closed: '已注销', rejected: '已驳回' }

/**
 * Decodes a JSON text of picture paths. Text that does not parse, or parses to something other
 * than an array, gives an empty list, so a bad record shows no pictures instead of failing the
 * whole page. Elements become strings: a 7 in the array turns into "7", which picture then drops
 * because it is not under uploads or static.
 */
function list(paths: string): string[] {
  try {
    const v: unknown = JSON.parse(paths)
    return Array.isArray(v) ? v.map(String) : []
  } catch {
    return []
  }
}

/**
 * Q ties the row type to the queue, so a view cannot read fields that belong to another queue's
 * rows.
 */
interface View<Q extends Queue> {
  /** Column headings of the list, then one row's cells. */
  columns: string[]
  /**
   * Must return its cells in the order of columns, because table pairs the two by position alone.
   * Plain strings get escaped; a link has to be Html or its markup would show as text.
   */
  cells(sql: Sql, row: QueueRows[Q]): (Html | string)[]
  /**
   * Has to agree with the id in the link that cells builds, since itemBody makes the form's post
   * address from it.
   */
  id(row: QueueRows[Q]): number
  detail(sql: Sql, row: QueueRows[Q]): Html
  /** The fields of the decision form (without the token and the button). */
  form(row: QueueRows[Q]): Html
}

/**
 * Takes the queue first and returns the cells function, because order rows are listed under three
 * queues and the link must stay within the one being shown. The last cell is the kf_id person,
 * whichever heading orderQueue gives that column.
 */
const orderCells = (queue: Queue) => (sql: Sql, o: OrderRow) => [
  html`<a href="/console/q/${queue}/${o.order_id}">${o.order_sn}</a>`,
  o.title,
  money(o.amount),
  personLink(person(sql, o.u_id)),
  personLink(person(sql, o.kf_id)),
]

/**
 * The remark and arbitration result rows appear only when filled in, so an order without them
 * shows no empty headings.
 */
function orderFacts(sql: Sql, o: OrderRow): Html {
  return html`<section class="card">
    <h2>订单</h2>
    <dl class="facts">
      <dt>订单编号</dt>
      <dd>${o.order_sn}（${o.order_id}）</dd>
      <dt>状态</dt>
      <dd>${statusText(o.status)}</dd>
      <dt>标题</dt>
      <dd>${o.title}</dd>
      <dt>发单说明</dt>
      <dd>${o.info}</dd>
      <dt>订单金额</dt>
      <dd>${money(o.amount)}</dd>
      <dt>打手</dt>
      <dd>${personLink(person(sql, o.u_id))}</dd>
      <dt>发单方</dt>
      <dd>${personLink(person(sql, o.kf_id))}</dd>
      <dt>付款账户</dt>
      <dd>${personLink(person(sql, o.payer_id))}</dd>
      <dt>退回次数</dt>
      <dd>${o.is_thdj}</dd>
      ${
        o.remark
          ? html`<dt>异常原因</dt>
              <dd>${o.remark}</dd>`
          : ''
      }
      ${
        o.zc_remark
          ? html`<dt>仲裁结果</dt>
              <dd>${o.zc_remark}</dd>`
          : ''
      }
    </dl>
  </section>`
}

function proofSection(o: OrderRow): Html {
  const groups = proofOf(o)
  // Group keys are one-based strings while PROOF_GROUPS counts from zero: the first heading reads
  // groups['1']. Headings without pictures are dropped. The const assertion keeps each pair a
  // tuple, so heading and paths have their own types when destructured.
  const shown = PROOF_GROUPS.map((heading, i) => [heading, groups[String(i + 1)] ?? []] as const).filter(([, p]) => p.length)
  if (!shown.length) return html``
  return html`<section class="card">
    <h2>完成截图</h2>
    ${shown.map(
      ([heading, paths]) =>
        html`<h3>${heading}</h3>
          ${pictures(paths, heading)}`,
    )}
  </section>`
}

/**
 * Left out entirely when words is empty, even if images holds paths. images is the JSON text that
 * list decodes. pictures numbers the alt texts, so the title 仲裁内容 with two pictures gives 仲裁内容图片1
 * and 仲裁内容图片2.
 */
function statement(title: string, words: string, images: string, extra: Html | string = ''): Html {
  if (!words) return html``
  return html`<section class="card">
    <h2>${title}</h2>
    <p class="pre">${words}</p>
    ${extra}${pictures(list(images), `${title}图片`)}
  </section>`
}

/**
 * The element id is fixed, so a page can hold one note field; a second would break the label's
 * link to its textarea.
 */
function noteField(label: string, required: boolean): Html {
  return html`<label for="note">${label}</label
    ><textarea id="note" name="note" rows="3" maxlength="500" ${required ? html` required` : ''}></textarea>`
}

/**
 * value is in yuan, as an operator types it, so a caller holding fen converts first.
 */
function amountField(label: string, value: string, hint: string): Html {
  return html`<label for="amount">${label}</label
    ><input id="amount" name="amount" inputmode="decimal" value="${value}" aria-describedby="amount-hint" />
    <p id="amount-hint" class="muted">${hint}</p>`
}

/**
 * Serves three queues unchanged because statement drops the cards whose text is empty. The claimed
 * amount and the report remark travel as extra, so they disappear together with an empty jb_text.
 */
const orderDetail = (sql: Sql, o: OrderRow) =>
  html`${orderFacts(sql, o)}${statement('仲裁内容', o.zc_text, o.zc_images)}${statement('取消申请', o.qx_text, o.qx_images)}${statement(
    '举报内容',
    o.jb_text,
    o.jb_images,
    html`<p>申请补偿：${money(o.jb_price)}</p>
      <p>审核说明：${o.jb_remark}</p>`,
  )}${proofSection(o)}`

/** What the three order queues show alike: the order, its booster and the other party. */
const orderQueue = (queue: Queue, party: string) => ({
  columns: ['订单编号', '标题', '金额', '打手', party],
  cells: orderCells(queue),
  id: (o: OrderRow) => o.order_id,
  detail: orderDetail,
})

/**
 * The mapped type makes the compiler demand a view for every queue. choices preselects its first
 * option, so reordering options changes what is sent when the operator picks nothing. The option
 * values are also the keys of DECISION_TEXT in pages.ts; a new value without an entry there
 * appears raw in the audit list.
 */
const VIEWS: { [Q in Queue]: View<Q> } = {
  arbitration: {
    ...orderQueue('arbitration', '发单方'),
    form: (o) =>
      html`${choices('裁决', [
        ['booster', '打手胜诉：订单完成，打手得到订单金额'],
        ['publisher', '发单方胜诉：订单取消，冻结金额退回发单方'],
      ])}${amountField('补偿金额（元，可不填）', '', `从胜诉方所得中补偿给另一方，最多 ${money(o.amount)}`)}${noteField('裁决说明（双方可见）', true)}`,
  },
  report: {
    ...orderQueue('report', '举报方'),
    // jb_price is in fen and the field in yuan: 1250 is prefilled as 12.50, and 1200 as 12.00.
    form: (o) =>
      html`${choices('审核结果', [
        ['accept', '举报成立：打手罚单按处罚金额成立'],
        ['reject', '驳回：不开罚单'],
      ])}${amountField('处罚金额（元）', (o.jb_price / 100).toFixed(2), `默认为申请的补偿金额，最多 ${money(o.amount)}`)}${noteField('审核说明（举报审核说明）', true)}`,
  },
  proof: {
    ...orderQueue('proof', '发单方'),
    // There is one possible outcome, so decision goes as a hidden field instead of radios. The
    // mention of arbitration appears once is_thdj is 1 or more.
    form: (o) =>
      html`<input type="hidden" name="decision" value="return" />
        <p>退回后订单为异常，打手可重新提交${o.is_thdj >= 1 ? '或申请仲裁' : ''}。</p>
        ${noteField('异常原因（打手可见）', true)}`,
  },
  withdrawal: {
    columns: ['编号', '用户', '金额', '方式', '申请时间'],
    cells: (sql, w) => [
      html`<a href="/console/q/withdrawal/${w.id}">#${w.id}</a>`,
      personLink(person(sql, w.user_id)),
      money(w.fen),
      DESTINATION[w.type] ?? '',
      dateTime(w.created_at),
    ],
    id: (w) => w.id,
    detail: (sql, w) =>
      html`<section class="card">
        <h2>提现申请</h2>
        <dl class="facts">
          <dt>用户</dt>
          <dd>${personLink(person(sql, w.user_id))}</dd>
          <dt>金额</dt>
          <dd>${money(w.fen)}</dd>
          <dt>提现至</dt>
          <dd>${DESTINATION[w.type] ?? ''}</dd>
          <dt>姓名</dt>
          <dd>${w.name}</dd>
          <dt>账号</dt>
          <dd>${w.account}</dd>
          <dt>申请时间</dt>
          <dd>${dateTime(w.created_at)}</dd>
          <dt>状态</dt>
          <dd>${WITHDRAWAL_STATE[w.status] ?? ''}</dd>
          ${
            w.note
              ? html`<dt>说明</dt>
                  <dd>${w.note}</dd>`
              : ''
          }
        </dl>
      </section>`,
    // The note is needed for a refusal only, so the field is not marked required; the attribute
    // would also block a payment without a note.
    form: () =>
      html`${choices('处理结果', [
        ['pay', '打款（通过支付沙箱转账）'],
        ['refuse', '拒绝：冻结金额退回余额'],
      ])}${noteField('说明（拒绝时必填）', false)}`,
  },
  club: {
    columns: ['编号', '申请人', '俱乐部名称', '申请费', '申请时间'],
    cells: (sql, a) => [
      html`<a href="/console/q/club/${a.id}">#${a.id}</a>`,
      personLink(person(sql, a.user_id)),
      a.clubname,
      money(a.fen),
      dateTime(a.created_at),
    ],
    id: (a) => a.id,
    // head_pic is a single path, not a JSON list, so it is wrapped in an array for pictures rather
    // than passed through list.
    detail: (sql, a) =>
      html`<section class="card">
        <h2>俱乐部申请</h2>
        <dl class="facts">
          <dt>申请人</dt>
          <dd>${personLink(person(sql, a.user_id))}</dd>
          <dt>俱乐部名称</dt>
          <dd>${a.clubname}</dd>
          <dt>描述</dt>
          <dd>${a.content || '（无）'}</dd>
          <dt>标签类型</dt>
          <dd>${a.cat_type_name}</dd>
          <dt>手机号</dt>
          <dd>${a.mobile}</dd>
          <dt>申请费</dt>
          <dd>${money(a.fen)}（冻结中）</dd>
          <dt>状态</dt>
          <dd>${APPLICATION_STATE[a.status] ?? a.status}</dd>
          ${
            a.note
              ? html`<dt>说明</dt>
                  <dd>${a.note}</dd>`
              : ''
          }
        </dl>
        ${a.head_pic ? pictures([a.head_pic], '俱乐部头像') : html`<p class="muted">未上传头像</p>`}
      </section>`,
    form: () =>
      html`${choices('处理结果', [
        ['approve', '通过：申请人成为会长'],
        ['refuse', '拒绝：申请费退回余额'],
      ])}${noteField('说明（拒绝时必填）', false)}`,
  },
  closure: {
    columns: ['编号', '用户', '申请时手机号', '申请时间'],
    cells: (sql, c) => [
      html`<a href="/console/q/closure/${c.id}">#${c.id}</a>`,
      personLink(person(sql, c.user_id)),
      c.mobile,
      dateTime(c.created_at),
    ],
    id: (c) => c.id,
    // The mobile here comes from the closure row, while the person link prints the one person
    // returns, so the two can differ.
    detail: (sql, c) =>
      html`<section class="card">
        <h2>注销申请</h2>
        <dl class="facts">
          <dt>用户</dt>
          <dd>${personLink(person(sql, c.user_id))}</dd>
          <dt>申请时手机号</dt>
          <dd>${c.mobile}</dd>
          <dt>申请时间</dt>
          <dd>${dateTime(c.created_at)}</dd>
          <dt>状态</dt>
          <dd>${APPLICATION_STATE[c.status] ?? c.status}</dd>
          ${
            c.note
              ? html`<dt>说明</dt>
                  <dd>${c.note}</dd>`
              : ''
          }
        </dl>
        <p>注销后该账号无法再以任何方式登录；余额与流水保留，请先在用户页面核对余额。</p>
      </section>`,
    form: () =>
      html`${choices('处理结果', [
        ['process', '注销账号'],
        ['reject', '驳回：账号保持可用'],
      ])}${noteField('说明（驳回时必填）', false)}`,
  },
}

/**
 * The cells of order rows call person twice each, so a page of 20 orders makes 40 lookups. An
 * empty flash renders no notice.
 */
export function queueBody<Q extends Queue>(sql: Sql, queue: Q, page: Page<QueueRows[Q]>, flash: string): Html {
  const view = VIEWS[queue] as View<Q>
  return html`${notice('ok', flash)}${table(
    `${QUEUES[queue].long}（最新在前）`,
    view.columns,
    page.rows.map((r) => view.cells(sql, r)),
    '暂无待处理事项',
  )}${pager(`/console/q/${queue}`, page.page, page.more)}`
}

/**
 * When open is false the form is not built at all, and a link to the queue's audit records takes
 * its place; the detail is shown either way.
 */
export function itemBody<Q extends Queue>(sql: Sql, queue: Q, row: QueueRows[Q], open: boolean, csrf: string, error: string): Html {
  const view = VIEWS[queue] as View<Q>
  const id = view.id(row)
  return html`${notice('error', error)}${view.detail(sql, row)}${
      open
        ? decisionForm(`/console/q/${queue}/${id}`, csrf, view.form(row))
        : html`<p class="notice ok" role="status">该事项已处理，见<a href="/console/audit?queue=${queue}">审计记录</a>。</p>`
    }
    <p><a href="/console/q/${queue}">返回${QUEUES[queue].long}</a></p>`
}
