/*
 * Exports one flat ESLint config list, in which a later entry wins over an earlier one when both
 * set the same rule for a file. The shared presets come first, then the parser for Vue files, then
 * the project's own rule changes. The import ban in portsOnly is attached last and only to
 * TypeScript files under src outside src/core/platform, so the script of a .vue file is not held
 * to it.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// Device plugins and Ionic controllers stay behind the ports (and the views).
const portsOnly = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { group: ['@capacitor/*', '@aparajita/*'], message: 'Use a port from src/core/platform/.' },
        { group: ['@ionic/core/components', '@ionic/core/components/*'], message: 'Overlays go through the ui port.' },
      ],
      paths: [
        {
          name: '@ionic/vue',
          importNames: [
            'toastController',
            'alertController',
            'loadingController',
            'actionSheetController',
            'modalController',
            'pickerController',
            'popoverController',
          ],
          message: 'Overlays go through the ui port.',
        },
      ],
    },
  ],
}

/**
 * An entry holding nothing but ignores applies to the whole run, while the ignores in the last
 * entry only narrow that entry. The rules block must stay below the presets, or they would switch
 * their rules back on. An unused parameter named _event passes; event is reported.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', '.data/**', 'node_modules/**', 'android/**', 'ios/**', 'playwright-report/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/no-v-html': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  { files: ['src/**/*.ts'], ignores: ['src/core/platform/**'], rules: portsOnly },
)
