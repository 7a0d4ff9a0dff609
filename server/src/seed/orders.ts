/*
 * Writes the demo orders: ids 1 to 50 are open, and the ids in SEED.order each show a later state
 * such as running, under review, returned, cancelled or in arbitration. Every field is computed
 * from the order's id and the fixed seed time, so no randomness is involved. base builds the
 * common row, taken adds the first booster, and the literal extras override both.
 * holdRunningOrders works from the stored rows, so it must follow seedOrders.
 */
import type { Sql } from '../plumbing/db'
import { HELD_STATUSES, PROOF_GROUPS, pad } from '../rules/records'
import { MINUTE, SEED, SEED_TIME, seedPic } from './common'
import { insertRows, runningAmount, updateRows } from '../queries/seed'

/**
 * The number is a local-time stamp to the second plus four digits between 1000 and 9999. For seq 1
 * the suffix is 1000 + 7919 = 8919; for seq 2 it is 1000 + 15838 % 9000 = 7838. As 7919 and 9000
 * share no factor, suffixes repeat only after 9000 sequence numbers.
 */
function orderSn(createdAt: number, seq: number): string {
  const d = new Date(createdAt)
  const stamp = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
  return stamp + String(1000 + ((seq * 7919) % 9000))
}

export function seedOrders(sql: Sql, categories: string[], rooms: string[]): void {
  const flavours = ['段位冲刺', '周末陪玩', '夜间开黑', '活动代肝', '新手带飞']
  // The keys must cover every entry of platforms below, since base reads zones.length without a
  // check. The names repeat those seedHall stores as game types.
  const zonesOf: Record<string, string[]> = { 手游: ['安卓QQ', '安卓微信', '苹果QQ', '苹果微信'], 端游: ['PC'], 主机: ['PS5', 'Switch'] }
  const platforms = ['手游', '端游', '手游', '主机']
  const proof = JSON.stringify(
    Object.fromEntries(PROOF_GROUPS.map((_, g) => [String(g + 1), [seedPic(`proof-${g + 1}-a`), seedPic(`proof-${g + 1}-b`)]])),
  )
  const evidence = (tag: string) => JSON.stringify([seedPic(`${tag}-1`), seedPic(`${tag}-2`)])

  const insert = (o: Record<string, unknown>) => insertRows(sql, 'orders', o)

  const base = (i: number) => {
    // Categories rotate with ids starting at 1: order 51 gives 50 % 6 + 1 = 3, and the title then
    // reads categories[2].
    const cate = ((i - 1) % categories.length) + 1
    const type = platforms[i % platforms.length]
    const zones = zonesOf[type]
    // The sub-account is tested first, so order 35, divisible by both 7 and 5, is his. He pays for
    // his own orders and they carry no store, while the agent's orders are paid by the merchant.
    const publisher = i % 7 === 0 ? SEED.sub : i % 5 === 0 ? SEED.agent : SEED.merchant
    // Orders are 17 minutes apart, a higher id being newer. Order 51 lies 19 * 17 = 323 minutes
    // before the seed time; from id 70 on, an order would no longer lie in the past.
    const createdAt = SEED_TIME - (70 - i) * 17 * MINUTE
    // Amounts run from 2000 to 19950. For order 51, 51 * 37 % 180 is 87, so it costs (20 + 87) *
    // 100 + 50 = 10750, the 50 being added to odd ids. A chat room is set only for category 2.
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
    // Orders 9, 18, 27, 36 and 45 name a club, kept as a JSON array of ids. Order 44 names one
    // booster instead; it is no multiple of 9, so the two variants don't overlap.
    if (i % 9 === 0) Object.assign(o, { fen_type: 1, sel_club: JSON.stringify([SEED.club]), end_second: 60 })
    if (i === 44) Object.assign(o, { fen_type: 2, did: SEED.booster, end_second: 120 })
    insert(o)
  }

  const O = SEED.order
  const taken = (i: number, extra: Record<string, unknown>) => {
    const b = base(i)
    // extra is spread last so it can replace what base derived. Order 56 needs this: as a multiple
    // of 7 it would otherwise belong to the sub-account, with no store.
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
  // Finished and also reported, with the report accepted. Its times keep their order: finished 30
  // minutes before the seed time, the report settled 10 minutes later.
  taken(O.done, {
    status: 3,
    kf_id: SEED.merchant,
    payer_id: SEED.merchant,
    s_id: SEED.store,
    voucher_imgs: proof,
    finished_at: SEED_TIME - 30 * MINUTE,
    is_jb: 1,
    is_wg: 1,
    jb_state: 'accepted',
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
  // Differs from the order above in is_thdj, 2 instead of 1, which matches the remark that both
  // submissions were turned down.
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
    jb_remark: '经核实打手使用外挂，罚款30元',
    jb_state: 'accepted',
  })
  taken(O.waitingReviewByAgent, {
    status: 2,
    kf_id: SEED.agent,
    payer_id: SEED.merchant,
    s_id: SEED.store,
    voucher_imgs: proof,
    submitted_at: SEED_TIME - 50 * MINUTE,
  })
  // Reported while the second booster played it: waits in arbitration for the platform's review.
  insert({
    ...base(O.reportedInProgress),
    status: 7,
    u_id: SEED.booster2,
    kf_id: SEED.merchant,
    payer_id: SEED.merchant,
    s_id: SEED.store,
    taken_at: base(O.reportedInProgress).created_at + 10 * MINUTE,
    is_jb: 1,
    jb_state: 'pending',
    jb_prev_status: 1,
    jb_text: '打手连续送人头，疑似故意输局',
    jb_images: evidence('report-61'),
    jb_price: 1500,
    jb_remark: '平台审核中',
    zc_time: SEED_TIME - 15 * MINUTE,
  })
  // Without these extras order 60, a multiple of 5, would be the agent's and paid by the merchant.
  taken(O.doneBySub, { status: 3, kf_id: SEED.sub, payer_id: SEED.sub, s_id: 0, voucher_imgs: proof, finished_at: SEED_TIME - 90 * MINUTE })
}

/** The price of every order still running is held from its payer. */
export function holdRunningOrders(sql: Sql): void {
  // Two payers are enough, because base charges the agent's orders to the merchant and the extras
  // keep to the same two.
  for (const payer of [SEED.merchant, SEED.sub]) {
    updateRows(sql, 'users', { frozen_money: runningAmount(sql, payer, HELD_STATUSES) }, { user_id: payer })
  }
}
