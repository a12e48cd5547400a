import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/** Query building, which belongs in server/src/db/repositories/. */
const NO_QUERIES = [
  {
    selector: 'CallExpression[callee.property.name=/^(selectFrom|selectNoFrom|updateTable|insertInto|replaceInto|deleteFrom|mergeInto)$/]',
    message: 'Queries live in server/src/db/repositories/.',
  },
  { selector: "TaggedTemplateExpression[tag.name='sql']", message: 'Queries live in server/src/db/repositories/.' },
]

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/.cache/**', 'data/**', 'bench/out/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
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
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-empty-function': 'off',
    },
  },
  {
    // Screens reach the phone only through the platform layer.
    files: ['app/src/pages/**/*.{ts,vue}', 'app/src/components/**/*.{ts,vue}', 'app/src/composables/**/*.ts', 'app/src/utils/**/*.ts', 'app/src/shell/**/*.{ts,vue}', 'app/src/main.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'location', 'history'],
      'no-restricted-imports': ['error', { patterns: ['@capacitor/*', '@aparajita/*'] }],
    },
  },
  {
    // Below the routes nothing knows about replies: services, workflows and repositories throw
    // the domain's Refusal (server/src/domain/refusal.ts), which server/src/http/ answers.
    files: ['server/src/services/**/*.ts', 'server/src/workflows/**/*.ts', 'server/src/db/**/*.ts', 'server/src/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/http/*', '**/routes/*'], message: 'Replies are built in server/src/http/ and the routes: throw a Refusal from server/src/domain/.' }] },
      ],
    },
  },
  {
    // Above db/ nothing writes SQL: workflows and services run their queries through
    // repositories (constructed on the move's transaction where there is one).
    files: ['server/src/services/**/*.ts', 'server/src/workflows/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', ...NO_QUERIES] },
  },
  {
    // Routes and guards ask services; only repositories hold SQL.
    files: ['server/src/routes/**/*.ts', 'server/src/http/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/db/repositories/*'], message: 'Routes and guards reach the database through a service.' }] }],
      'no-restricted-syntax': [
        'error',
        ...NO_QUERIES,
        { selector: "MemberExpression[property.name='repositories']", message: 'Routes and guards reach the database through a service.' },
      ],
    },
  },
  {
    // Code compiled at run time is one of the fast paths, and they live in server/src/fast/ (see its README).
    files: ['server/**/*.ts'],
    ignores: ['server/src/fast/**'],
    rules: { 'no-new-func': 'error' },
  },
  {
    // The app and the console ship protocol's types and plain values only; its TypeBox schemas are the server's.
    files: ['app/**/*.{ts,vue}', 'console/**/*.{ts,vue}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [{ name: '@quorvel/protocol/schemas', allowTypeImports: true }], patterns: [{ group: ['typebox', 'typebox/*'], allowTypeImports: true }] },
      ],
    },
  },
)
