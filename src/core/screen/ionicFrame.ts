// Ionic's page and content, and its view hooks: the frame of every screen once Ionic has come.
import { IonPage, IonContent, onIonViewWillEnter, onIonViewDidLeave } from '@ionic/vue'
import type { Frame } from './frame'

export const IONIC_FRAME: Frame = {
  Page: IonPage,
  Content: IonContent,
  willEnter: (fn) => void onIonViewWillEnter(fn),
  didLeave: (fn) => void onIonViewDidLeave(fn),
  ionic: true,
}
