// Every screen model against generated replies, lost connections, late
// replies and 20 taps on every control. A new screen is covered once its
// view exists; a failure prints the shrunk script and the handler.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { discoverScreens, type FoundScreen } from './discover'
import { probeControls, runScript, type Fault } from './drive'
import { scriptOf } from './replies'

/**
 * Awaited at the top level because describe.each needs the full list while the tests are being
 * collected, before any hook runs.
 */
const { screens, unfollowable } = await discoverScreens()
/**
 * Generated scripts per screen; an unset or empty variable gives 12.
 */
const RUNS = Number(process.env.QUORVI_ROBUSTNESS_RUNS || 12)

beforeAll(() => {
  vi.useFakeTimers()
})
afterAll(() => {
  vi.useRealTimers()
})

/**
 * Needs at least one fault. The first is printed with its replies, each plan cut to 400
 * characters; of six faults, the other five are counted and three of them named.
 */
function report(screen: FoundScreen, faults: Fault[]): string {
  const f = faults[0]
  return [
    `${screen.route.path} (${screen.expression}): ${f.handler}(${f.args.map((a) => JSON.stringify(a)).join(', ')}) ${f.problem}`,
    ...f.replies.map((r) => `  ${r.path} <- ${JSON.stringify(r.plan).slice(0, 400)}`),
    faults.length > 1
      ? `  and ${faults.length - 1} more: ${faults
          .slice(1, 4)
          .map((x) => `${x.handler} ${x.problem}`)
          .join('; ')}`
      : '',
  ].join('\n')
}

it('every screen built for a route has a model the harness can drive', () => {
  // With an empty list describe.each below would register no test, and the file would pass without
  // driving anything.
  expect(screens.length).toBeGreaterThan(0)
  expect(unfollowable.map((u) => `${u.route.path}: ${u.reason}`)).toEqual([])
})

describe.each(screens.map((s) => [s.route.path, s] as const))('%s', (_, screen) => {
  it('survives every reply shape, lost connections and double taps', { timeout: 60_000 }, async () => {
    // Probed once per screen and reused by every run, shrinking included.
    const controls = await probeControls(screen)
    const posted = new Set<string>()
    await fc.assert(
      fc.asyncProperty(scriptOf(screen.vocabulary, screen.queryNames), async (script) => {
        const faults = await runScript(screen, script, { controls, posted })
        // Throwing fails the property, which makes fast-check shrink the script.
        if (faults.length) throw new Error(report(screen, faults))
      }),
      { numRuns: RUNS, endOnFailure: false, interruptAfterTimeLimit: 40_000 },
    )
    if (process.env.QUORVI_ROBUSTNESS_DEBUG) {
      // A control with no argument lists is marked as not driven.
      const driven = [...controls].map(([n, a]) => `${n}${a.lists.length ? '' : '(not driven)'}`)
      console.info(`${screen.route.path}: ${driven.join(' ')} | posted: ${[...posted].join(' ')}`)
    }
  })
})
