import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, expect, it } from 'vitest'
import { signedBody } from '../../src/core/net/sign'
import { Sql } from '../src/plumbing/db'
import { unbalanced } from '../src/rules/ledger'
import { DEMO_PASSWORD } from '../src/seed'
import { MOBILE, settings } from './helpers'

/*
 * The stack killed with SIGKILL in the middle of a burst of money writes, then
 * started again on the same database: the file is sound, every balance is the
 * sum of its ledger rows, and every write the stack acknowledged is there.
 */

const ROOT = resolve(import.meta.dirname, '../..')
const dir = mkdtempSync(join(tmpdir(), 'quorvi-kill-'))
const children: ChildProcess[] = []
afterAll(() => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL')
})

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => done(port))
    })
  })
}

async function startStack(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUORVI_DB: join(dir, 'quorvi.db'),
      QUORVI_UPLOAD_DIR: join(dir, 'uploads'),
      QUORVI_CLIENT_DIR: join(dir, 'no-client'),
    },
    stdio: 'ignore',
  })
  children.push(child)
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the stack exited with ${child.exitCode}`)
    try {
      await fetch(`http://127.0.0.1:${port}/api/userInfo`, { method: 'POST' })
      return child
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  throw new Error('the stack did not start')
}

async function post(port: number, path: string, body: Record<string, unknown>, token = settings.default_token, userId = 0) {
  const res = await fetch(`http://127.0.0.1:${port}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(signedBody(body, token, settings.sign_prefix, userId)),
  })
  return res.json()
}

it('loses no acknowledged write when the stack is killed mid-burst', async () => {
  const port = await freePort()
  const first = await startStack(port)
  const signIn = await post(port, 'api/mossel_loginmobile', { type: 2, mobile: MOBILE.booster, password: DEMO_PASSWORD })
  expect(signIn.code).toBe(200)
  const { user_token: token, user_id: userId } = signIn.user

  // Withdrawals of 0.10 each, eight at a time; the kill comes while some are in flight.
  const KILL_AFTER = 150
  let acknowledged = 0
  let killed = false
  const exited = new Promise((r) => first.once('exit', r))
  const worker = async () => {
    while (!killed) {
      try {
        const r = await post(port, 'api/Withdrawals', { step: 2, money: '0.10', zfbNumber: 'booster@example.com', name: '张三' }, token, userId)
        if (r.code !== 200) throw new Error(`withdrawal refused: ${r.msg}`)
        if (!killed) acknowledged++
        if (acknowledged >= KILL_AFTER && !killed) {
          killed = true
          first.kill('SIGKILL')
        }
      } catch (e) {
        if (!killed) throw e
      }
    }
  }
  await Promise.all(Array.from({ length: 8 }, worker))
  await exited

  await startStack(port)
  const db = new Database(join(dir, 'quorvi.db'), { readonly: true })
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    const sql = new Sql(db)
    expect(unbalanced(sql)).toEqual([])
    const kept = sql.get<{ n: number; fen: number }>(
      "SELECT COUNT(*) AS n, COALESCE(SUM(l.frozen), 0) AS fen FROM ledger l WHERE l.user_id = ? AND l.ref LIKE 'withdraw:%'",
      userId,
    )!
    // Writes in flight at the kill may have committed unanswered; none that was answered is missing.
    expect(kept.n).toBeGreaterThanOrEqual(acknowledged)
    expect(kept.fen).toBe(kept.n * 10)
  } finally {
    db.close()
  }
  // The stack that came back still knows the sign-in made before the kill.
  expect((await post(port, 'api/userInfo', {}, token, userId)).code).toBe(200)
}, 120_000)
