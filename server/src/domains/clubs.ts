import type { Api, Ctx } from '../api'
import { int, me, ok, Refusal, text } from '../api'
import { yuan } from '../money'
import { likePattern } from '../visibility'

interface ClubRow {
  id: number
  name: string
  avator: string
  desc: string
  is_top: number
  add_money: number
  president_id: number
  usercount: number
  zai: number
}

const SORTS: Record<string, string> = { asc: 'ASC', desc: 'DESC' }

/** Orders the club list by the first sort the screen set; the fixed fragments keep input out of the SQL. */
function orderBy(ctx: Ctx): string {
  const keys: [string, string][] = [
    ['fans', 'usercount'],
    ['money', 'c.add_money'],
    ['order', 'zai'],
  ]
  for (const [member, column] of keys) {
    const dir = SORTS[text(ctx.body, member, 8)]
    if (dir) return `c.is_top DESC, ${column} ${dir}, c.id`
  }
  return 'c.is_top DESC, c.id'
}

function clubRecord(ctx: Ctx, c: ClubRow): Record<string, unknown> {
  const fee = yuan(c.add_money)
  const joined = c.zai === 1
  return {
    id: c.id,
    name: c.name,
    avator: ctx.url(c.avator),
    desc: c.desc,
    is_top: c.is_top,
    usercount: c.usercount,
    add_money: fee,
    zai: c.zai,
    user_id: c.president_id,
    gs_mobile: '',
    club_money: [{ name: '会员', money: fee, zai: c.zai }],
    add_arr: joined ? [] : [{ id: 1, name: '会员', money: fee, get_day: 30 }],
    cancel_arr: joined ? [{ id: 1, name: '会员' }] : [],
  }
}

/** The club list of the task hall and joining or leaving a club for its single fee. */
export function registerClubs(api: Api): void {
  api.post('api/LqxzClubList', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const keyword = text(ctx.body, 'keyword', 40).trim()
    const rows = ctx.sql.all<ClubRow>(
      `SELECT c.*, (SELECT COUNT(*) FROM club_members m WHERE m.club_id = c.id) AS usercount,
         EXISTS (SELECT 1 FROM club_members m WHERE m.club_id = c.id AND m.user_id = ?) AS zai
       FROM clubs c WHERE (? = '' OR c.name LIKE ? ESCAPE '\\' OR CAST(c.id AS TEXT) = ?)
       ORDER BY ${orderBy(ctx)}`,
      user.user_id,
      keyword,
      likePattern(keyword),
      keyword,
    )
    return ok(
      rows.map((c) => clubRecord(ctx, c)),
      '获取成功',
    )
  })

  api.post('api/LqxzJoinClub', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const cid = int(ctx.body, 'cid')
    return ctx.sql.tx(() => {
      const club = ctx.sql.get<{ id: number; name: string; add_money: number }>('SELECT id, name, add_money FROM clubs WHERE id = ?', cid)
      if (!club) throw new Refusal('俱乐部不存在')
      if (ctx.sql.get('SELECT 1 FROM club_members WHERE club_id = ? AND user_id = ?', cid, user.user_id)) {
        throw new Refusal('您已加入该俱乐部', -1)
      }
      // The fee is the server's: the amount the phone sends is only what it showed.
      const balance = ctx.sql.get<{ user_money: number }>('SELECT user_money FROM users WHERE user_id = ?', user.user_id)!.user_money
      if (balance < club.add_money) throw new Refusal(`余额不足，当前余额¥${yuan(balance)}，请先充值`)
      ctx.sql.run('UPDATE users SET user_money = user_money - ? WHERE user_id = ?', club.add_money, user.user_id)
      ctx.sql.run('INSERT INTO club_members (club_id, user_id) VALUES (?, ?)', cid, user.user_id)
      return ok([], `已加入${club.name}`)
    })
  })

  api.post('api/LqxzCancelClub', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const r = ctx.sql.run('DELETE FROM club_members WHERE club_id = ? AND user_id = ?', int(ctx.body, 'cid'), user.user_id)
    if (r.changes !== 1) throw new Refusal('您未加入该俱乐部', -1)
    return ok([], '已退出俱乐部')
  })
}
