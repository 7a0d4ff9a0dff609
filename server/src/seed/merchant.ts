import type { Sql } from '../plumbing/db'
import { SEED } from './common'
import { insertRows, updateRows } from '../queries/seed'

/** Codes that make a user an agent of the store. */
export function seedActivationCodes(sql: Sql): void {
  for (const code of SEED.activationCodes) insertRows(sql, 'activation_codes', { code, store_id: SEED.store })
}

/** The seeded store's staff: agent 3 with its activation code, sub-account 5 bound to the owner. */
export function seedMerchant(sql: Sql, ids: { store: number; owner: number; agent: number; sub: number }, at: number): void {
  updateRows(sql, 'stores', { desc: '专业电竞陪玩工作室，诚信接单，售后无忧。' }, { id: ids.store })
  insertRows(sql, 'activation_codes', { code: 'QV-KEFU-0003', store_id: ids.store, used_by: ids.agent, used_at: at })
  insertRows(
    sql,
    'store_staff',
    { store_id: ids.store, kind: 'kefu', user_id: ids.agent, account: 'QV-KEFU-0003', bind_user_id: ids.agent, created_at: at },
    { store_id: ids.store, kind: 'sub', user_id: ids.sub, account: 'QV-SUB-0005', bind_user_id: ids.owner, created_at: at },
  )
}
