import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const UNSAFE_ANY_OFF = Object.fromEntries(
  ['no-unsafe-argument', 'no-unsafe-assignment', 'no-unsafe-call', 'no-unsafe-member-access', 'no-unsafe-return'].map((rule) => [`@typescript-eslint/${rule}`, 'off']),
)

export default tseslint.config(
  { ignores: ['dist/**', 'dist.*/**', 'dist-e2e/**', 'dist-e2e.*/**', 'dist-bench/**', 'server/dist/**', 'node_modules/**', 'data/**', '.e2e-data/**', 'android/**', 'ios/**', 'dist-native/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...vue.configs['flat/recommended'],
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    rules: {
      // it takes the widening casts of a page's reactive forms ('' as string | number) for needless ones
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      // the lint's TypeScript program cannot read the types of the .vue components a page imports
      ...UNSAFE_ANY_OFF,
    },
  },
  {
    // vitest's asymmetric matchers (expect.any, objectContaining) and the JSON a test reads back are typed any
    files: ['**/*.test.ts', 'e2e/**', 'server/test/**'],
    rules: UNSAFE_ANY_OFF,
  },
  // plain JavaScript (start, build, this file) is outside the TypeScript project
  { files: ['**/*.{js,mjs}'], ...tseslint.configs.disableTypeChecked },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      // an implementation of a promise-returning interface stays async without awaiting, so its throw rejects
      '@typescript-eslint/require-await': 'off',
      // values narrowed from unknown (wire fields, caught errors) are {} to it, and are turned into text on purpose
      '@typescript-eslint/no-base-to-string': 'off',
      // a union that names a special value beside its base type (':memory:' | string, '' | Numeric) documents it
      '@typescript-eslint/no-redundant-type-constituents': 'off',
    },
  },
)
