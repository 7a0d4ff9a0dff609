// Does a server fit the API contract? Signs in (or uses the default token),
// calls every endpoint the contract marks as only reading with its sample
// body, checks each reply against its schema and prints a table. Endpoints
// that change state are listed, never called, unless --write is given for a
// test server.
//
//   npm run contract -- <base URL> [--mobile M --password P] [--write] [--yes-this-is-a-test-server]
//
// The signing settings are the build's: QUORVI_SIGN_PREFIX and QUORVI_DEFAULT_TOKEN.
import { pathToFileURL } from 'node:url'
import { endpointNames, endpoints, type EndpointName } from '../contract'
import { fits } from '../contract/check'
import { signedBody } from '../src/core/net/sign'
import { resolveSettings, type Env } from '../src/core/net/settings'

/**
 * A refusal still fits the schema, so only differs and missing make the command exit with 1.
 */
export type Verdict = 'fits' | 'refused' | 'differs' | 'missing' | 'not called'

export interface Row {
  endpoint: EndpointName
  verdict: Verdict
  /** What was seen: the refusal's msg, the first differing path and its value, or why it is missing. */
  detail: string
}

/**
 * Without mobile there is no sign-in and password is ignored. env and fetch default to the
 * process's own; tests pass theirs to control settings and requests.
 */
export interface CheckOptions {
  base: string
  mobile?: string
  password?: string
  write?: boolean
  env?: Env
  fetch?: typeof fetch
}

/**
 * Anchored at both ends, so localhost.example.com does not match. The brackets belong to the IPv6
 * form because URL.hostname keeps them.
 */
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i

export function isLoopback(base: string): boolean {
  return LOOPBACK.test(new URL(base).hostname)
}

/**
 * Holds the identity that requests are signed with. post reads token and userId at the time of
 * each call, so changing them after the sign-in affects every later request.
 */
class Caller {
  token: string
  userId = 0
  constructor(
    private base: string,
    private salt: string,
    defaultToken: string,
    private doFetch: typeof fetch,
  ) {
    this.token = defaultToken
  }

  /** One signed post; the reply's JSON, or why there is none. */
  async post(path: string, body: Record<string, unknown>): Promise<{ json: unknown } | { missing: string }> {
    let res: Response
    try {
      // The same token goes into the header and into the signing of the body, so the two agree
      // within a request.
      res = await this.doFetch(new URL(path, this.base), {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: this.token },
        body: JSON.stringify(signedBody(body, this.token, this.salt, this.userId)),
        signal: AbortSignal.timeout(30_000),
      })
    } catch (e) {
      // A failed connection or a timeout becomes a result, not an exception, so one silent
      // endpoint does not end the whole run.
      return { missing: `no answer (${(e as Error).message})` }
    }
    if (res.status === 404) return { missing: 'HTTP 404' }
    const text = await res.text()
    // Apart from 404 the HTTP status is not judged: a 500 with a JSON body is returned as json and
    // held against the schema like any other reply.
    try {
      return { json: JSON.parse(text) }
    } catch {
      return { missing: `HTTP ${res.status}, not JSON` }
    }
  }
}

const shown = (v: unknown) => {
  // JSON.stringify(undefined) gives undefined, which has no length to test. Longer text is cut to
  // 57 characters plus three dots, 60 in all.
  const s = v === undefined ? 'nothing' : JSON.stringify(v)
  return s.length > 60 ? s.slice(0, 57) + '...' : s
}

