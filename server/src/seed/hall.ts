import type { Sql } from '../plumbing/db'
import { DAY, SEED_TIME, seedPic } from './common'

/** The hall's lists: categories, platforms and zones, durations, rooms, banners, notices, the first articles. */
export function seedHall(sql: Sql): { categories: string[]; rooms: string[] } {
  const categories = ['排位上分', '无人局陪跑', '娱乐陪玩', '赏金代打', '新手教学', '技术陪练']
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
    zones.forEach((z, i) => sql.run('INSERT INTO game_types (id, pid, name, sort) VALUES (?, ?, ?, ?)', id * 10 + i + 1, id, z, i))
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
  dicts.forEach(([type, name, value], i) => sql.run('INSERT INTO dict (type, name, value, sort) VALUES (?, ?, ?, ?)', type, name, value, i))

  const rooms = ['开黑一号厅', '开黑二号厅', '开黑三号厅']
  rooms.forEach((name, i) => sql.run('INSERT INTO chat_rooms (id, name) VALUES (?, ?)', i + 1, name))

  for (let i = 1; i <= 3; i++) sql.run('INSERT INTO banners (id, image, sort) VALUES (?, ?, ?)', i, seedPic(`banner-${i}`), i)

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
    seedPic('essay-1'),
    '<p>欢迎加入Quorvi！</p><p>1. 开通打手会员后即可在任务大厅抢单。</p><p>2. 完成订单后按要求上传六组截图，等待商家审核。</p>' +
      `<p><img src="${seedPic('essay-1')}"></p>`,
    SEED_TIME - DAY,
  )
  sql.run(
    'INSERT INTO essays (id, title, image, content, is_ad, created_at) VALUES (?, ?, ?, ?, 0, ?)',
    2,
    '商家发单须知',
    seedPic('essay-2'),
    '<p>发单前请确认账户余额充足，发单金额将被冻结至订单完成。</p>',
    SEED_TIME - 3 * DAY,
  )
  return { categories, rooms }
}
