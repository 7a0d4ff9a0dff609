/** Toasts, modals, the loading indicator and bottom sheets. */
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface UiPort {
  /** Loads what the overlays need ahead of time, so they still show once the network is gone. */
  warm?(): void
  /** Shows a short message; resolves when it has been shown (its duration elapsed). */
  toast(text: string, opts?: { icon?: 'none' | 'success'; duration?: number }): Promise<void>
  /** Resolves with confirm true when the user confirmed. */
  modal(opts: ModalOptions): Promise<{ confirm: boolean }>
  /** A loading indicator; `mask` blocks touches. */
  showLoading(text?: string, mask?: boolean): void
  hideLoading(): void
  /** A bottom sheet of choices; resolves with the chosen index, or -1 when dismissed. */
  actionSheet(items: string[]): Promise<number>
}

export interface UiCall {
  kind: 'toast' | 'modal' | 'showLoading' | 'hideLoading' | 'actionSheet'
  text?: string
  opts?: unknown
}

/** In-memory UI that records every call and answers modals and sheets from queues. */
export function fakeUi() {
  const calls: UiCall[] = []
  const modalAnswers: boolean[] = []
  const sheetAnswers: number[] = []
  let loading = false
  const ui: UiPort & {
    calls: UiCall[]
    toasts(): string[]
    modals(): unknown[]
    answerModal(...confirm: boolean[]): void
    answerSheet(...index: number[]): void
    readonly loading: boolean
  } = {
    calls,
    toast(text, opts) {
      calls.push({ kind: 'toast', text, opts })
      return Promise.resolve()
    },
    modal(opts) {
      calls.push({ kind: 'modal', text: opts.content, opts })
      return Promise.resolve({ confirm: modalAnswers.length ? modalAnswers.shift()! : true })
    },
    showLoading(text) {
      loading = true
      calls.push({ kind: 'showLoading', text })
    },
    hideLoading() {
      loading = false
      calls.push({ kind: 'hideLoading' })
    },
    actionSheet(items) {
      calls.push({ kind: 'actionSheet', opts: items })
      return Promise.resolve(sheetAnswers.length ? sheetAnswers.shift()! : -1)
    },
    toasts: () => calls.filter((c) => c.kind === 'toast').map((c) => c.text!),
    modals: () => calls.filter((c) => c.kind === 'modal').map((c) => c.opts),
    answerModal: (...c) => void modalAnswers.push(...c),
    answerSheet: (...i) => void sheetAnswers.push(...i),
    get loading() {
      return loading
    },
  }
  return ui
}

/** A bare toast for when the overlay code could not be loaded (offline before it arrived). */
function plainToast(text: string, duration: number): Promise<void> {
  const el = document.createElement('div')
  el.className = 'q-plain-toast'
  el.setAttribute('role', 'status')
  el.textContent = text
  document.body.appendChild(el)
  return new Promise((done) =>
    setTimeout(() => {
      el.remove()
      done()
    }, duration),
  )
}

/** Ionic overlays, loaded after the first paint so they stay out of the start-up bundle. */
export function ionicUi(): UiPort {
  let loadingEl: { dismiss(): Promise<boolean> } | null = null
  let loadingWanted = false
  let loaded: Promise<ReturnType<typeof import('./ionicOverlays').overlays>> | null = null
  // A failed load is forgotten so the next call tries again.
  const core = () =>
    (loaded ??= import('./ionicOverlays')
      .then((m) => m.overlays())
      .catch((e) => {
        loaded = null
        throw e
      }))
  return {
    warm() {
      core().catch(() => {})
    },
    async toast(text, opts) {
      const duration = opts?.duration ?? 1500
      let toastController
      try {
        ;({ toastController } = await core())
      } catch {
        return plainToast(text, duration)
      }
      const t = await toastController.create({ message: text, duration, position: 'middle', cssClass: 'q-toast' })
      await t.present()
      await t.onDidDismiss()
    },
    async modal(opts) {
      const { alertController } = await core()
      let confirm = false
      const buttons = []
      if (opts.showCancel !== false) buttons.push({ text: opts.cancelText ?? '取消', role: 'cancel' })
      buttons.push({ text: opts.confirmText ?? '确定', handler: () => void (confirm = true) })
      const a = await alertController.create({ header: opts.title, message: opts.content, buttons, backdropDismiss: false })
      await a.present()
      await a.onDidDismiss()
      return { confirm }
    },
    showLoading(text, mask = true) {
      loadingWanted = true
      void core().then(async ({ loadingController }) => {
        if (!loadingWanted || loadingEl) return
        const l = await loadingController.create({ message: text, showBackdrop: mask, backdropDismiss: false })
        if (!loadingWanted) return
        loadingEl = l
        await l.present()
      })
    },
    hideLoading() {
      loadingWanted = false
      const l = loadingEl
      loadingEl = null
      void l?.dismiss()
    },
    async actionSheet(items) {
      const { actionSheetController } = await core()
      let index = -1
      const s = await actionSheetController.create({
        buttons: [...items.map((text, i) => ({ text, handler: () => void (index = i) })), { text: '取消', role: 'cancel' }],
        // A sheet without a header still needs a name for screen readers.
        htmlAttributes: { 'aria-label': '请选择' },
      })
      await s.present()
      await s.onDidDismiss()
      return index
    },
  }
}
