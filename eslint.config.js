import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import { importX } from 'eslint-plugin-import-x'

// Device plugins and Ionic controllers stay behind the ports (and the views).
const PORTS_ONLY = {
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
}

// The client's layers, lowest first: a folder imports only from the folders
// before it. The areas (account/, hall/, ...) sit above all of core/.
const AREAS = ['account', 'hall', 'orderops', 'merchant', 'club', 'wallet', 'messaging', 'ranking', 'web']
const LAYERS = [
  ['src/core/platform', ['net', 'screen', 'ui']],
  ['src/core/net', ['screen', 'ui']],
  ['src/core/screen', ['ui']],
  ['src/core/ui', []],
]
function layerRule(folder, above, portsOnly) {
  const patterns = [
    ...(above.length
      ? [{ regex: `^(\\.\\./)+(core/)?(${above.join('|')})(/|$)`, message: `Only lower layers than ${folder}: ${above.join(', ')} sit above it.` }]
      : []),
    { regex: `^(\\.\\./){2,}(${AREAS.join('|')})(/|$)`, message: 'The areas sit above core/.' },
  ]
  // A module loaded later (import()) is an import all the same.
  const lazy = [
    'error',
    ...patterns.map((p) => ({ selector: `ImportExpression[source.value=/${p.regex.split('/').join('\\/')}/]`, message: p.message })),
  ]
  return [
    // Tests may use the fakes of a higher layer; production code may not.
    {
      files: [`${folder}/**/*.ts`],
      ignores: ['**/*.test.ts'],
      rules: {
        'no-restricted-imports': ['error', portsOnly ? { ...PORTS_ONLY, patterns: [...PORTS_ONLY.patterns, ...patterns] } : { patterns }],
        'no-restricted-syntax': lazy,
      },
    },
    { files: [`${folder}/**/*.vue`], rules: { 'no-restricted-imports': ['error', { patterns }], 'no-restricted-syntax': lazy } },
  ]
}

// The stack, lowest first: plumbing (transport, database, helpers), the
// queries, the rules, then the domains' routes, the relay and the seed side by
// side, the operator's console over them; app.ts and main.ts put it together.
const serverLayer = (folder, above) => {
  const regex = `^\\.\\./(${[...above, 'app', 'main'].join('|')})(/|$)`
  const message = `${above.join(', ')} sit above server/src/${folder}; only app.ts puts the parts together.`
  return {
    files: [`server/src/${folder}/**/*.ts`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
      'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=/${regex.split('/').join('\\/')}/]`, message }],
    },
  }
}
const SERVER_LAYERS = [
  serverLayer('plumbing', ['queries', 'rules', 'domains', 'relay', 'seed', 'console']),
  serverLayer('queries', ['rules', 'domains', 'relay', 'seed', 'console']),
  serverLayer('rules', ['domains', 'relay', 'seed', 'console']),
  serverLayer('domains', ['relay', 'seed', 'console']),
  serverLayer('relay', ['domains', 'seed', 'console']),
  serverLayer('seed', ['domains', 'relay', 'console']),
  serverLayer('console', ['relay', 'seed']),
]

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
      // Types reach the network edge through contract/: production code names what it holds.
      '@typescript-eslint/no-explicit-any': 'error',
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
  { files: ['src/**/*.ts'], ignores: ['src/core/platform/**'], rules: { 'no-restricted-imports': ['error', PORTS_ONLY] } },
  ...layerRule('src/core/platform', LAYERS[0][1], false),
  ...layerRule('src/core/net', LAYERS[1][1], true),
  ...layerRule('src/core/screen', LAYERS[2][1], true),
  ...layerRule('src/core/ui', LAYERS[3][1], true),
  // The web pages host the login sheet, so the account screens never import web/.
  {
    files: ['src/account/**/*.ts', 'src/account/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./web(/|$)', message: 'web/ sits above account/.' }] }],
      'no-restricted-syntax': ['error', { selector: 'ImportExpression[source.value=/^\\.\\.\\/web(\\/|$)/]', message: 'web/ sits above account/.' }],
    },
  },
  {
    files: ['src/account/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { ...PORTS_ONLY, patterns: [...PORTS_ONLY.patterns, { regex: '^\\.\\./web(/|$)', message: 'web/ sits above account/.' }] },
      ],
    },
  },
  ...SERVER_LAYERS,
  // No import circles anywhere in the client or the stack, through type-only imports too.
  {
    files: ['src/**/*.{ts,vue}', 'server/src/**/*.ts'],
    plugins: { 'import-x': importX },
    // The rule parses the files it follows with these options: .vue scripts are TypeScript.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver': { node: { extensions: ['.ts', '.vue', '.js', '.mjs'] } },
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
)
