/*
 * Fills the lookup tables behind the hall screens: categories, platforms with their zones, order
 * durations, chat rooms, banners, notices and two articles. Each table comes from a literal array,
 * and list positions supply the ids or sort values. The category and room names are returned
 * because seedOrders builds its rows from them, so this has to run first.
 */
import type { Sql } from '../plumbing/db'
import { DAY, SEED_TIME, seedPic } from './common'
import { insertRows } from '../queries/seed'

/** The hall's lists: categories, platforms and zones, durations, rooms, banners, notices, the first articles. */
export function seedHall(sql: Sql): { categories: string[]; rooms: string[] } {
  // Ids are position plus one. seedOrders relies on that when it turns a category id back into a
  // name, so reordering this list changes both sides together.
  const categories = ['排位上分', '无人局陪跑', '娱乐陪玩', '赏金代打', '新手教学', '技术陪练']
  categories.forEach((name, i) => insertRows(sql, 'categories', { id: i + 1, name, image: seedPic(`cate-${i + 1}`), sort: i }))

  const platforms: [number, string, string[]][] = [
    [1, '手游', ['安卓QQ', '安卓微信', '苹果QQ', '苹果微信']],
    [2, '端游', ['PC']],
    [3, '主机', ['PS5', 'Switch']],
  ]
  for (const [id, name, zones] of platforms) {
    insertRows(sql, 'game_types', { id, pid: 0, name, sort: id })
    // Zones share the platforms' table and point to their parent through pid, which is 0 for a
    // platform. Ids are built from the parent: platform 1 gets 11 to 14, platform 3 gets 31 and
    // 32. An eleventh zone under platform 1 would take 21, which is already the PC zone.
    zones.forEach((z, i) => insertRows(sql, 'game_types', { id: id * 10 + i + 1, pid: id, name: z, sort: i }))
  }

  const dicts: [number, string, number][] = [
    [1, '2小时', 2],
    [1, '6小时', 6],
    [1, '12小时', 12],
    [1, '24小时', 24],
    [2, '30分钟', 30],
    [2, '60分钟', 60],
    [2, '120分钟', 120],
  ]
  dicts.forEach(([type, name, value], i) => insertRows(sql, 'dict', { type, name, value, sort: i }))

  const rooms = ['开黑一号厅', '开黑二号厅', '开黑三号厅']
  rooms.forEach((name, i) => insertRows(sql, 'chat_rooms', { id: i + 1, name }))

  for (let i = 1; i <= 3; i++) insertRows(sql, 'banners', { id: i, image: seedPic(`banner-${i}`), sort: i })

  insertRows(
    sql,
    'notices',
    { id: 1, title: '平台公告', content: '欢迎来到Quorvi！接单前请先阅读平台规则，文明游戏，诚信接单。', created_at: SEED_TIME - DAY },
    { id: 2, title: '系统维护', content: '本周日凌晨2点至4点系统维护，期间暂停提现。', created_at: SEED_TIME - 2 * DAY },
  )

  insertRows(
    sql,
    'essays',
    {
      id: 1,
      title: '新人接单指南',
      image: seedPic('essay-1'),
      content:
        '<p>欢迎加入Quorvi！</p><p>1. 开通打手会员后即可在任务大厅抢单。</p><p>2. 完成订单后按要求上传六组截图，等待商家审核。</p>' +
        `<p><img src="${seedPic('essay-1')}"></p>`,
      is_ad: 1,
      created_at: SEED_TIME - DAY,
    },
    {
      id: 2,
      title: '商家发单须知',
      image: seedPic('essay-2'),
      content: '<p>发单前请确认账户余额充足，发单金额将被冻结至订单完成。</p>',
      is_ad: 0,
      created_at: SEED_TIME - 3 * DAY,
    },
  )
  return { categories, rooms }
}
