import type { IncomingHttpHeaders } from 'node:http'

/**
 * The pages meant for this machine only (the SMS outbox, the hand-off links,
 * the operator's console) decide it here and nowhere else.
 *
 * The socket must come from a loopback address, and the request must carry no
 * proxy header: a proxy, tunnel or dev server on this machine connects from
 * loopback too, and what it forwards may come from anywhere. Headers never
 * prove where a request came from, so they can only take the answer away.
 */
const LOOPBACK_PEER = /^(127(\.\d{1,3}){3}|::1|::ffff:127(\.\d{1,3}){3})$/

/** A header a proxy adds to what it passes on. */
export function isProxyHeader(name: string): boolean {
  const n = name.toLowerCase()
  return n === 'via' || n === 'forwarded' || n.startsWith('x-forwarded-')
}

export interface MachineRequest {
  headers: IncomingHttpHeaders
  socket: { remoteAddress?: string }
}

export function isThisMachine(req: MachineRequest): boolean {
  if (!LOOPBACK_PEER.test(req.socket.remoteAddress ?? '')) return false
  return !Object.keys(req.headers).some(isProxyHeader)
}
