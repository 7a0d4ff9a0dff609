// Overlay controllers from the standalone Ionic build; each element is defined on first use.
import { toastController, alertController, loadingController, actionSheetController } from '@ionic/core/components'
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js'
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js'
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js'
import { defineCustomElement as defineSheet } from '@ionic/core/components/ion-action-sheet.js'

defineToast()
defineAlert()
defineLoading()
defineSheet()

export { toastController, alertController, loadingController, actionSheetController }
