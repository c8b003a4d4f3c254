// Lint rules for correctness; layout is left to the formatter.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['**/dist/**', 'app/dev-dist/**', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    rules: {
      // Chinese paragraphs open with ideographic spaces.
      'no-irregular-whitespace': 'off',
      'vue/no-irregular-whitespace': ['error', { skipHTMLTextContents: true }],
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // A leading underscore marks a parameter or binding that is there for its position only.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // Interfaces grow by `extends` across areas (the contract's Api, the database's tables).
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      // The text cleaners strip control characters on purpose.
      'no-control-regex': 'off',
      // Screens are named by their route's file (`index.vue`, `detail.vue`).
      'vue/multi-word-component-names': 'off',
      // Components keep the tag name they are registered under (`xlcanvas`).
      'vue/component-definition-name-casing': 'off',
      // Layout of templates is the formatter's job.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-closing-bracket-spacing': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
  {
    // The ordering sheets edit the ordering state their screen hands them.
    files: ['app/src/packageB/course/parts/*-sheet.vue'],
    rules: { 'vue/no-mutating-props': 'off' },
  },
  {
    // Runs before the bundle on old engines: no optional catch binding.
    files: ['app/public/**/*.js'],
    rules: { '@typescript-eslint/no-unused-vars': ['error', { caughtErrors: 'none' }] },
  },
)
