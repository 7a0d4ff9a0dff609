/**
 * Single flight: while a call is under way, further calls get the same
 * promise instead of sending again. For actions that change server state.
 */
export function once<A extends unknown[], R>(fn: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  let running: Promise<R> | null = null
  return (...args: A) => {
    if (running) return running
    running = fn(...args).finally(() => {
      running = null
    })
    return running
  }
}
