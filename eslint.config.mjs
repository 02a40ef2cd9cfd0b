/*
 * Concatenates the recommended sets of ESLint, typescript-eslint and the Vue plugin, then adds the
 * project's own overrides. In flat config a later entry wins over an earlier one, so the override
 * object has to stay last.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Layout is Prettier's (`npm run format`); the Vue plugin's layout rules would fight it.
const vueLayoutOff = Object.fromEntries(
  Object.entries(vue.rules)
    .filter(([, rule]) => rule.meta?.type === 'layout')
    .map(([name]) => [`vue/${name}`, 'off']),
)

/**
 * An object holding nothing but `ignores` applies to the whole configuration; a further key would
 * narrow its patterns to that one entry. The .vue entry hands script blocks to the TypeScript
 * parser, while the Vue set's parser still reads the file itself.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'src/static/**',
      '.data/**',
      'bench/floor/dist/**',
      'unpackage/**',
      'test-results/**',
      'playwright-report/**',
      '.stryker-tmp/**',
      'reports/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node, uni: 'readonly', plus: 'readonly', getCurrentPages: 'readonly' },
    },
    rules: {
      ...vueLayoutOff,
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports', fixStyle: 'inline-type-imports' }],
      'no-console': 'off',
      // TypeScript checks names itself (global types such as UniApp included).
      'no-undef': 'off',
    },
  },
)
