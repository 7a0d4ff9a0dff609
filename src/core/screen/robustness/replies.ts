/**
 * Generated server behaviour: every shape a reply can take, and the ways a
 * request can fail. Record members come from the screen's own vocabulary
 * (the member names its modules read), so generated records reach the code
 * that reads them instead of being ignored.
 */
import fc from 'fast-check'

export type Plan =
  | { kind: 'reply'; body: unknown }
  /** No connection, a time-out, a body that is not JSON. */
  | { kind: 'offline' | 'timeout' | 'unreadable' }
  /** Answered only after the screen was left. */
  | { kind: 'late'; body: unknown }
  /** The plausible success of the path (rules.ts, goodReply), so the steps behind it run too. */
  | { kind: 'good' }

/** Codes a screen may see: success, as text, the ones screens test, and unknown ones. */
const CODES = [200, 200, 200, '200', 0, -1, 50, 100, 300, 400, 700, 500, 12345, null]

const HUGE = '长'.repeat(20_000)

function primitive(): fc.Arbitrary<unknown> {
  return fc.oneof(
    // Flags and states: is_vip, status, is_kf.
    fc.constantFrom(0, 1, 2, '0', '1'),
    fc.integer({ min: -2, max: 1000 }),
    fc.integer({ min: 0, max: 99 }).map(String),
    fc.constantFrom('', 'x', '0', '1', '0.5', 'null', '<b>t</b>', 'http://a.test/p.png', 'uploads/p.png'),
    fc.constant(HUGE),
    fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 }),
    fc.boolean(),
    fc.constant(null),
  )
}

/** A value of any shape, at most `depth` levels of records and lists deep. */
export interface Vocabulary {
  /** Every member name the screen's modules use. */
  all: string[]
  /** Names read off a reply's `data` and the records in it: picked more often. */
  hot: string[]
}

function keyOf(vocab: Vocabulary): fc.Arbitrary<string> {
  if (vocab.hot.length === 0) return fc.constantFrom(...vocab.all)
  return fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...vocab.hot) }, { weight: 1, arbitrary: fc.constantFrom(...vocab.all) })
}

export function valueOf(vocab: Vocabulary, depth: number): fc.Arbitrary<unknown> {
  if (depth <= 0 || vocab.all.length === 0) return primitive()
  const inner = valueOf(vocab, depth - 1)
  return fc.oneof(
    { weight: 3, arbitrary: primitive() },
    { weight: 2, arbitrary: recordOf(vocab, depth - 1) },
    { weight: 2, arbitrary: fc.array(recordOf(vocab, depth - 1), { maxLength: 11 }) },
    { weight: 1, arbitrary: fc.array(inner, { maxLength: 3 }) },
  )
}

export function recordOf(vocab: Vocabulary, depth: number): fc.Arbitrary<Record<string, unknown>> {
  if (vocab.all.length === 0) return fc.constant({})
  return fc
    .uniqueArray(keyOf(vocab), { maxLength: 12 })
    .chain((keys) => fc.tuple(...keys.map(() => valueOf(vocab, depth))).map((vals) => Object.fromEntries(keys.map((k, i) => [k, vals[i]]))))
}

/** A reply body: the envelope with any code, msg and data, or no envelope at all. */
export function bodyOf(vocab: Vocabulary): fc.Arbitrary<unknown> {
  const envelope = fc.record(
    {
      code: fc.constantFrom(...CODES),
      msg: fc.oneof(fc.constantFrom('提示', ''), fc.constant(HUGE), fc.integer()),
      data: fc.oneof(
        { weight: 4, arbitrary: recordOf(vocab, 2) },
        { weight: 2, arbitrary: fc.array(recordOf(vocab, 1), { maxLength: 11 }) },
        { weight: 1, arbitrary: primitive() },
      ),
    },
    // Any member may be missing: no `data`, no `msg`, no `code`.
    { requiredKeys: [] },
  )
  return fc.oneof(
    { weight: 8, arbitrary: fc.tuple(envelope, recordOf(vocab, 1)).map(([env, extra]) => ({ ...extra, ...env })) },
    // An empty body reaches the screen as an empty record.
    { weight: 1, arbitrary: fc.constant({}) },
    { weight: 1, arbitrary: fc.constantFrom([], 'text', 42, null) },
  )
}

export function planOf(vocab: Vocabulary): fc.Arbitrary<Plan> {
  return fc.oneof(
    { weight: 10, arbitrary: bodyOf(vocab).map((body) => ({ kind: 'reply' as const, body })) },
    { weight: 3, arbitrary: fc.constantFrom('offline' as const, 'timeout' as const, 'unreadable' as const).map((kind) => ({ kind })) },
    { weight: 1, arbitrary: bodyOf(vocab).map((body) => ({ kind: 'late' as const, body })) },
    { weight: 3, arbitrary: fc.constant({ kind: 'good' as const }) },
  )
}

/** What one run of a screen gets: its query, the text typed into its fields, the replies in order. */
export interface Script {
  query: Record<string, string>
  /** Which sample text goes into which empty field. */
  fill: number
  /** The choice answered to bottom sheets and modals. */
  sheet: number
  confirm: boolean
  /** Signed out (the default token) instead of signed in as user 7. */
  signedOut?: boolean
  /** Which of the valid argument lists each control is called with. */
  argPick: number
  replies: Plan[]
}

export function scriptOf(vocab: Vocabulary, queryNames: string[]): fc.Arbitrary<Script> {
  const withAll = Object.fromEntries(['id', ...queryNames].map((n) => [n, '1']))
  return fc.record({
    query: fc.constantFrom<Record<string, string>>({}, withAll, { ...withAll, is_kf: '0', type: '2' }),
    fill: fc.nat(3),
    sheet: fc.constantFrom(-1, 0, 1),
    confirm: fc.boolean(),
    signedOut: fc.constantFrom(false, false, false, true),
    argPick: fc.nat(5),
    replies: fc.array(planOf(vocab), { minLength: 1, maxLength: 24 }),
  })
}
