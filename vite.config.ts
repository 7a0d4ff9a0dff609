import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { resolveSettings } from './src/core/settings.ts'
import { LAZY_TAGS } from './src/core/lazyIonic.ts'

// Settings are resolved once, at build time, from QUORVI_* variables.
const settings = resolveSettings(process.env)

export default defineConfig({
  plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => LAZY_TAGS.includes(tag) } } })],
  publicDir: 'src/static',
  define: {
    __QUORVI_SETTINGS__: JSON.stringify(settings),
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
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
