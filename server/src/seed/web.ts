/*
 * Adds two longer articles and four community posts, all dated backwards from the seed time passed
 * in. The article bodies are HTML strings chosen to exercise the article screen's layout.
 */
import type { Sql } from '../plumbing/db'
import { insertRows } from '../queries/seed'

/** Articles for the article screen: headings, lists, links and pictures wider than a phone. */
export function seedWebContent(sql: Sql, seedTime: number): void {
  const DAY = 24 * 3600 * 1000
  // Ids go on from the two articles of seedHall. The ages interleave with theirs, 1 and 3 days
  // there against 2 and 4 here, so sorted from newest to oldest the ids read 1, 3, 2, 4.
  const essays: [number, string, string, string, number][] = [
    [
      3,
      '接单流程与截图规范',
      'static/seed/essay-3.png',
      '<h2>接单三步走</h2><p><img src="web/img/guide-wide.svg" width="1200" height="500" alt="接单三步走"></p>' +
        '<ol><li>在任务大厅<strong>抢单</strong>，确认游戏大区与要求；</li><li>按约定时间完成对局；</li><li>点击<strong>完成</strong>，上传六组截图。</li></ol>' +
        '<h3>截图要求</h3><p><img src="web/img/proof-wide.svg" alt="三类截图示例"></p>' +
        '<p>截图需包含<em>账号昵称</em>与<em>时间</em>，模糊或裁剪过的截图会被退回。详细规则见<a href="https://example.com/rules">平台规则</a>。</p>',
      seedTime - 2 * DAY,
    ],
    [
      4,
      '俱乐部会员费说明',
      'static/seed/essay-4.png',
      '<p>俱乐部按<strong>会员费类型</strong>收费，加入前请确认价格。</p><ul><li>月费：30天有效</li><li>季费：90天有效</li></ul>' +
        '<blockquote>会员费由俱乐部会长设置，平台不收取额外费用。</blockquote><p><img src="static/seed/essay-4.png" alt=""></p>',
      seedTime - 4 * DAY,
    ],
  ]
  for (const [id, title, image, content, createdAt] of essays) {
    insertRows(sql, 'essays', { id, title, image, content, is_ad: 0, created_at: createdAt })
  }
}

/** Demo posts, as the community server would hold them. */
export function seedPlaza(sql: Sql, seedTime: number): void {
  // The authors are the first booster, the president and the second booster, who must already be
  // seeded for the posts to have an owner.
  const posts: [user: number, text: string, pics: string[], hoursAgo: number, likes: number][] = [
    [1, '今晚八点排位开黑，钻石以上来，语音沟通，稳定上分。', ['plaza-1'], 2, 18],
    [4, '破晓俱乐部招新：有会员的打手优先，每周结算，欢迎私信。', ['plaza-2', 'plaza-3'], 5, 42],
    [7, '分享一下打野路线心得：前期控好第一条龙，节奏就在你手里。', [], 26, 9],
    [1, '刚完成一单王者晋级，感谢老板好评！', ['plaza-4'], 50, 27],
  ]
  for (const [user, text, pics, hours, likes] of posts) {
    // pics holds bare names as JSON, not paths as in the articles; a post without pictures stores
    // an empty array.
    insertRows(sql, 'plaza_posts', { user_id: user, text, pics: JSON.stringify(pics), likes, created_at: seedTime - hours * 3600_000 })
  }
}
