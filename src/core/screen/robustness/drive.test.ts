// The harness itself: each fixture screen has one fault the harness must
// name, and the sound screen passes the same scripts.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { ScreenContext } from '../context'
import type { FoundScreen } from './discover'
import { probeControls, runScript } from './drive'
import type { Plan, Script } from './replies'
import { ROUTE_BY_PATH } from '../routes'

// runScript and probeControls advance the clock through vi, which needs fake timers installed
// first.
beforeAll(() => void vi.useFakeTimers())
afterAll(() => void vi.useRealTimers())

const route = ROUTE_BY_PATH.get('pages/index/orderDetails')!

/**
 * Wraps a bare factory in the shape that discovery yields; the small vocabulary supplies the
 * member names tried as control arguments.
 */
function screen(factory: (ctx: ScreenContext) => Record<string, unknown>): FoundScreen {
  return {
    route,
    expression: 'fixture',
    factory: factory as unknown as FoundScreen['factory'],
    vocabulary: { all: ['list', 'title'], hot: ['list'] },
    queryNames: [],
  }
}

/**
 * Replies are taken in rotation by the number of requests sent, so a single plan answers every
 * request of the run.
 */
const script = (...replies: Plan[]): Script => ({ query: { id: '1' }, fill: 0, sheet: -1, confirm: true, argPick: 0, replies })
const ok: Plan = { kind: 'reply', body: { code: 200, msg: '', data: { list: [] } } }
const noData: Plan = { kind: 'reply', body: { code: 200 } }
const offline: Plan = { kind: 'offline' }

/** The sound shape: reads defensively, resets its busy flag in finally, sends once while busy. */
function sound(ctx: ScreenContext) {
  const state = reactive({ lists: [] as unknown[], busy: false })
  return {
    state,
    async onShow() {
      const r = await ctx.$post('api/orderDetail')
      // A list read where the contract has none: the driver's replies carry one.
      const d = r.data as { list?: unknown[] } | undefined
      state.lists = Array.isArray(d?.list) ? d.list : []
    },
    async approve() {
      // The check and the set both run before the first await, so of 20 taps made while the reply
      // is held only the first sends.
      if (state.busy) return
      state.busy = true
      try {
        await ctx.$post('api/order_updates')
      } finally {
        // A lost connection rejects the post, and finally lowers the flag on that path too.
        state.busy = false
      }
    },
  }
}

/**
 * Each row holds a title, a factory, the plan for every reply, and a pattern for the "handler
 * problem" line expected.
 */
const FAULTY: [string, (ctx: ScreenContext) => Record<string, unknown>, Plan, RegExp][] = [
  [
    'reads a member of a missing data',
    (ctx) => ({
      state: reactive({}),
      async onShow() {
        const r = await ctx.$post('api/orderDetail')
        // The fault under test: data is read without a guard.
        return (r.data as unknown as { list: unknown[] }).list.length
      },
    }),
    noData,
    /onShow.*throws TypeError/,
  ],
  [
    'leaves its busy flag set after a lost connection',
    (ctx) => {
      const state = reactive({ busy: false })
      return {
        state,
        async approve() {
          if (state.busy) return
          state.busy = true
          // An offline reply rejects here and skips the next line. The harness lets the transport
          // error itself pass, so the raised flag is what it reports.
          await ctx.$post('api/order_updates')
          state.busy = false
        },
      }
    },
    offline,
    /approve.*leaves state\.busy = true/,
  ],
  [
    'sends an approval on every tap',
    (ctx) => ({ state: reactive({}), approve: () => ctx.$post('api/order_updates') }),
    ok,
    /20 taps sent api\/order_updates \d+ more time/,
  ],
  [
    'leaves the loading indicator open when the reply is refused',
    (ctx) => ({
      state: reactive({}),
      async onShow() {
        ctx.ui.showLoading()
        const r = await ctx.$post('api/orderDetail')
        // The reply carries the text '200', which is not strictly equal to the number, so the
        // indicator stays up and the step finds it open.
        if (r.code === 200) ctx.ui.hideLoading()
      },
    }),
    { kind: 'reply', body: { code: '200' } },
    /loading indicator open/,
  ],
  [
    'drops a rejection nobody handles',
    (ctx) => ({
      state: reactive({}),
      onShow() {
        // The handler returns undefined, so the step sees no failure from the call; the
        // process-wide listener catches the rejection, and it reports transport errors as well.
        void ctx.$post('api/orderDetail')
      },
    }),
    offline,
    /rejection unhandled/,
  ],
  [
    'logs the token',
    (ctx) => ({
      state: reactive({}),
      onShow() {
        // The test token is lowercase, so the round trip through upper case restores it and the
        // search of the logged lines finds it.
        ctx.log.info('signed in with ' + ctx.state.user_token.toUpperCase().toLowerCase())
      },
    }),
    ok,
    /log received a secret/,
  ],
]

describe('the harness names the fault of each fixture screen', () => {
  it.each(FAULTY)('%s', async (_, factory, reply, problem) => {
    const s = screen(factory)
    // Probing uses its own models whose requests never answer, so the controls found do not depend
    // on the reply plan.
    const faults = await runScript(s, script(reply), { controls: await probeControls(s) })
    // One matching line is enough; a fixture may give rise to further faults.
    expect(faults.map((f) => `${f.handler} ${f.problem}`).join('\n')).toMatch(problem)
  })

  // The late plan is delivered only after onUnload, which covers a reply reaching a screen already
  // left.
  it.each([[ok], [noData], [offline], [{ kind: 'late', body: { code: 200 } } as Plan]])('and passes the sound screen with %j', async (reply) => {
    const s = screen(sound)
    expect(await runScript(s, script(reply), { controls: await probeControls(s) })).toEqual([])
  })
})
