/*
 * Holds the hall's order lists to three promises against freshly seeded in-memory databases. The
 * query built by feedQuery must walk an index whatever the tab, the joined list query must lead
 * orderRow to the same output as plain order rows, and listedOrders must return what a read by
 * column name returns. The last two compare two ways of getting the same rows, so both sides keep
 * the same ORDER BY.
 */
import { describe, expect, it } from 'vitest'
import { openDb, Sql } from '../src/plumbing/db'
import { seed } from '../src/seed'
import { orderRow, LIST_COLUMNS, LIST_JOINS, listedOrders, type OrderRow } from '../src/rules/records'
import { feedQuery } from '../src/domains/hall'
import type { Ctx } from '../src/plumbing/api'

function seeded() {
  const sql = new Sql(openDb(':memory:'))
  seed(sql)
  return sql
}

describe('feed query', () => {
  const sql = seeded()

  it.each([
    ['recommended', { bottomtabindex: 0 }],
    ['latest', { bottomtabindex: 1 }],
    ['club orders', { bottomtabindex: 2 }],
    ['companion', { bottomtabindex: 3 }],
    ['a category by price', { bottomtabindex: 0, lx_typeid: 3 }],
    ['a category by time', { bottomtabindex: 1, lx_typeid: 3 }],
    ['a deep page', { bottomtabindex: 1, pageIndex: 400 }],
  ])('walks an index for the %s tab instead of sorting every open order', (_n, body) => {
    // The row's own fields come last and win over the defaults: the deep page asks for page 400,
    // not 1.
    const q = feedQuery({ pageIndex: 1, pageSize: 10, ...body }, 1)
    const plan = sql.db
      .prepare('EXPLAIN QUERY PLAN ' + q.sql)
      .all(...q.params)
      .map((r) => (r as { detail: string }).detail)
    // SQLite reports a temporary B-tree when no index delivers the wanted order and it has to sort
    // the rows first. EXPLAIN QUERY PLAN gives the plan without running the query.
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/)
    expect(plan.join('\n')).toMatch(/orders_open_/)
  })

  it('gives every list row exactly what the per-row lookups gave', () => {
    // Includes orders with and without a booster, and one whose category and publisher are gone.
    sql.db.pragma('foreign_keys = OFF')
    // An inner join would drop this order from the joined list, so the comparison below also
    // proves that orders survive a missing category or publisher.
    const victim = sql.get<{ order_id: number }>('SELECT order_id FROM orders ORDER BY order_id LIMIT 1')!
    sql.run('UPDATE orders SET cate_type_id = 9999, kf_id = 99999 WHERE order_id = ?', victim.order_id)
    const ctx = { sql, url: (p: string) => 'http://h/' + p } as unknown as Ctx
    const plain = sql.all<OrderRow>('SELECT o.* FROM orders o ORDER BY o.order_id')
    const joined = sql.all<OrderRow>(`SELECT ${LIST_COLUMNS} FROM orders o ${LIST_JOINS} ORDER BY o.order_id`)
    expect(plain.some((o) => o.u_id > 0)).toBe(true)
    expect(joined.map((o) => orderRow(ctx, o))).toEqual(plain.map((o) => orderRow(ctx, o)))
  })
})

describe('list rows read by position', () => {
  it('name every column as the query selected it, joined ones included', () => {
    const sql = seeded()
    const q = `SELECT ${LIST_COLUMNS} FROM orders o ${LIST_JOINS} ORDER BY o.order_id`
    const byName = sql.all<Record<string, unknown>>(q)
    // Without a joined booster every j_ column could be null, and a mix-up among them would go
    // unseen.
    expect(byName.some((o) => o.j_u_id !== null)).toBe(true)
    expect(listedOrders(sql, q, [])).toEqual(byName)
  })
})
