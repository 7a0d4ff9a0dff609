/*
 * Opens each ranking board as the merchant and compares its heading and first place with a table
 * of expected values. The club board is then opened again for its podium and table layout.
 */
import { test, expect, DEMO, signInAs } from './support'

/**
 * Route, heading, and the name expected in first place.
 */
const BOARDS: [string, string, string][] = [
  ['/pages/index/rankingList', '打手排行', '金牌打手小凯'],
  ['/pages/index/clubRankList', '俱乐部排行榜', '破晓俱乐部'],
  ['/pages/index/saleRankList', '商家排行榜', '星河电竞工作室'],
  ['/pages/index/kefuRankList', '客服排行', '星河客服小雪'],
  ['/pages/index/yaoqingRankList', '邀请排行', '金牌打手小凯'],
]

test('every ranking board shows its podium from the seeded figures', async ({ page, request }) => {
  await signInAs(page, request, DEMO.merchant)
  for (const [route, title, first] of BOARDS) {
    await page.goto(route)
    await expect(page.getByRole('heading', { name: title })).toBeVisible()
    const winner = page.locator('.podium .p1')
    await expect(winner).toContainText(first)
    await expect(winner.getByRole('img', { name: '第1名' })).toBeVisible()
  }
  // Three clubs: the whole podium and a table with its header only.
  await page.goto('/pages/index/clubRankList')
  await expect(page.locator('.podium .vacant')).toHaveCount(0)
  await expect(page.locator('.table tbody tr')).toHaveCount(0)
  // Given an array, toHaveText checks the number of headers and their order as well as the words.
  await expect(page.locator('.table th')).toHaveText(['排名', '俱乐部名称', '成员人数', '收益'])
})
