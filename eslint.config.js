import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// The platform layer (src/platform) knows no app: the app hands it its pages, configuration and store access at
// start. Its files import nothing of the app, neither by the "@/" alias nor by a relative path that leaves it.
const APP_MODULES = ['@/app/*', '@/store*', '@/pages/*', '@/common/*', '@/components/*']
const PLATFORM_RULE = 'the platform layer imports nothing of the app; the app hands it what it needs at start'

function platformImports(depth) {
  return {
    files: [`src/platform/${'*/'.repeat(depth)}*.{ts,vue}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: APP_MODULES, message: PLATFORM_RULE },
            { regex: `^(\\./)?(\\.\\./){${depth + 1},}`, message: PLATFORM_RULE },
          ],
        },
      ],
    },
  }
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'coverage/**',
      'test-results/**',
      'test-results-*/**',
      'playwright-report/**',
      'src/*.d.ts',
      'node_modules/**',
      '.tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...[0, 1, 2, 3].map(platformImports),
  prettier,
)
