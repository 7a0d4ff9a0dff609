// The plain Ionic peer of the feed: the same cards' text in an ion-list of
// ion-items inside ion-content, every row in the document (no windowing), as
// an Ionic Vue app lists things. Generated from the public @ionic/vue packages
// and built like the starter (same entry, CSS and Vite).
import { buildIonicApp, IONIC_SHELL } from './starter.mjs'
import { row } from './cards.mjs'

export const ION_LIST_ROWS = 5000

const FILES = {
  ...IONIC_SHELL,
  'src/router/index.ts': `import { createRouter, createWebHistory } from '@ionic/vue-router'
import ListPage from '../views/ListPage.vue'

export default createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: [{ path: '/', component: ListPage }] })
`,
  'src/views/ListPage.vue': `<template>
  <ion-page>
    <ion-header>
      <ion-toolbar>
        <ion-title>任务大厅</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-item v-for="o in orders" :key="o.order_id">
          <ion-label>
            <p>订单号：{{ o.order_sn }}</p>
            <p>发布于：{{ o.time_str }}</p>
            <p>{{ o.cate_type_id_text }} {{ o.order_amount }}</p>
            <h3>{{ o.title }}</h3>
            <p v-if="o.info">{{ o.info }}</p>
          </ion-label>
          <ion-note slot="end">开始服务</ion-note>
        </ion-item>
      </ion-list>
    </ion-content>
  </ion-page>
</template>

<script setup lang="ts">
import { IonPage, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonNote } from '@ionic/vue'

const row = ${row.toString()}
const orders = Array.from({ length: ${ION_LIST_ROWS} }, (_, i) => row(i + 1))
</script>
`,
}

/** Generates and builds the page; returns the folder with its build. */
export const buildIonList = (dir) => buildIonicApp(dir, FILES)
