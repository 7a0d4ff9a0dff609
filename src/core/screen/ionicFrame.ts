// Ionic's page and content, its view hooks and the router's route: the frame of every screen
// once Ionic has come.
import { provide } from 'vue'
import { routeLocationKey, useRoute } from 'vue-router'
import { IonPage, IonContent, onIonViewWillEnter, onIonViewDidLeave } from '@ionic/vue'
import type { Frame } from './frame'

export const IONIC_FRAME: Frame = {
  Page: IonPage,
  Content: IonContent,
  willEnter: (fn) => void onIonViewWillEnter(fn),
  didLeave: (fn) => void onIonViewDidLeave(fn),
  ionic: true,
  route: useRoute,
  provideRoute: (route) => provide(routeLocationKey, route),
}
