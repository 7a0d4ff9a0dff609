// Whether a reply fits the contract, and where it first differs. Used by the
// stack's tests and by the contract check against any server.
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import { Kind, type TSchema } from '@sinclair/typebox'
import { endpoints, Refusal, type EndpointName } from '.'

export type Fit = { fits: true; refused: boolean } | { fits: false; path: string; value: unknown; expected: string }

const compiled = new Map<TSchema, TypeCheck<TSchema>>()
function checker(schema: TSchema): TypeCheck<TSchema> {
  let c = compiled.get(schema)
  if (!c) compiled.set(schema, (c = TypeCompiler.Compile(schema)))
  return c
}

/** The envelope a reply claims to be, by its code: one of the endpoint's answers, else a refusal. */
function envelopeFor(reply: TSchema, code: unknown): TSchema | null {
  const members: TSchema[] = reply[Kind] === 'Union' ? (reply.anyOf as TSchema[]) : [reply]
  return members.find((m) => m.properties?.code?.const === code) ?? null
}

/** Checks one reply against a reply schema (an answer by its code, or a refusal). */
export function fitOf(reply: TSchema, value: unknown): Fit {
  const code = value && typeof value === 'object' ? (value as { code?: unknown }).code : undefined
  const answer = envelopeFor(reply, code)
  const schema = answer ?? Refusal
  const c = checker(schema)
  if (c.Check(value) && (answer || code !== 200)) return { fits: true, refused: !answer }
  const first = firstDifference(schema, value, '')
  if (!first) return { fits: false, path: '/code', value: code, expected: 'an answer of this endpoint' }
  return { fits: false, path: first.path || '/', value: first.value, expected: first.expected }
}

type Difference = { path: string; value: unknown; expected: string }

/** The first error, followed into unions: the variant that matches deepest names the path. */
function firstDifference(schema: TSchema, value: unknown, base: string): Difference | null {
  const e = checker(schema).Errors(value).First()
  if (!e) return null
  const here = { path: base + e.path, value: e.value, expected: e.message }
  const variants = e.schema[Kind] === 'Union' ? (e.schema.anyOf as TSchema[]) : null
  if (!variants || e.value === null || typeof e.value !== 'object') return here
  let best = here
  for (const v of variants) {
    const d = firstDifference(v, e.value, base + e.path)
    if (d && d.path.length > best.path.length) best = d
  }
  return best
}

export function fits(name: EndpointName, value: unknown): Fit {
  return fitOf(endpoints[name].reply, value)
}
