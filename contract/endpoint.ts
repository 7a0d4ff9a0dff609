// The shape of one entry of the contract.
import type { TSchema, TObject } from '@sinclair/typebox'

export interface EndpointMeta {
  /** One line for the published document. */
  summary: string
  /** 'user': refused (code 400) without a signed-in user; 'any': the default token will do. */
  auth: 'user' | 'any'
  /**
   * A body with which the call only reads: the contract check sends it to any
   * server, and the published document shows it. Absent: the call changes state.
   */
  safe?: Record<string, unknown>
  /** An example body of a state-changing call, for the document and a test server. */
  example?: Record<string, unknown>
  /** Added by this project beside the endpoints the client was built against. */
  local?: true
  /** Known to the client's design but not called by this build (WeChat sign-ins need the WeChat platform). */
  dormant?: true
}

export interface Endpoint extends EndpointMeta {
  /** The body's members; every member may also be sent empty unless the stack refuses that itself. */
  body: TObject
  /** The envelopes it answers besides a refusal (code 200, and 50 or 300 where a payment is asked). */
  reply: TSchema
}

export function endpoint<B extends TObject, R extends TSchema>(e: EndpointMeta & { body: B; reply: R }): EndpointMeta & { body: B; reply: R } {
  return e
}
