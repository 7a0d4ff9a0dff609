/*
 * Fills an empty database with a fixed demo world: seven users, one store, clubs, lookup lists,
 * notices and sixty orders in different states. `seed` runs it all in one transaction: `seedRows`
 * writes the base rows, has `seedOrders` add the orders, derives the payers' held money from them
 * and then calls the seeders of the other domains. The ids in `SEED` tie the rows together. Order
 * times count back from one fixed moment and the varied order fields are computed from the order
 * id, so nothing here draws at random or reads the clock. `clearData` has to empty the tables
 * before they are seeded again.
 */
import type { Sql } from './db'
import { dataTables } from './db'
import { hashPassword } from './password'
import { HELD_STATUSES, PROOF_GROUPS, pad } from './records'
import { seedMoney } from './domains/wallet'
import { seedMessaging } from './relay/seed'
import { seedClubs } from './domains/clubs'
import { seedMerchant } from './domains/merchant'
import { seedWebContent } from './domains/web'
import { seedPlaza } from './domains/plaza'

export const DEMO_PASSWORD = 'quorvi123'

/** Fixed so that the seeded data reads the same on every run. */
const SEED_TIME = new Date(2025, 5, 1, 10, 0, 0).getTime()
const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

/**
 * Ids are written explicitly into the rows, so these numbers are the real keys. The open orders
 * take 1 to `openOrders` and the named ones follow from 51; raising `openOrders` above 50 would
 * give two orders the same id.
 */
export const SEED = {
  booster: 1,
  merchant: 2,
  agent: 3,
  president: 4,
  sub: 5,
  plain: 6,
  booster2: 7,
  store: 1,
  club: 1,
  openOrders: 50,
  order: {
    inProgress: 51,
    inProgressByAgent: 52,
    waitingReview: 53,
    done: 54,
    abnormalOnce: 55,
    abnormalTwice: 56,
    cancelled: 57,
    arbitration: 58,
    waitingReviewByAgent: 59,
    doneBySub: 60,
  },
  activationCodes: ['QV-DEMO-0001', 'QV-DEMO-0002', 'QV-DEMO-0003'],
} as const

// One scrypt hash per demo account and process: reseeding (tests, test hooks) stays fast.
const hashes = new Map<number, string>()
/**
 * The password is the same constant for each account, so a hash cached under the user id stays
 * valid for the life of the process, also across `clearData`.
 */
function demoHash(userId: number): string {
  let h = hashes.get(userId)
  if (!h) {
    h = hashPassword(DEMO_PASSWORD)
    hashes.set(userId, h)
  }
  return h
}

/**
 * The path is relative, like an upload's; `ctx.url` makes an address of it when a record is built.
 */
const pic = (name: string) => `static/seed/${name}.png`

/** Seeded pictures are drawn on request (see pictures.ts); only their names live in the data. */
function seedPic(name: string, _w = 96, _h = 96): string {
  return pic(name)
}

/**
 * What gets emptied is decided by `dataTables` alone. A table name cannot be a bound parameter, so
 * it is quoted into the statement.
 */
export function clearData(sql: Sql): void {
  sql.tx(() => {
    for (const t of dataTables(sql.db)) sql.db.prepare(`DELETE FROM "${t}"`).run()
  })
}

/**
 * Does not clear first: on tables already seeded it would insert the same ids again.
 */
export function seed(sql: Sql): void {
  sql.tx(() => seedRows(sql))
}

