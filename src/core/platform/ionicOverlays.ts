// Overlay controllers from the standalone Ionic build. The elements are
// defined inside the call (not at module level) so the build keeps them.
import { toastController, alertController, loadingController, actionSheetController, initialize } from '@ionic/core/components'
import { IONIC_CONFIG } from './ionicMode'
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js'
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js'
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js'
import { defineCustomElement as defineSheet } from '@ionic/core/components/ion-action-sheet.js'

let defined = false

export function overlays() {
  if (!defined) {
    // A toast on the first screen can come before the app's frame has set Ionic up.
    if (!(globalThis as { Ionic?: { config?: unknown } }).Ionic?.config) initialize({ ...IONIC_CONFIG })
    defineToast()
    defineAlert()
    defineLoading()
    defineSheet()
    defined = true
  }
  return { toastController, alertController, loadingController, actionSheetController }
}
