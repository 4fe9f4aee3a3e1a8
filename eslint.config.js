import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Layers, lowest first: platform (ports and their implementations), qxlib (store, requests,
// helpers), framework (page table, stack, shell), services (app services, page base, the families'
// models), domains (one folder per domain: records, calls, rules), components (shared views, the
// families' views), pages. A layer imports only from the layers below it; only start-up picks a
// platform implementation. Pages never import each other: .dependency-cruiser.cjs sees every path.
const layer = name => ({ group: [`**/${name}/*`], message: `This layer does not import from src/${name}.` })
const IMPLEMENTATIONS = { group: ['**/platform/web/*', '**/platform/native/*', '**/platform/memory/*'], message: 'Only start-up picks a platform implementation; use the ports.' }
// page models and shared page logic run without a DOM, a UI kit or a native bridge
const VIEW_CODE = { group: ['vant', 'vant/*', '@capacitor/*', '*.vue', '**/components/*'], message: 'Models run without views, the UI kit or the native bridge.' }
// the servers' paths: the content server's /Api/ and /api/, the vote's /modtoupiao/, the competition's /App/
const SERVER_PATH = '/^\\/(Api|api|modtoupiao|App)\\//'
const NO_SERVER_PATH = "Pages and views name no server path: send a builder of the domain's calls.ts."
const importRules = (files, ...patterns) => ({ files, rules: { 'no-restricted-imports': ['error', { patterns }] } })

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', '.e2e-tmp/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  importRules(['src/platform/**/*.{ts,vue}'], layer('qxlib'), layer('framework'), layer('components'), layer('services'), layer('domains'), layer('pages')),
  importRules(['src/qxlib/**/*.ts'], layer('framework'), layer('components'), layer('services'), layer('domains'), layer('pages'), IMPLEMENTATIONS),
  importRules(['src/framework/**/*.{ts,vue}'], layer('components'), layer('services'), layer('domains'), layer('pages'), IMPLEMENTATIONS),
  importRules(['src/services/**/*.ts'], layer('domains'), layer('components'), layer('pages'), VIEW_CODE, IMPLEMENTATIONS),
  // the store's reclaim steps name what each domain keeps on the device (the splash advertisement, entry codes)
  importRules(['src/services/storeReclaim.ts'], layer('components'), layer('pages'), VIEW_CODE, IMPLEMENTATIONS),
  importRules(['src/domains/**/*.ts'], layer('components'), layer('pages'), VIEW_CODE, IMPLEMENTATIONS),
  importRules(['src/components/**/*.{ts,vue}'], layer('pages'), IMPLEMENTATIONS),
  importRules(['src/pages/**/*.ts'], VIEW_CODE, IMPLEMENTATIONS),
  importRules(['src/pages/**/*.vue'], IMPLEMENTATIONS),
  // a page or a view sends a domain's builder: it names no server path (calls.ts of the domain does)
  {
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    rules: {
      'no-restricted-syntax': ['error',
        { selector: `Literal[value=${SERVER_PATH}]`, message: NO_SERVER_PATH },
        { selector: `TemplateElement[value.raw=${SERVER_PATH}]`, message: NO_SERVER_PATH },
      ],
    },
  },
  {
    files: ['src/pages/**/*.ts', 'src/services/**/*.ts', 'src/domains/**/*.ts'],
    rules: { 'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'location', 'navigator', 'history'] },
  },
)
