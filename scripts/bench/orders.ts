// Fills a running stack's database with open orders (copies of a seeded one,
// spread over the categories, prices and times) up to a total, for the feed's
// throughput at scale. Written beside the running stack through SQLite's WAL.
import Database from 'better-sqlite3'

export function seedOpenOrders(dbFile: string, total: number): number {
  const db = new Database(dbFile)
  db.pragma('busy_timeout = 5000')
  try {
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE status = -1 AND is_del = 0').get() as { n: number }).n
    const template = db.prepare('SELECT * FROM orders WHERE status = -1 AND is_del = 0 AND fen_type = 0 ORDER BY order_id LIMIT 1').get() as Record<
      string,
      unknown
    >
    const cates = (db.prepare('SELECT id FROM categories').all() as { id: number }[]).map((c) => c.id)
    const maxId = (db.prepare('SELECT MAX(order_id) AS m FROM orders').get() as { m: number }).m
    const cols = Object.keys(template).filter((c) => c !== 'order_id')
    const insert = db.prepare(`INSERT INTO orders (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`)
    const missing = total - count()
    db.transaction(() => {
      for (let i = 1; i <= missing; i++) {
        insert.run({
          ...Object.fromEntries(cols.map((c) => [c, template[c]])),
          order_sn: 'BENCH' + String(maxId + i).padStart(12, '0'),
          title: `压力测试订单 ${maxId + i}号单`,
          amount: 1000 + ((i * 7919) % 50000),
          cate_type_id: cates[i % cates.length],
          created_at: Number(template.created_at) - i * 1000,
        })
      }
    })()
    return count()
  } finally {
    db.close()
  }
}
