// Building blocks of the contract. Every schema is a JSON Schema (served as
// OpenAPI) and a TypeScript type (Static<>) at once. Replies are lenient the
// way the client is: numbers may arrive as text, and a member the client
// guards may be missing. Unknown members are always allowed.
import { Type, type TSchema, type TProperties, type TObject, type TOptional, type Static } from '@sinclair/typebox'

export { Type, type Static, type TSchema }

/** A number, or the same number as text (amounts, ids and flags travel both ways). */
export const Num = Type.Union([Type.Number(), Type.String()])
/** Money in yuan as the server sends it: "12.50" or 12.5. */
export const Money = Num
export const Text = Type.String()
/** A list the server may also send as an empty record ({}), as PHP-style servers do. */
export const ListOf = <T extends TSchema>(item: T) => Type.Array(item)

/**
 * A request member as a phone sends it: text or a number (amounts are sent as
 * typed), or null where a screen sends "nothing" on purpose. Records and lists
 * are wrong for these members.
 */
export const Field = Type.Union([Type.String(), Type.Number(), Type.Null()])
/** A request member that is a list (picture paths, club ids). */
export const FieldList = Type.Array(Type.Union([Type.String(), Type.Number()]))

/** A record with the members that must be there, and typed members that may be missing. */
export function Keyed<R extends TProperties, O extends TProperties>(required: R, optional: O, options?: { title?: string }) {
  return Type.Composite([Type.Object(required), Type.Partial(Type.Object(optional))], options)
}

/** A list of rows whose members may each be missing. */
export const Rows = <P extends TProperties>(props: P) => Type.Array(Type.Partial(Type.Object(props)))

/** A record whose members are all optional but typed. */
export const Partial = <P extends TProperties>(props: P): TObject => Type.Partial(Type.Object(props))

type Optionals<O extends TProperties> = { [K in keyof O]: TOptional<O[K]> }

/**
 * A request body: `optional` members may be missing (or sent empty), `required`
 * ones are refused when missing. Every other member is allowed and not checked.
 */
export function Body<O extends TProperties, R extends TProperties = Record<never, never>>(optional: O, required: R = {} as R) {
  const opt = Object.fromEntries(Object.entries(optional).map(([k, v]) => [k, Type.Optional(v)])) as Optionals<O>
  return Type.Object({ ...opt, ...required })
}
export const NoBody = Type.Object({})

/** The success envelope: code 200 with the endpoint's payload and any top-level extras. */
export function Ok<D extends TSchema, E extends TProperties = Record<never, never>>(data: D, extra: E = {} as E) {
  return Type.Object({ code: Type.Literal(200), msg: Type.String(), data, ...extra })
}

/** What every endpoint may answer instead: a refusal, its text for the user. */
export const Refusal = Type.Object(
  {
    code: Type.Union([Type.Number(), Type.String()]),
    msg: Type.String(),
    data: Type.Optional(Type.Unknown()),
  },
  { title: 'Refusal', description: 'Any code but 200: msg is shown to the user; 401 and 402 end at the request layer.' },
)
export type Refusal = Static<typeof Refusal>

/** Code 50: pay in-line with WeChat Pay before the operation completes. */
export const PayNeeded = Type.Object(
  {
    code: Type.Literal(50),
    msg: Type.String(),
    data: Type.Object({ timeStamp: Num, nonceStr: Text, package: Text, signType: Text, sign: Text }),
  },
  { title: 'PayNeeded' },
)

/** The account server's own envelope: code 1 is success, 0 a refusal. */
export const AccountReply = <D extends TSchema>(data: D) =>
  Type.Union([
    Type.Object({ code: Type.Literal(1), msg: Type.String(), data }),
    Type.Object({ code: Type.Literal(0), msg: Type.String(), data: Type.Optional(Type.Unknown()) }),
  ])

/** An empty list where the server has nothing to send (PHP-style servers send [] for an empty record). */
export const EmptyList = Type.Array(Type.Never(), { maxItems: 0, description: 'an empty list: nothing' })

/** The usual paging members of a list request. */
export const Paging = { pageIndex: Field, pageSize: Field }

/** A reply whose payload the client does not read (an empty list as the server sends it). */
export const Nothing = Type.Unknown({ description: 'not read by the client' })
