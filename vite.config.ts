import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import capacitor from './capacitor.config.ts'
import { STACK_PATH, STACK_PATH_SOURCE } from './server/src/plumbing/stackPaths.ts'
import { fileURLToPath, URL } from 'node:url'
import { settingsEnv } from './src/core/net/settings.ts'
import { LAZY_TAGS } from './src/core/ui/lazyIonic.ts'
import { routeTableProblems } from './src/core/screen/routeCheck.ts'
import { precompressPlugin } from './scripts/precompress.ts'
import { compileHintPlugin } from './scripts/compileHint.ts'

// The build fixes the QUORVI_* settings that are set; the client resolves the
// rest at start-up, from the origin that served it when no API address is set.
const buildEnv = { ...settingsEnv(process.env), ...(process.env.PORT ? { PORT: process.env.PORT } : {}) }
// `npm run dev` hands the stack's own paths to the stack on PORT, so the dev
// client talks to its own origin exactly as a served build does.
const stack = `http://localhost:${process.env.PORT || '8100'}`

export default defineConfig({
  plugins: [
    // A route whose view or model does not resolve fails the build.
    {
      name: 'route-table',
      buildStart() {
        const p = routeTableProblems('src')
        if (p.length) this.error(p.join('\n'))
      },
    },
    vue({ template: { compilerOptions: { isCustomElement: (tag) => LAZY_TAGS.includes(tag) } } }),
    // The installable web app. The page registers the worker itself after first
    // paint (core/platform/update.ts), and a new build waits until the user agrees.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      filename: 'sw.js',
      manifest: {
        id: '/',
        name: capacitor.appName,
        short_name: capacitor.appName,
        lang: 'zh-CN',
        start_url: '/pages/index/index',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#ff6a00',
        background_color: '#f5f6f8',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell and every route chunk, so the app opens offline after one visit.
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        navigateFallback: '/index.html',
        // Addresses the stack answers itself are never the app's page.
        navigateFallbackDenylist: [STACK_PATH],
        // Pictures only, with a cap; API calls and picture uploads (POSTs) never pass through a cache.
        runtimeCaching: [
          {
            urlPattern: ({ request, url }) => request.destination === 'image' && /^\/(uploads|static)\//.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'pictures', expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 } },
          },
        ],
        cleanupOutdatedCaches: true,
      },
    }),
    compileHintPlugin(/\/src\/(main|first)\.ts$/),
    // Pre-compressed copies for the stack to serve (after the worker is written).
    precompressPlugin(),
  ],
  publicDir: 'src/static',
  define: {
    __QUORVI_ENV__: JSON.stringify(buildEnv),
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  // xfwd: the stack sees each request as forwarded (X-Forwarded-For with the real client), so
  // its pages for this machine only refuse what comes through the dev server.
  server: { proxy: { [STACK_PATH_SOURCE]: { target: stack, ws: true, changeOrigin: false, xfwd: true } } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    // No preload lists for the screens' chunks: they cost the entry some kB, and
    // once the worker has cached the build a screen's imports come from disk.
    // The first screen comes with the app's code itself (core/router.ts), which the
    // start-up script (boot.ts) asks for beside its stylesheet, not after it.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps) => (/(^|\/)(main|first)-[\w-]+\.js$/.test(file) ? deps : deps.filter((d) => d.endsWith('.css'))),
    },
    manifest: true,
    rolldownOptions: {
      treeshake: {
        // Modules count as pure unless listed: CSS, Vue style blocks and the
        // start-up modules. This drops the unused parts of the Ionic component set.
        moduleSideEffects: (id) =>
          /\.css$|\?vue&type=style|@ionic\/core\/css|ionicons\/components/.test(id) || /\/src\/(main|boot|first)\.ts$/.test(id),
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'contract/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
})
