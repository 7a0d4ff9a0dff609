import type { Store } from './store'
import type { StoragePort } from '../platform/storage'
import type { NavigationPort } from '../platform/navigation'
import type { MessagingPort } from '../platform/messaging'
import type { LogPort } from '../platform/log'
import type { UiPort } from '../platform/ui'

export interface SessionDeps {
  store: Store
  storage: StoragePort
  nav: NavigationPort
  im: MessagingPort
  log: LogPort
  ui: Pick<UiPort, 'hideLoading'>
  settings: { default_token: string }
}

/**
 * The only ways out of a signed-in state. Each ends the same way: messaging
 * closed (the next user must not inherit the previous one's conversations) and
 * a real restart of the navigation stack, which creates every screen and tab
 * afresh and clears every tab badge, so nothing of the previous account stays
 * on screen.
 */
export interface Session {
  /**
   * The user's own sign-out (settings, closing the account): user id 0, no
   * token of his own (requests fall back to the default token), the whole
   * device storage cleared, restart on `restartOn`.
   */
  signOut(restartOn?: string): void
  /**
   * Leaves the current account as `signOut` does, then signs in with the
   * other one (main account / sub-account) and restarts on `restartOn`.
   */
  switchAccount(user_id: number, user_token: string, restartOn?: string): void
  /**
   * A 401 reply: user id 0 and the default token, both written to storage;
   * the rest of the storage (invitation code, advertisement marks) stays.
   * Restarts on the personal centre.
   */
  forcedSignOut(): void
}

export function createSession(d: SessionDeps): Session {
  function closeMessaging() {
    // Background work: a failing disconnect must not keep the user signed in.
    try {
      void d.im.disconnect().catch((e) => d.log.error('im.disconnect', e))
    } catch (e) {
      d.log.error('im.disconnect', e)
    }
  }
  function restart(url: string) {
    // A screen that waited with a loading mark is never answered (401), and
    // the restart replaces it: its indicator must not cover the next screen.
    d.ui.hideLoading()
    d.nav.restart(url)
  }
  function leave() {
    d.store.$uStore('user_id', 0)
    d.store.$uStore('user_token', '')
    d.storage.clear()
    d.storage.remove('userInfo')
    closeMessaging()
  }
  return {
    signOut(restartOn = 'pages/my/my') {
      leave()
      restart(restartOn)
    },
    switchAccount(user_id, user_token, restartOn = 'pages/index/index') {
      leave()
      d.store.$uStore('user_id', user_id)
      d.store.$uStore('user_token', user_token)
      restart(restartOn)
    },
    forcedSignOut() {
      d.store.$uStore('user_id', 0)
      d.store.$uStore('user_token', d.settings.default_token)
      closeMessaging()
      restart('pages/my/my')
    },
  }
}
