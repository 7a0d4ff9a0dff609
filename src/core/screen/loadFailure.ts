import { isTransportError } from '../platform/http'

/** A screen's mark that its last load was broken off by the connection (the request layer has told the user). */
export interface LoadMark {
  loadFailed: boolean
}

/**
 * Runs one load of a screen: a lost connection sets the mark, so the screen
 * shows its retry instead of an empty or zero state nobody sent; an answer
 * clears it. The failure goes on to the caller as before.
 */
export async function markLoad<T>(state: LoadMark, work: () => Promise<T>): Promise<T> {
  try {
    const result = await work()
    state.loadFailed = false
    return result
  } catch (e) {
    if (isTransportError(e)) state.loadFailed = true
    throw e
  }
}

/**
 * Empties a list and loads its page 1 again. With `keep` (the same list asked
 * again: a show, a pull-down, a retry), a lost connection puts back the rows
 * that were shown; a list of another filter or tab stays empty.
 */
export async function reloadList<T>(state: { lists: T[] }, reload: () => Promise<void>, keep: boolean): Promise<void> {
  const shown = state.lists
  state.lists = []
  try {
    await reload()
  } catch (e) {
    if (keep && isTransportError(e) && state.lists.length === 0) state.lists = shown
    throw e
  }
}
