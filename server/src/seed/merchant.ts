import type { Sql } from '../plumbing/db'
import { SEED } from './common'

/** Codes that make a user an agent of the store. */
export function seedActivationCodes(sql: Sql): void {
  for (const code of SEED.activationCodes) sql.run('INSERT INTO activation_codes (code, store_id) VALUES (?, ?)', code, SEED.store)
}

/** The seeded store's staff: agent 3 with its activation code, sub-account 5 bound to the owner. */
export function seedMerchant(sql: Sql, ids: { store: number; owner: number; agent: number; sub: number }, at: number): void {
  sql.run('UPDATE stores SET "desc" = ? WHERE id = ?', '专业电竞陪玩工作室，诚信接单，售后无忧。', ids.store)
  sql.run('INSERT INTO activation_codes (code, store_id, used_by, used_at) VALUES (?, ?, ?, ?)', 'QV-KEFU-0003', ids.store, ids.agent, at)
  sql.run(
    "INSERT INTO store_staff (store_id, kind, user_id, account, bind_user_id, created_at) VALUES (?, 'kefu', ?, 'QV-KEFU-0003', ?, ?)",
    ids.store,
    ids.agent,
    ids.agent,
    at,
  )
  sql.run(
    "INSERT INTO store_staff (store_id, kind, user_id, account, bind_user_id, created_at) VALUES (?, 'sub', ?, 'QV-SUB-0005', ?, ?)",
    ids.store,
    ids.sub,
    ids.owner,
    at,
  )
}
