// Writes the plain Ionic Vue "tabs" starter (three tabs, each a page with a
// header, a collapsing title and a container) into a folder, from the public
// @ionic/vue packages this repository has installed, and builds it with the
// same Vite and Vue plugin as the app. `treeShaken` builds it the way the app
// is built: modules count as side-effect free except CSS.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompressPlugin } from '../precompress.ts'

/**
 * Maps each path, relative to the starter's folder, to the text written there; the three tab pages
 * are added by the loop below. The parts depend on each other by name: index.html loads
 * /src/main.ts, the routes import through the @ alias that buildStarter defines, and run.mjs finds
 * the tab buttons by their labels, so renaming "Tab 1" or "Tab 2" breaks its tab measurement.
 * main.ts mounts only once the router is ready, so the redirect from / to /tabs/tab1 is settled
 * before the first render.
 */
const FILES = {
  'index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Ionic App</title>
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no" />
    <meta name="format-detection" content="telephone=no" />
    <meta name="msapplication-tap-highlight" content="no" />
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/src/main.ts"></script>
  </body>
</html>
`,
  'src/main.ts': `import { createApp } from 'vue'
import App from './App.vue'
import router from './router'
import { IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/float-elements.css'
import '@ionic/vue/css/text-alignment.css'
import '@ionic/vue/css/text-transformation.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/display.css'
import '@ionic/vue/css/palettes/dark.system.css'

const app = createApp(App).use(IonicVue).use(router)
router.isReady().then(() => app.mount('#app'))
`,
  'src/App.vue': `<template>
  <ion-app>
    <ion-router-outlet />
  </ion-app>
</template>

<script setup lang="ts">
import { IonApp, IonRouterOutlet } from '@ionic/vue'
</script>
`,
  'src/router/index.ts': `import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteRecordRaw } from 'vue-router'
import TabsPage from '../views/TabsPage.vue'

const routes: Array<RouteRecordRaw> = [
  { path: '/', redirect: '/tabs/tab1' },
  {
    path: '/tabs/',
    component: TabsPage,
    children: [
      { path: '', redirect: '/tabs/tab1' },
      { path: 'tab1', component: () => import('@/views/Tab1Page.vue') },
      { path: 'tab2', component: () => import('@/views/Tab2Page.vue') },
      { path: 'tab3', component: () => import('@/views/Tab3Page.vue') },
    ],
  },
]

const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes })
export default router
`,
  'src/views/TabsPage.vue': `<template>
  <ion-page>
    <ion-tabs>
      <ion-router-outlet></ion-router-outlet>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="tab1" href="/tabs/tab1">
          <ion-icon aria-hidden="true" :icon="triangle" />
          <ion-label>Tab 1</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="tab2" href="/tabs/tab2">
          <ion-icon aria-hidden="true" :icon="ellipse" />
          <ion-label>Tab 2</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="tab3" href="/tabs/tab3">
          <ion-icon aria-hidden="true" :icon="square" />
          <ion-label>Tab 3</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  </ion-page>
</template>

<script setup lang="ts">
import { IonTabBar, IonTabButton, IonTabs, IonLabel, IonIcon, IonPage, IonRouterOutlet } from '@ionic/vue'
import { ellipse, square, triangle } from 'ionicons/icons'
</script>
`,
  'src/components/ExploreContainer.vue': `<template>
  <div id="container">
    <strong>{{ name }}</strong>
    <p>Explore <a target="_blank" rel="noopener noreferrer" href="https://ionicframework.com/docs/components">UI Components</a></p>
  </div>
</template>

<script setup lang="ts">
defineProps({ name: String })
</script>

<style scoped>
#container { text-align: center; position: absolute; left: 0; right: 0; top: 50%; transform: translateY(-50%); }
#container strong { font-size: 20px; line-height: 26px; }
#container p { font-size: 16px; line-height: 22px; color: #8c8c8c; margin: 0; }
#container a { text-decoration: none; }
</style>
`,
}
// Runs once when the module loads, so the plain and the tree-shaken build start from identical
// sources. The numbers must match the page imports in src/router/index.ts, and a further tab also
// needs a route and a button in TabsPage.vue.
for (const n of [1, 2, 3]) {
  // The number is filled in as the string is built: for 2 the key is src/views/Tab2Page.vue, both
  // titles read "Tab 2" and the container gets "Tab 2 page".
  FILES[`src/views/Tab${n}Page.vue`] = `<template>
  <ion-page>
    <ion-header>
      <ion-toolbar>
        <ion-title>Tab ${n}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content :fullscreen="true">
      <ion-header collapse="condense">
        <ion-toolbar>
          <ion-title size="large">Tab ${n}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ExploreContainer name="Tab ${n} page" />
    </ion-content>
  </ion-page>
</template>

<script setup lang="ts">
import { IonPage, IonHeader, IonToolbar, IonTitle, IonContent } from '@ionic/vue'
import ExploreContainer from '@/components/ExploreContainer.vue'
</script>
`
}

/** The files every generated Ionic Vue app here shares: the page, the entry with Ionic's CSS, the root outlet. */
export const IONIC_SHELL = Object.fromEntries(['index.html', 'src/main.ts', 'src/App.vue'].map((name) => [name, FILES[name]]))

/** Generates and builds the starter; returns the folder with its build. */
export const buildStarter = (dir, options) => buildIonicApp(dir, FILES, options)

/** Writes `files` (name to text) into a fresh folder and builds them with the app's Vite and Vue plugin; returns the build's folder. */
export async function buildIonicApp(dir, files, { treeShaken = false } = {}) {
  rmSync(dir, { recursive: true, force: true })
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), text)
  }
  const outDir = join(dir, 'dist')
  await build({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), precompressPlugin()],
    resolve: { alias: { '@': join(dir, 'src') } },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      // A page with no routes of its own is one chunk, Ionic and all.
      chunkSizeWarningLimit: 1500,
      ...(treeShaken
        ? {
            rolldownOptions: {
              treeshake: {
                moduleSideEffects: (id) => /\.css$|\?vue&type=style|@ionic\/core\/css|ionicons\/components/.test(id) || /\/src\/main\.ts$/.test(id),
              },
            },
          }
        : {}),
    },
  })
  return outDir
}