export async function checkServer(o: CheckOptions): Promise<Row[]> {
  const settings = resolveSettings(o.env ?? process.env)
  const base = o.base.endsWith('/') ? o.base : o.base + '/'
  const caller = new Caller(base, settings.sign_prefix, settings.default_token, o.fetch ?? fetch)
  if (o.mobile) {
    const r = await caller.post('api/mossel_loginmobile', { tuid: '', type: 2, mobile: o.mobile, password: o.password ?? '', rekey: 0 })
    const reply = 'json' in r ? (r.json as { code?: unknown; msg?: unknown; user?: { user_token?: unknown; user_id?: unknown } }) : null
    // Stops here instead of going on with the default token, whose rows would describe a visitor
    // and not the account asked for.
    if (!reply || reply.code !== 200 || typeof reply.user?.user_token !== 'string') {
      throw new Error(`sign-in refused: ${reply ? String(reply.msg ?? reply.code) : (r as { missing: string }).missing}`)
    }
    caller.token = reply.user.user_token
    // An id that is absent or not a number falls back to 0, the value used before signing in.
    caller.userId = Number(reply.user.user_id) || 0
  }
  const rows: Row[] = []
  for (const name of endpointNames) {
    const e = endpoints[name] as (typeof endpoints)[EndpointName] & { safe?: Record<string, unknown>; example?: Record<string, unknown> }
    // A safe body wins even with write; the example is used only for endpoints that have none.
    const body = e.safe ?? (o.write ? e.example : undefined)
    // A dormant endpoint is skipped without write even if it has a safe body. With write, one that
    // has neither body still ends up here.
    if (!body || ('dormant' in e && !o.write)) {
      rows.push({ endpoint: name, verdict: 'not called', detail: 'dormant' in e ? 'not used by this client' : 'changes state' })
      continue
    }
    const r = await caller.post(name, body)
    if ('missing' in r) {
      rows.push({ endpoint: name, verdict: 'missing', detail: r.missing })
      continue
    }
    const reply = r.json as { code?: unknown; msg?: unknown }
    // The stack's answer to a path it does not know; another server may send an HTTP 404 instead.
    if (reply && reply.code === 404) {
      rows.push({ endpoint: name, verdict: 'missing', detail: String(reply.msg ?? 'code 404') })
      continue
    }
    // The schema is checked before the refusal, so a refusal whose shape is wrong counts as
    // differs, not as refused.
    const fit = fits(name, reply)
    if (!fit.fits) rows.push({ endpoint: name, verdict: 'differs', detail: `${fit.path}: ${shown(fit.value)} (${fit.expected})` })
    else if (fit.refused) rows.push({ endpoint: name, verdict: 'refused', detail: `code ${String(reply.code)}: ${String(reply.msg ?? '')}` })
    else rows.push({ endpoint: name, verdict: 'fits', detail: '' })
  }
  return rows
}

export function table(rows: Row[]): string {
  const width = Math.max(...rows.map((r) => r.endpoint.length))
  // Ten is the length of "not called", the longest verdict, so the details line up; trimEnd drops
  // the padding where the detail is empty.
  const lines = rows.map((r) => `${r.endpoint.padEnd(width)}  ${r.verdict.padEnd(10)}  ${r.detail}`.trimEnd())
  const count = (v: Verdict) => rows.filter((r) => r.verdict === v).length
  lines.push(
    '',
    `${count('fits')} fit, ${count('refused')} refused (a refusal fits; sign in to get answers), ${count('differs')} differ, ` +
      `${count('missing')} missing, ${count('not called')} not called, of ${rows.length} endpoints`,
  )
  return lines.join('\n')
}

function parse(argv: string[]) {
  const o: { base?: string; mobile?: string; password?: string; write: boolean; yes: boolean } = { write: false, yes: false }
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    // Takes the next argument as the value whatever it looks like, so a password may begin with
    // dashes. A second bare argument is rejected as unknown.
    if (a === '--mobile') o.mobile = argv[++i]
    else if (a === '--password') o.password = argv[++i]
    else if (a === '--write') o.write = true
    else if (a === '--yes-this-is-a-test-server') o.yes = true
    else if (!a.startsWith('--') && !o.base) o.base = a
    else throw new Error(`unknown argument ${a}`)
  }
  return o
}

async function main(): Promise<number> {
  let o
  try {
    o = parse(process.argv.slice(2))
    if (!o.base) throw new Error('no base URL')
    // Parsed only to throw on a malformed address, which then ends in the usage text; isLoopback
    // below can rely on it parsing.
    new URL(o.base)
  } catch (e) {
    console.error(`${(e as Error).message}\nusage: npm run contract -- <base URL> [--mobile M --password P] [--write] [--yes-this-is-a-test-server]`)
    return 2
  }
  if (o.write && !isLoopback(o.base) && !o.yes) {
    console.error(
      `--write calls every state-changing endpoint; ${o.base} is not this machine. Add --yes-this-is-a-test-server if it is a test server.`,
    )
    return 2
  }
  try {
    const rows = await checkServer({ base: o.base, mobile: o.mobile, password: o.password, write: o.write })
    console.log(table(rows))
    // Exit code 1 means the server was checked and does not fit; 2 means the check could not be
    // carried out, as with bad arguments or a failed sign-in.
    return rows.some((r) => r.verdict === 'differs' || r.verdict === 'missing') ? 1 : 0
  } catch (e) {
    console.error((e as Error).message)
    return 2
  }
}

// Runs only when started as a script, so the tests can import checkServer without setting it off.
// Setting exitCode instead of calling process.exit lets pending output be written first.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = await main()
