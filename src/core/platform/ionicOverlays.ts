// Overlay controllers from the standalone Ionic build. The elements are
// defined inside the call (not at module level) so the build keeps them.
import { toastController, alertController, loadingController, actionSheetController } from '@ionic/core/components'
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js'
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js'
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js'
import { defineCustomElement as defineSheet } from '@ionic/core/components/ion-action-sheet.js'

let defined = false

export function overlays() {
  if (!defined) {
    defineToast()
    defineAlert()
    defineLoading()
    defineSheet()
    defined = true
  }
  return { toastController, alertController, loadingController, actionSheetController }
}
