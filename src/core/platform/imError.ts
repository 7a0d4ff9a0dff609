// What the messaging port and its relay client share: the lazily loaded
// relay must not import the port that loads it.
export type ImStatus = 'disconnected' | 'connecting' | 'connected'

/** A failed messaging operation: a code and a content text. */
export class ImError extends Error {
  constructor(
    readonly code: number | string,
    readonly content: string,
  ) {
    super(`${code} ${content}`)
  }
}
