import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Layers, lowest first: platform (ports and their implementations), qxlib (store, requests,
// helpers), framework (page table, stack, shell), common (app services, page base, families'
// models), components (shared views, the families' views), pages. A layer imports only from the
// layers below it; only start-up picks a platform implementation.
const layer = name => ({ group: [`**/${name}/*`], message: `This layer does not import from src/${name}.` })
const IMPLEMENTATIONS = { group: ['**/platform/web/*', '**/platform/native/*', '**/platform/memory/*'], message: 'Only start-up picks a platform implementation; use the ports.' }
// page models and shared page logic run without a DOM, a UI kit or a native bridge
const VIEW_CODE = { group: ['vant', 'vant/*', '@capacitor/*', '*.vue', '**/components/*'], message: 'Models run without views, the UI kit or the native bridge.' }
// pages never import each other: a sibling or cousin page is reached by its path only
const OTHER_PAGES = { regex: '^\\.\\.?/(?!\\.\\./)', allowTypeImports: true, message: 'Pages never import each other; shared code lives in src/common or src/components.' }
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
  importRules(['src/platform/**/*.{ts,vue}'], layer('qxlib'), layer('framework'), layer('components'), layer('common'), layer('pages')),
  importRules(['src/qxlib/**/*.ts'], layer('framework'), layer('components'), layer('common'), layer('pages'), IMPLEMENTATIONS),
  importRules(['src/framework/**/*.{ts,vue}'], layer('components'), layer('common'), layer('pages'), IMPLEMENTATIONS),
  importRules(['src/common/**/*.ts'], layer('components'), layer('pages'), VIEW_CODE, IMPLEMENTATIONS),
  importRules(['src/components/**/*.{ts,vue}'], layer('pages'), IMPLEMENTATIONS),
  importRules(['src/pages/**/*.ts'], OTHER_PAGES, VIEW_CODE, IMPLEMENTATIONS),
  importRules(['src/pages/**/*.vue'], OTHER_PAGES, IMPLEMENTATIONS),
  {
    files: ['src/pages/**/*.ts', 'src/common/**/*.ts'],
    rules: { 'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'location', 'navigator', 'history'] },
  },
)
