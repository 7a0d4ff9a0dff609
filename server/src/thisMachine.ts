import type { FastifyRequest } from 'fastify'

const LOOPBACK_PEER = /^(127(\.\d{1,3}){3}|::1|::ffff:127(\.\d{1,3}){3})$/

/**
 * A request made on this machine: the socket's peer is loopback and nothing
 * passed it on. Any proxy header (Via, Forwarded, X-Forwarded-*) means a proxy
 * or tunnel on this machine forwarded it from elsewhere, so it is not.
 * Decided from the socket alone, never from what a header claims.
 */
export function isThisMachine(req: FastifyRequest): boolean {
  for (const name of Object.keys(req.headers)) {
    if (name === 'via' || name === 'forwarded' || name.startsWith('x-forwarded-')) return false
  }
  return LOOPBACK_PEER.test(req.socket.remoteAddress ?? '')
}
