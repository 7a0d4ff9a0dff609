/**
 * Drives one screen model through a generated script: load, show, pull-down,
 * reach-bottom, every control tapped 20 times in a row, leaving, and replies
 * that arrive after the screen was left. Every request is answered from the
 * script. Returns what went wrong, each with the handler and the replies it
 * got, so a failure can be pasted into the screen's own test.
 */
import { isRef, toRaw } from 'vue'
import { vi } from 'vitest'
import { fakeContext } from '../testing'
import { TransportError, isTransportError, type HttpRequest } from '../../platform/http'
import type { ScreenModel } from '../screen'
import type { FoundScreen } from './discover'
import type { Plan, Script } from './replies'
import { isRead, leftSetAfterSuccess, FLAG, goodReply } from './rules'
import { argumentKinds, controlOf, controlsOf, statesOf } from './controls'

export { argumentKinds, controlOf, controlsOf }

export const TAPS = 20
/** A token and typed secrets no log line may carry. */
export const TOKEN = 'c0ffee00c0ffee00c0ffee00c0ffee00'
export const PASSWORD = 'Pw-9X7m!q'
export const SMS_CODE = '864209'

export interface Sent {
  path: string
  plan: Plan
}

export interface Fault {
  handler: string
  args: unknown[]
  problem: string
  /** The requests of the step that failed and the replies they got. */
  replies: Sent[]
}

