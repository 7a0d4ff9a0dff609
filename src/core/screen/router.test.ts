/*
 * Runs the guard of the catch-all route directly, with no router or history: it is taken from
 * buildRoutes, given an origin, and judged by its return value and its log line.
 */
import { describe, expect, it } from 'vitest'
import { START_LOCATION, type RouteLocationNormalized, type NavigationGuardWithThis } from 'vue-router'
import { buildRoutes } from './router'
import { memoryLog } from '../platform/log'

describe('a route with no screen', () => {
  const log = memoryLog()
  const unknown = buildRoutes(log).find((r) => r.path.startsWith('/:unknown'))!
  const guard = unknown.beforeEnter as NavigationGuardWithThis<undefined>
  const to = { path: '/pages/nowhere', fullPath: '/pages/nowhere' } as RouteLocationNormalized
  const enter = (from: RouteLocationNormalized) => guard.call(undefined, to, from, () => {})

  // The guard compares by identity, so the second case must pass vue-router's own START_LOCATION
  // object.
  it.each([
    ['inside the app: refused, the user stays', { path: '/pages/index/index' } as RouteLocationNormalized, false],
    ['typed into the browser: the task hall', START_LOCATION, { path: '/pages/index/index', replace: true }],
  ])('%s', (_, from, outcome) => {
    // Both cases share one log.
    log.lines.length = 0
    expect(enter(from)).toEqual(outcome)
    expect(log.lines).toEqual(['onPageNotFound /pages/nowhere'])
  })
})
