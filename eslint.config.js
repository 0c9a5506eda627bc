/*
 * Builds the lint rules for the app's scripts and Vue components from the recommended presets plus
 * local changes. Entries apply in order and a later one replaces a rule's earlier setting, so the
 * local rules have to follow the presets. The last two entries guard the import boundary of
 * src/platform, one for its code and one for its tests.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/**
 * An entry with only `ignores` excludes those paths from every other entry. In the import patterns
 * a leading "!" reopens what the pattern before it closed: inside src/platform, '@/platform/x'
 * passes while '@/other/x' is an error. The folder itself is reopened before its contents, as a
 * path below a closed folder cannot be reopened alone.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-bench/**', 'node_modules/**', '.sandbox/**', 'test-results/**', 'e2e/.out/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
  {
    // the phone-kit layer is handed what it needs at start-up and never imports the app
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*', '!@/platform', '!@/platform/**'],
              message: 'src/platform/ does not import the app; hand it what it needs at start-up.',
            },
            {
              group: ['../*', '!../platform', '!../platform/**'],
              message: 'src/platform/ does not import the app; hand it what it needs at start-up.',
            },
          ],
        },
      ],
    },
  },
  {
    // tests of the kit may use the shared test helpers, nothing else of the app
    files: ['src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*', '!@/platform', '!@/platform/**', '!@/test', '!@/test/**'],
              message: 'tests of src/platform/ use the kit and the shared test helpers only.',
            },
          ],
        },
      ],
    },
  },
)
