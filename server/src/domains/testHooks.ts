import type { FastifyInstance } from 'fastify'
import type { Sql } from '../plumbing/db'
import { userByMobile } from '../queries/account'
import { revokeAll } from '../queries/profile'
import { registerUpload } from '../queries/uploads'

/** Test-only routes, registered only when test hooks are switched on. */
export function registerTestHooks(app: FastifyInstance, deps: { sql: Sql; reset: () => void }): void {
  // Back to the seeded state, so each browser test starts alike.
  app.post('/__test/reset', async () => {
    deps.reset()
    return { code: 200, msg: '已重置', data: [] }
  })

  // Counts picture paths as uploaded (signed out unless user_id is given), so rule tests need no files.
  app.post('/__test/pictures', async (req) => {
    const body = (req.body ?? {}) as { paths?: unknown; user_id?: unknown }
    const paths = Array.isArray(body.paths)
      ? body.paths.filter((p): p is string => typeof p === 'string' && /^uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(p))
      : []
    for (const p of paths) {
      registerUpload(deps.sql, p, Number(body.user_id) || 0, Date.now())
    }
    return { code: 200, msg: '已登记', data: { count: paths.length } }
  })

  // Ends every sign-in of one user: that user's next request answers 401.
  app.post('/__test/revoke', async (req) => {
    const body = (req.body ?? {}) as { mobile?: unknown }
    const mobile = typeof body.mobile === 'string' ? body.mobile : String(body.mobile ?? '')
    const user = userByMobile(deps.sql, mobile)
    if (!user) return { code: 404, msg: '用户不存在', data: [] }
    return { code: 200, msg: '已注销', data: { revoked: revokeAll(deps.sql, user.user_id) } }
  })
}
