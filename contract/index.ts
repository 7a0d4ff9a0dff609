// The API contract shared by the client (types only) and the stack (schemas):
// every signed endpoint's request body and reply envelopes, the account
// server, the picture upload, the relay's frames and the payment callback.
import type { Static, TSchema } from '@sinclair/typebox'
import { accountEndpoints } from './account'
import { hallEndpoints } from './hall'
import { merchantEndpoints } from './merchant'
import { clubEndpoints } from './club'
import { walletEndpoints, rankingEndpoints, referralEndpoints, webEndpoints } from './wallet'
import type { Endpoint } from './endpoint'
import { Refusal } from './common'

export { accountServer, upload, relay, payCallback } from './outside'
export type { RelayRequest, RelayReply, RelayEvent, RelayFrame, RelayData } from './outside'
export { Refusal, PayNeeded } from './common'
export { UserRecord, OrderRecord, ClubRecord, ClubInfoRecord } from './records'
export { ClubDetails } from './club'
export type { Static } from '@sinclair/typebox'
export type { Endpoint } from './endpoint'

export const endpoints = {
  ...accountEndpoints,
  ...hallEndpoints,
  ...merchantEndpoints,
  ...clubEndpoints,
  ...walletEndpoints,
  ...rankingEndpoints,
  ...referralEndpoints,
  ...webEndpoints,
} satisfies Record<string, Endpoint>

export type Endpoints = typeof endpoints
export type EndpointName = keyof Endpoints
/** The members a screen sends (every member may also be left out unless required). */
export type RequestOf<N extends EndpointName> = Static<Endpoints[N]['body']>
/** The envelopes other than a refusal that the endpoint answers. */
export type AnswerOf<N extends EndpointName> = Static<Endpoints[N]['reply']>
/** Everything the client may get back: an answer, or a refusal with its msg. */
export type ReplyOf<N extends EndpointName> = AnswerOf<N> | Static<typeof Refusal>

export const endpointNames = Object.keys(endpoints) as EndpointName[]

export function isEndpoint(name: string): name is EndpointName {
  return Object.hasOwn(endpoints, name)
}

/** The schema a reply is checked against: its answers, else a refusal (any code but theirs). */
export function replySchema(name: EndpointName): TSchema {
  return endpoints[name].reply
}
