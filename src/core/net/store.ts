/*
 * Holds the signed-in user's state in a Vue reactive object and mirrors part of it to storage.
 * Start-up reads the id and token back from storage; later changes go through $uStore, which
 * updates memory first and then stores the resulting top-level field. Callers get a read-only
 * view, so a direct write cannot bypass the storage step.
 */
import { reactive, readonly } from 'vue'
import type { StoragePort } from '../platform/storage'

export interface StoreState {
  user_id: number
  user_token: string
  baseUrl: string
  [field: string]: unknown
}

/**
 * A name added here is written to storage, but createStore reads back just these two by hand.
 */
const PERSISTED = new Set(['user_id', 'user_token'])

export interface Store {
  /** Read-only view every screen reads. */
  readonly state: Readonly<StoreState>
  /** The only way to change the store; dotted names reach nested members. */
  $uStore(name: string, value: unknown): void
}

export function createStore(storage: StoragePort, baseUrl: string): Store {
  // Storage holds text; a missing or empty id becomes 0, and the check below also turns NaN,
  // infinite and negative ids into 0.
  const storedId = Number(storage.get('user_id') || 0)
  const state = reactive<StoreState>({
    user_id: Number.isFinite(storedId) && storedId > 0 ? storedId : 0,
    user_token: storage.get('user_token') || '',
    baseUrl,
  })
  return {
    state: readonly(state) as Readonly<StoreState>,
    $uStore(name, value) {
      const pieces = name.split('.')
      const top = pieces[0]
      if (pieces.length === 1) {
        state[top] = value
      } else {
        let node = state[top] as Record<string, unknown>
        // A primitive cannot hold members, so it is replaced and its old value is lost.
        if (node === null || typeof node !== 'object') node = state[top] = {}
        for (const mid of pieces.slice(1, -1)) {
          if (node[mid] === null || typeof node[mid] !== 'object') node[mid] = {}
          node = node[mid] as Record<string, unknown>
        }
        node[pieces[pieces.length - 1]] = value
      }
      if (PERSISTED.has(top)) {
        const v = state[top]
        storage.set(top, typeof v === 'object' ? JSON.stringify(v) : String(v))
      }
    },
  }
}

/** The gated controls show only while this is 1. */
export function versionGate(
  user: { android_show_menu_no?: unknown; apple_show_menu_no?: unknown } | null | undefined,
  isIOS: boolean,
  versionNo = 2,
): 0 | 1 {
  const n = isIOS ? user?.apple_show_menu_no : user?.android_show_menu_no
  // Compared by value: 2 and "2" are equal.
  return n !== undefined && n !== null && String(n) === String(versionNo) ? 0 : 1
}
