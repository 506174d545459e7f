/*
 * Assembles the flat lint config: ignored paths, shared presets, project-wide rules, and then
 * blocks that restrict imports by folder. Those blocks send screens through the route table and
 * the call layer, and browser tests through their own `test`. When several blocks match a file,
 * the later setting of a rule replaces the earlier one, options included, so block order matters.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/**
 * Used by two blocks that both match files under src/pages and src/components. There the later
 * `no-restricted-imports` replaces the earlier one, so it has to spread these entries in again or
 * the route restrictions would be lost.
 */
const routeImports = [
  { name: '@/runtime/query', importNames: ['buildUrl'], message: "open a screen with routeTo from '@/routes'" },
  ...['@/runtime', '@/runtime/lifecycle'].map((name) => ({
    name,
    importNames: ['onLoadQuery'],
    message: "read the query with onRouteLoad from '@/routes'",
  })),
]

/**
 * The first object holds nothing but `ignores`, which makes it apply to the whole run; next to
 * other keys, `ignores` narrows only its own block. Prettier's entry comes last so that it can
 * switch off formatting rules the presets turned on.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      '.standin/',
      'test-results/',
      'playwright-report/',
      'src/auto-imports.d.ts',
      'src/components.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.test.ts', 'src/runtime/testing.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // screens open each other by name and read their queries through the route table
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/routes.ts', 'src/runtime/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: routeImports }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "TSAsExpression > TSTypeReference > Identifier[name='RouteUrl']",
          message: "open a screen with routeTo from '@/routes'",
        },
      ],
    },
  },
  {
    // screens call the server through the call layer, which reads every reply once and binds it
    files: ['src/pages/**/*.vue', 'src/pages/**/*.ts', 'src/components/**/*.vue', 'src/components/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...routeImports,
            {
              name: '@/js/http',
              importNames: ['request', 'sendOp', 'uploadImg'],
              message: 'call through @/js/call (or @/js/upload for pictures)',
            },
          ],
        },
      ],
    },
  },
  {
    // the browser tests' own `test` fails a test on anything the page's content policy refuses
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@playwright/test', importNames: ['test'], message: "take `test` from './support'" }] },
      ],
    },
  },
  prettier,
)