function seedRows(sql: Sql): void {
  seedPic('avatar-default')
  seedPic('kefu-qrcode', 160, 160)

  sql.run('INSERT INTO stores (id, owner_id, name, head_pic) VALUES (?, ?, ?, ?)', SEED.store, SEED.merchant, '星河电竞工作室', seedPic('store-1'))

  const users: Record<string, unknown>[] = [
    {
      user_id: SEED.booster,
      mobile: '13800000001',
      nick_name: '金牌打手小凯',
      level: 5,
      is_vip: 1,
      vip_name: '金牌打手',
      user_money: 128800,
      frozen_money: 5000,
      sum_with: 300000,
      yesterday_income: 8800,
      today_income: 3600,
      month_income: 52000,
      sum_income: 326000,
      order_nums: 186,
      rekey: 'QVBOOST1',
    },
    {
      user_id: SEED.merchant,
      mobile: '13800000002',
      nick_name: '星河电竞商家',
      level: 3,
      is_sh: 1,
      s_id: SEED.store,
      vip_name: '认证商家',
      user_money: 500000,
      rekey: 'QVSTORE2',
    },
    { user_id: SEED.agent, mobile: '13800000003', nick_name: '星河客服小雪', level: 1, is_kf: 1, s_id: SEED.store, rekey: 'QVAGENT3' },
    {
      user_id: SEED.president,
      mobile: '13800000004',
      nick_name: '破晓俱乐部会长',
      level: 4,
      is_julebu: 1,
      is_gs: 1,
      huifei_time: '2026-06-01',
      guanshi_time: '2026-03-01',
      gs_price: 19900,
      user_money: 66600,
      rekey: 'QVCLUB04',
    },
    {
      user_id: SEED.sub,
      mobile: '13800000005',
      nick_name: '星河子账号',
      level: 1,
      is_sub: 1,
      parent_id: SEED.merchant,
      user_money: 30000,
      rekey: 'QVSUB005',
    },
    { user_id: SEED.plain, mobile: '13800000006', nick_name: '普通用户阿明', inviter_id: SEED.booster, rekey: 'QVPLAIN6' },
    {
      user_id: SEED.booster2,
      mobile: '13800000007',
      nick_name: '银牌打手阿杰',
      level: 2,
      is_vip: 1,
      vip_name: '银牌打手',
      user_money: 2000,
      sum_income: 45000,
      order_nums: 23,
      rekey: 'QVBOOST7',
    },
  ]
  // Rows above state only what differs from the defaults. The spread of `u` sits in the middle: it
  // overrides the zeros before it, while the hash, pictures, menu numbers and registration time
  // after it are the same rule for everybody. Registration is `30 - id` days before the seed time,
  // so user 1 joined 29 days before and user 7 joined 23 days before.
  for (const u of users) {
    const id = u.user_id as number
    const row = {
      level: 0,
      is_vip: 0,
      vip_name: '',
      is_kf: 0,
      s_id: 0,
      is_sh: 0,
      is_julebu: 0,
      is_gs: 0,
      huifei_time: '',
      guanshi_time: '',
      gs_price: 19900,
      is_sub: 0,
      parent_id: 0,
      inviter_id: 0,
      user_money: 0,
      frozen_money: 0,
      sum_with: 0,
      yesterday_income: 0,
      today_income: 0,
      month_income: 0,
      sum_income: 0,
      order_nums: 0,
      ...u,
      password_hash: demoHash(id),
      head_pic: seedPic(`avatar-${id}`),
      fx_qrcode: seedPic(`fx-qrcode-${id}`, 160, 160),
      android_show_menu_no: 3,
      apple_show_menu_no: 3,
      reg_time: SEED_TIME - (30 - id) * DAY,
    }
    // Columns and named parameters both come from the row's keys, so a new field needs adding only
    // to the defaults, provided the table has that column.
    const cols = Object.keys(row)
    sql.db.prepare(`INSERT INTO users (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`).run(row)
  }

  const categories = ['排位上分', '无人局陪跑', '娱乐陪玩', '赏金代打', '新手教学', '技术陪练']
  // Ids start at 1 and follow the list order; `seedOrders` computes them from the same array, so
  // both stay in step.
  categories.forEach((name, i) =>
    sql.run('INSERT INTO categories (id, name, image, sort) VALUES (?, ?, ?, ?)', i + 1, name, seedPic(`cate-${i + 1}`), i),
  )

  const platforms: [number, string, string[]][] = [
    [1, '手游', ['安卓QQ', '安卓微信', '苹果QQ', '苹果微信']],
    [2, '端游', ['PC']],
    [3, '主机', ['PS5', 'Switch']],
  ]
  for (const [id, name, zones] of platforms) {
    sql.run('INSERT INTO game_types (id, pid, name, sort) VALUES (?, 0, ?, ?)', id, name, id)
    // A zone's id is built from its platform's: platform 1 gets 11 to 14, platform 3 gets 31 and
    // 32. Ten zones fit; an eleventh of platform 1 would take 21, the id of PC.
    zones.forEach((z, i) => sql.run('INSERT INTO game_types (id, pid, name, sort) VALUES (?, ?, ?, ?)', id * 10 + i + 1, id, z, i))
  }

  // The value repeats the number in the name, in the unit of its type: hours for type 1, minutes
  // for type 2.
  const dicts: [number, string, number][] = [
    [1, '2小时', 2],
    [1, '6小时', 6],
    [1, '12小时', 12],
    [1, '24小时', 24],
    [2, '30分钟', 30],
    [2, '60分钟', 60],
    [2, '120分钟', 120],
  ]
  dicts.forEach(([type, name, value], i) => sql.run('INSERT INTO dict (type, name, value, sort) VALUES (?, ?, ?, ?)', type, name, value, i))

  const rooms = ['开黑一号厅', '开黑二号厅', '开黑三号厅']
  rooms.forEach((name, i) => sql.run('INSERT INTO chat_rooms (id, name) VALUES (?, ?)', i + 1, name))

  for (let i = 1; i <= 3; i++) sql.run('INSERT INTO banners (id, image, sort) VALUES (?, ?, ?)', i, seedPic(`banner-${i}`, 320, 120), i)

  sql.run(
    'INSERT INTO notices (id, title, content, created_at) VALUES (?, ?, ?, ?)',
    1,
    '平台公告',
    '欢迎来到Quorvi！接单前请先阅读平台规则，文明游戏，诚信接单。',
    SEED_TIME - DAY,
  )
  sql.run(
    'INSERT INTO notices (id, title, content, created_at) VALUES (?, ?, ?, ?)',
    2,
    '系统维护',
    '本周日凌晨2点至4点系统维护，期间暂停提现。',
    SEED_TIME - 2 * DAY,
  )

  sql.run(
    'INSERT INTO essays (id, title, image, content, is_ad, created_at) VALUES (?, ?, ?, ?, 1, ?)',
    1,
    '新人接单指南',
    seedPic('essay-1', 240, 320),
    '<p>欢迎加入Quorvi！</p><p>1. 开通打手会员后即可在任务大厅抢单。</p><p>2. 完成订单后按要求上传六组截图，等待商家审核。</p>' +
      `<p><img src="${pic('essay-1')}"></p>`,
    SEED_TIME - DAY,
  )
  sql.run(
    'INSERT INTO essays (id, title, image, content, is_ad, created_at) VALUES (?, ?, ?, ?, 0, ?)',
    2,
    '商家发单须知',
    seedPic('essay-2', 240, 320),
    '<p>发单前请确认账户余额充足，发单金额将被冻结至订单完成。</p>',
    SEED_TIME - 3 * DAY,
  )

  const clubs: [number, string, string, number, number, number][] = [
    [1, '破晓俱乐部', '专注排位上分，老牌俱乐部', 1, 9900, SEED.president],
    [2, '星辰俱乐部', '', 0, 4900, 0],
    [3, '夜猫子俱乐部', '夜间开黑，随叫随到', 0, 1900, 0],
  ]
  for (const [id, name, desc, top, fee, president] of clubs) {
    // `desc` is an SQL keyword and must stay quoted. A president id of 0 stands for a club without
    // one.
    sql.run(
      'INSERT INTO clubs (id, name, avator, "desc", is_top, add_money, president_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
      id,
      name,
      seedPic(`club-${id}`),
      desc,
      top,
      fee,
      president,
    )
  }
  // Club 1 is `SEED.club`, the one named in `sel_club` of every ninth open order.
  sql.run('INSERT INTO club_members (club_id, user_id) VALUES (?, ?)', 1, SEED.booster)
  sql.run('INSERT INTO club_members (club_id, user_id) VALUES (?, ?)', 1, SEED.president)

  // These codes contain O, 0 or 1, letters that `codeText` leaves out, so a drawn code can never
  // equal one of them.
  for (const code of SEED.activationCodes) sql.run('INSERT INTO activation_codes (code, store_id) VALUES (?, ?)', code, SEED.store)

  seedOrders(sql, categories, rooms)

  // The price of every order still running is held from its payer.
  for (const payer of [SEED.merchant, SEED.sub]) {
    // Needs the orders in place. The agent is no payer, as his orders are charged to the merchant.
    // Finished (3) and cancelled (5) orders are not in `HELD_STATUSES`. For the sub-account that
    // leaves open orders 7, 14, 21, 28, 35, 42 and 49, together 73400 fen.
    const held =
      sql.get<{ s: number }>(
        `SELECT COALESCE(SUM(amount), 0) AS s FROM orders WHERE payer_id = ? AND is_del = 0 AND status IN (${HELD_STATUSES.join(',')})`,
        payer,
      )?.s ?? 0
    sql.run('UPDATE users SET frozen_money = ? WHERE user_id = ?', held, payer)
  }
  seedClubs(sql, SEED)
  seedMerchant(sql, { store: SEED.store, owner: SEED.merchant, agent: SEED.agent, sub: SEED.sub }, SEED_TIME)
  seedMessaging(sql)
  seedWebContent(sql, SEED_TIME)
  seedPlaza(sql, SEED_TIME)
  // Last: it writes the opening ledger rows of the balances seeded above.
  seedMoney(sql, SEED_TIME)
}

