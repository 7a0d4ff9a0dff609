import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { settingsEnv } from './src/core/settings.ts'
import { LAZY_TAGS } from './src/core/lazyIonic.ts'

// The build fixes the QUORVI_* settings that are set; the client resolves the
// rest at start-up, from the origin that served it when no API address is set.
const buildEnv = { ...settingsEnv(process.env), ...(process.env.PORT ? { PORT: process.env.PORT } : {}) }
// `npm run dev` hands the stack's own paths to the stack on PORT, so the dev
// client talks to its own origin exactly as a served build does.
const stack = `http://localhost:${process.env.PORT || '8100'}`
const STACK_PATHS = '^/(api|account|uploads|static|web|im|handoff|mapstub|__test)(/|$)'

export default defineConfig({
  plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => LAZY_TAGS.includes(tag) } } })],
  publicDir: 'src/static',
  define: {
    __QUORVI_ENV__: JSON.stringify(buildEnv),
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  server: { proxy: { [STACK_PATHS]: { target: stack, ws: true, changeOrigin: false } } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    manifest: true,
    rolldownOptions: {
      treeshake: {
        // Modules count as pure unless listed: CSS, Vue style blocks and the
        // entry. This drops the unused parts of the Ionic component set.
        moduleSideEffects: (id) => /\.css$|\?vue&type=style|@ionic\/core\/css|ionicons\/components/.test(id) || /\/src\/main\.ts$/.test(id),
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
})
