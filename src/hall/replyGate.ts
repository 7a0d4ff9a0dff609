// The first show of the hall draws what lies above the rows in one go: its
// replies wait for each other before any of them is drawn.
/**
 * A gate for a group of replies: each reply, once it has come (or failed), waits for the
 * others before it is handed on; whatever waits on `opened` goes on with them. `open()`
 * lets everything through at once.
 */
export function replyGate(replies: number) {
  let left = replies
  let open!: () => void
  const opened = new Promise<void>((resolve) => (open = resolve))
  return {
    opened,
    open,
    async arrive<T>(reply: Promise<T>): Promise<T> {
      try {
        return await reply
      } finally {
        if (--left <= 0) open()
        await opened
      }
    },
  }
}
export type ReplyGate = ReturnType<typeof replyGate>
/** No gate: a reply is handed on as it comes. */
export const asItComes = <T>(reply: Promise<T>) => reply