/**
 * Fourteen digits of local time and four from the sequence number. 7919 shares no factor with
 * 9000, so the ending differs for any 9000 consecutive numbers and stays within 1000 to 9999.
 * Order 60, created at 07:10:00, gets 202506010710008140.
 */
function orderSn(createdAt: number, seq: number): string {
  const d = new Date(createdAt)
  const stamp = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
  return stamp + String(1000 + ((seq * 7919) % 9000))
}

function seedOrders(sql: Sql, categories: string[], rooms: string[]): void {
  const flavours = ['段位冲刺', '周末陪玩', '夜间开黑', '活动代肝', '新手带飞']
  // Repeats the platform and zone names of `seedRows`; a name changed there has to change here
  // too.
  const zonesOf: Record<string, string[]> = { 手游: ['安卓QQ', '安卓微信', '苹果QQ', '苹果微信'], 端游: ['PC'], 主机: ['PS5', 'Switch'] }
  const platforms = ['手游', '端游', '手游', '主机']
  // Same shape as `proofOf` reads: keys "1" to "6", each with a list of paths. Taking the keys
  // from `PROOF_GROUPS` keeps them matched to the headings in `orderDetail`.
  const proof = JSON.stringify(
    Object.fromEntries(PROOF_GROUPS.map((_, g) => [String(g + 1), [seedPic(`proof-${g + 1}-a`), seedPic(`proof-${g + 1}-b`)]])),
  )
  const evidence = (tag: string) => JSON.stringify([seedPic(`${tag}-1`), seedPic(`${tag}-2`)])

  // Rows may carry different keys, so the statement is built for each one; a column left out takes
  // the table's default.
  const insert = (o: Record<string, unknown>) => {
    const cols = Object.keys(o)
    sql.db.prepare(`INSERT INTO orders (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`).run(o)
  }

  const base = (i: number) => {
    const cate = ((i - 1) % categories.length) + 1
    const type = platforms[i % platforms.length]
    const zones = zonesOf[type]
    // The test for 7 comes first, so order 35 belongs to the sub-account and not to the agent.
    // Store and payer below follow the publisher as in `payerOf`: an agent's order is paid by the
    // merchant, a sub-account pays himself and has store 0.
    const publisher = i % 7 === 0 ? SEED.sub : i % 5 === 0 ? SEED.agent : SEED.merchant
    // Orders lie 17 minutes apart, a higher id being newer: order 1 is 1173 minutes before the
    // seed time, order 60 is 170. From id 70 on, the time would no longer lie in the past.
    const createdAt = SEED_TIME - (70 - i) * 17 * MINUTE
    return {
      order_id: i,
      order_sn: orderSn(createdAt, i),
      title: `${categories[cate - 1]}·${flavours[i % flavours.length]} ${i}号单`,
      info: `需要${type}${zones[i % zones.length]}区打手，${flavours[i % flavours.length]}，请按要求截图。`,
      amount: (20 + ((i * 37) % 180)) * 100 + (i % 2 ? 50 : 0),
      status: -1,
      cate_type_id: cate,
      type,
      zhuanqu: zones[i % zones.length],
      chat_num: cate === 2 ? rooms[i % rooms.length] : '',
      yxname: `角色${i}号`,
      yxid: String(100000 + i * 13),
      kf_id: publisher,
      s_id: publisher === SEED.sub ? 0 : SEED.store,
      payer_id: publisher === SEED.agent ? SEED.merchant : publisher,
      end_hour: 24,
      created_at: createdAt,
    }
  }

  for (let i = 1; i <= SEED.openOrders; i++) {
    const o: Record<string, unknown> = base(i)
    if (i % 9 === 0) Object.assign(o, { fen_type: 1, sel_club: JSON.stringify([SEED.club]), end_second: 60 })
    // 44 is not a multiple of 9, so this never overwrites the club fields set above.
    if (i === 44) Object.assign(o, { fen_type: 2, did: SEED.booster, end_second: 120 })
    insert(o)
  }

  const O = SEED.order
  // `extra` is spread last because `base` picks the publisher by id: it would give order 56 to the
  // sub-account and order 60 to the agent. Publisher, payer and store must be overridden together,
  // or the price is held from the wrong account.
  const taken = (i: number, extra: Record<string, unknown>) => {
    const b = base(i)
    insert({ ...b, u_id: SEED.booster, taken_at: b.created_at + 10 * MINUTE, ...extra })
  }
  taken(O.inProgress, { status: 1, kf_id: SEED.merchant, payer_id: SEED.merchant, s_id: SEED.store })
  taken(O.inProgressByAgent, { status: 1, kf_id: SEED.agent, payer_id: SEED.merchant, s_id: SEED.store })
  taken(O.waitingReview, {
    status: 2,
    kf_id: SEED.merchant,
    payer_id: SEED.merchant,
    s_id: SEED.store,
    voucher_imgs: proof,
    submitted_at: SEED_TIME - 60 * MINUTE,
  })
  // Reported after it was finished: `zc_time` is ten minutes later than `finished_at`. `jb_price`
  // is in fen, so 2000 is the 20 yuan named in the remark.
  taken(O.done, {
    status: 3,
    kf_id: SEED.merchant,
    payer_id: SEED.merchant,
    s_id: SEED.store,
    voucher_imgs: proof,
    finished_at: SEED_TIME - 30 * MINUTE,
    is_jb: 1,
    is_wg: 1,
    jb_text: '打手中途挂机，影响老板体验',
    jb_images: evidence('report-54'),
    jb_price: 2000,
    jb_remark: '经核实情况属实，扣除补偿金20元',
    zc_time: SEED_TIME - 20 * MINUTE,
  })
  taken(O.abnormalOnce, {
    status: 4,
    kf_id: SEED.merchant,
    payer_id: SEED.merchant,
    s_id: SEED.store,
    voucher_imgs: proof,
    is_thdj: 1,
    remark: '截图不清晰，请重新上传总收益图',
  })
  taken(O.abnormalTwice, {
    status: 4,
    kf_id: SEED.merchant,
    payer_id: SEED.merchant,
    s_id: SEED.store,
    voucher_imgs: proof,
    is_thdj: 2,
    remark: '两次提交的截图均不符合要求',
  })
  taken(O.cancelled, { status: 5, kf_id: SEED.merchant, payer_id: SEED.merchant, s_id: SEED.store, qx_text: '老板临时有事，取消订单' })
  // State 7 still counts as held, so this price is part of the merchant's frozen money.
  taken(O.arbitration, {
    status: 7,
    kf_id: SEED.merchant,
    payer_id: SEED.merchant,
    s_id: SEED.store,
    voucher_imgs: proof,
    is_thdj: 2,
    remark: '截图与要求不符',
    zc_text: '已按要求完成全部对局，截图齐全，申请平台仲裁',
    zc_images: evidence('zc-58'),
    zc_time: SEED_TIME - 40 * MINUTE,
    is_jb: 1,
    is_wg: 1,
    jb_text: '打手使用外挂，被系统警告',
    jb_images: evidence('report-58'),
    jb_price: 3000,
    jb_remark: '平台审核中',
  })
  // `onPublisherSide` accepts both the agent, as publisher, and the merchant, through the store.
  taken(O.waitingReviewByAgent, {
    status: 2,
    kf_id: SEED.agent,
    payer_id: SEED.merchant,
    s_id: SEED.store,
    voucher_imgs: proof,
    submitted_at: SEED_TIME - 50 * MINUTE,
  })
  // With store 0 only the sub-account itself passes `onPublisherSide`; its parent merchant does
  // not.
  taken(O.doneBySub, { status: 3, kf_id: SEED.sub, payer_id: SEED.sub, s_id: 0, voucher_imgs: proof, finished_at: SEED_TIME - 90 * MINUTE })
}
