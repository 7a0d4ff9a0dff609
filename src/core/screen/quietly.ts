import { isTransportError } from '../platform/http'
import type { LogPort } from '../platform/log'

/**
 * Waits for work nobody else awaits. A transport failure has been shown to
 * the user already; anything else goes to the log. Never rejects.
 */
export function quietly(log: LogPort, op: string, work: Promise<unknown>): Promise<void> {
  return work.then(
    () => {},
    (e) => {
      if (!isTransportError(e)) log.error(op, e)
    },
  )
}