function describe(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`
  try {
    return JSON.stringify(e)
  } catch {
    return String(e)
  }
}

const sleep = async (n = 8) => {
  for (let i = 0; i < n; i++) await Promise.resolve()
}

/** Reads everything a view could bind to; a computed that throws would break the render. */
function touch(value: unknown, depth: number, path: string, out: string[]) {
  if (depth < 0 || value === null || typeof value !== 'object') return
  for (const k of Object.keys(value as object)) {
    let v: unknown
    try {
      v = (value as Record<string, unknown>)[k]
    } catch (e) {
      out.push(`reading ${path}.${k} throws ${describe(e)}`)
      continue
    }
    if (typeof v !== 'function') touch(v, depth - 1, `${path}.${k}`, out)
  }
}

// Rejections nobody handles (a `void` promise of a screen) land in the step that runs.
let unhandled: string[] | null = null
let listening = false
function listen() {
  if (listening) return
  listening = true
  process.on('unhandledRejection', (e) => unhandled?.push(`leaves a rejection unhandled: ${describe(e)}`))
}

export interface Driven {
  lists: unknown[][]
  /** Every list is tried in each run (keys), not one of them. */
  each: boolean
}

export interface RunOptions {
  /** Controls and the argument lists they may be called with. */
  controls: Map<string, Driven>
  /** Records every path a control posted. */
  posted?: Set<string>
}

export async function runScript(screen: FoundScreen, script: Script, opts: RunOptions): Promise<Fault[]> {
  listen()
  const f = fakeContext(script.signedOut ? {} : { userId: 7, token: TOKEN })
  const faults: Fault[] = []
  const logged: string[] = []
  for (const level of ['error', 'info'] as const) {
    const write = f.log[level] as (a: string, b?: unknown) => void
    f.log[level] = ((a: string, b?: unknown) => {
      logged.push(b === undefined ? a : `${a} ${describe(b)}`)
      write(a, b)
    }) as never
  }
  f.ui.answerModal(...Array(60).fill(script.confirm))
  f.ui.answerSheet(...Array(60).fill(script.sheet))
  for (let i = 0; i < 6; i++) f.picker.willPick('p.png')

  const sent: Sent[] = []
  const held: (() => void)[] = []
  const late: (() => void)[] = []
  let holding = false
  let left = false
  let succeeded = false
  const signs: string[] = []

  // While a control is tapped: its requests of each path still unanswered, and the
  // state-changing ones sent again while one of them was.
  let inFlight: Map<string, number> | null = null
  let doubles: string[] = []
  function answer(path: string, counted = true): Promise<unknown> {
    const plan = script.replies[sent.length % script.replies.length]
    sent.push({ path, plan })
    const tapped = counted ? inFlight : null
    if (tapped) {
      if (!isRead(path) && (tapped.get(path) ?? 0) > 0) doubles.push(path)
      opts.posted?.add(path)
      tapped.set(path, (tapped.get(path) ?? 0) + 1)
    }
    return new Promise((resolve, reject) => {
      const deliver = () => {
        tapped?.set(path, tapped.get(path)! - 1)
        if (plan.kind === 'offline' || plan.kind === 'timeout' || plan.kind === 'unreadable') {
          reject(new TransportError(plan.kind, plan.kind))
          return
        }
        const body = 'body' in plan ? structuredClone(plan.body) : goodReply(path)
        // The account server says success with code 1.
        const code = body && typeof body === 'object' ? (body as { code?: unknown }).code : undefined
        if (code === 200 || (path.startsWith('account/') && Number(code) === 1)) succeeded = true
        resolve(body)
      }
      if (plan.kind === 'late' && !left) late.push(deliver)
      else if (holding) held.push(deliver)
      else deliver()
    })
  }
  f.http.request = (req: HttpRequest) => {
    const path = req.url.slice(f.store.state.baseUrl.length)
    const body = req.body as Record<string, unknown> | undefined
    if (typeof body?.sign === 'string') signs.push(body.sign)
    return answer(path)
  }
  f.http.upload = (req) => answer(req.url.slice(f.store.state.baseUrl.length), false)

  let model: ScreenModel
  try {
    model = screen.factory(f.ctx)
  } catch (e) {
    return [{ handler: 'create', args: [], problem: `creating the model throws ${describe(e)}`, replies: [] }]
  }
  const flagsUp = () => {
    const up = new Map<string, unknown>()
    for (const [name, st] of statesOf(model)) for (const [k, v] of Object.entries(st)) if (!isRef(v) && FLAG.test(k) && v) up.set(`${name}.${k}`, v)
    return up
  }

  async function step(handler: string, args: unknown[], taps = 1) {
    const c = controlOf(model, handler)
    if (!c) return
    const from = sent.length
    const problems: string[] = []
    const before = flagsUp()
    const navFrom = f.nav.calls.length
    unhandled = problems
    let pending = 0
    const tap = () => {
      pending++
      let p: Promise<unknown>
      try {
        p = Promise.resolve(c.fn.apply(c.self, args))
      } catch (e) {
        p = Promise.reject(e)
      }
      p.then(
        () => pending--,
        (e) => {
          pending--
          // The screen binding swallows transport failures: the request layer has shown them.
          if (!isTransportError(e)) problems.push(`throws ${describe(e)}`)
        },
      )
    }
    holding = taps > 1
    if (taps > 1) {
      inFlight = new Map()
      doubles = []
    }
    // Taps keep coming while the action runs: a reply is let through after every other tap,
    // so a request the action sends after its first reply is tapped on too.
    for (let i = 0; i < taps; i++) {
      tap()
      await sleep()
      if (i % 2 === 1 && held.length) {
        held.shift()!()
        await sleep()
      }
    }
    const counts = new Map<string, number>()
    for (const p of doubles) counts.set(p, (counts.get(p) ?? 0) + 1)
    for (const [path, n] of counts) problems.push(`${taps} taps sent ${path} ${n} more time(s) while one was in flight`)
    inFlight = null
    doubles = []
    holding = false
    while (held.length) held.shift()!()
    for (let round = 0; round < 12 && (pending > 0 || held.length); round++) {
      await sleep(20)
      while (held.length) held.shift()!()
      try {
        await vi.advanceTimersByTimeAsync(300)
      } catch (e) {
        problems.push(`a timer it set throws ${describe(e)}`)
      }
    }
    try {
      // Timers a handler sets after its reply (going back up to 3 s later, ending the refresh).
      await vi.advanceTimersByTimeAsync(3500)
    } catch (e) {
      problems.push(`a timer it set throws ${describe(e)}`)
    }
    await sleep(20)
    const waitingLate = late.length > 0
    if (!waitingLate && f.ui.loading) problems.push('leaves the loading indicator open once every reply is in')
    // A screen that went away (back, replaced, restarted) offers no control any more.
    const gone = f.nav.calls.slice(navFrom).some((c) => c.kind !== 'open')
    if (!waitingLate && !left && !gone) {
      // A flag this step raised must be down again once its replies are in.
      for (const [k, v] of flagsUp()) {
        if (before.has(k)) continue
        if (succeeded && leftSetAfterSuccess(screen.route.path, k)) continue
        problems.push(`leaves ${k} = ${JSON.stringify(v)}`)
      }
    }
    unhandled = null
    const reads: string[] = []
    touch(model, 3, 'model', reads)
    problems.push(...reads)
    for (const p of problems) faults.push({ handler, args, problem: p, replies: sent.slice(from) })
  }

  await step('onLoad', [script.query])
  await step('onShow', [])
  fill(model.state, script.fill)
  await step('onPullDownRefresh', [])
  await step('onReachBottom', [])
  for (const [name, { lists, each }] of opts.controls) {
    if (each) for (const args of lists) await step(name, args, TAPS)
    else if (lists.length) await step(name, lists[script.argPick % lists.length], TAPS)
  }
  await step('onShow', [])
  await step('onHide', [])
  await step('onUnload', [])
  left = true
  const leftAt = sent.length
  while (late.length) late.shift()!()
  await sleep(20)
  try {
    await vi.advanceTimersByTimeAsync(3000)
  } catch (e) {
    faults.push({ handler: 'a reply after leaving', args: [], problem: `a timer throws ${describe(e)}`, replies: sent.slice(leftAt) })
  }
  await sleep(20)

  const secrets = [TOKEN, f.settings.default_token, PASSWORD, SMS_CODE, ...signs]
  for (const line of logged) {
    const hit = secrets.find((s) => s && line.includes(s))
    if (hit) faults.push({ handler: 'log', args: [], problem: `the log received a secret: ${line.slice(0, 200)}`, replies: [] })
  }
  return faults
}

const TEXTS = ['1', '13800000001', '测试', '0.5']

/**
 * Types into every empty text field: one of the sample texts (which one
 * depends on the field and the run), or a password or SMS code where the
 * name says so.
 */
function fill(state: Record<string, unknown>, seed: number) {
  const pick = (k: string) => TEXTS[[...k].reduce((h, c) => h + c.charCodeAt(0), seed) % TEXTS.length]
  const put = (rec: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(rec)) {
      if (v !== '' || isRef((toRaw(rec) as Record<string, unknown>)[k])) continue
      try {
        rec[k] = /pass|pwd/i.test(k) ? PASSWORD : /code|yzm|sms/i.test(k) ? SMS_CODE : pick(k)
      } catch {
        // a read-only member
      }
    }
  }
  put(state)
  for (const v of Object.values(state)) if (v && typeof v === 'object' && !Array.isArray(v)) put(v as Record<string, unknown>)
}

/**
 * The argument lists of each control that do not fail before any reply: tried
 * on a model whose requests never answer. A control called with arguments its
 * view never passes may throw, or build a body that cannot be sent; that is
 * no fault of the replies, so those lists are not used.
 */
export async function probeControls(screen: FoundScreen): Promise<Map<string, Driven>> {
  const out = new Map<string, Driven>()
  let bad = false
  const make = () => {
    const f = fakeContext({ userId: 7, token: TOKEN })
    f.http.request = () => new Promise(() => {})
    f.http.upload = () => new Promise(() => {})
    return screen.factory(f.ctx)
  }
  const first = make()
  const tryArgs = async (name: string, args: unknown[]) => {
    bad = false
    const model = make()
    try {
      model.onLoad?.({ id: '1' })
      fill(model.state, 0)
      const c = controlOf(model, name)!
      const r = c.fn.apply(c.self, args)
      Promise.resolve(r).catch(() => (bad = true))
      await sleep(20)
      await vi.advanceTimersByTimeAsync(1000)
      await sleep(20)
    } catch {
      bad = true
    }
    return !bad
  }
  for (const name of controlsOf(first)) {
    const kinds = argumentKinds(first, name, screen.vocabulary)
    const ok: unknown[][] = []
    let kind = 0
    for (; kind < kinds.length; kind++) {
      for (const args of kinds[kind]) if (await tryArgs(name, args)) ok.push(args)
      if (ok.length) break
    }
    // A control that takes keys (the order actions) is tried with each key it accepts.
    out.set(name, { lists: ok.slice(0, 16), each: kinds[kind] !== undefined && kind === kinds.length - 1 })
  }
  return out
}
