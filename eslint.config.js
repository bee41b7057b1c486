import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

export default [
  { ignores: ['dist/**', 'dist*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      // the app names its widgets in camel case (frImage, paxGuide, …)
      'vue/component-definition-name-casing': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The service reads the time from its one clock (service/clock.ts), so tests can set it.
    files: ['service/**/*.ts'],
    ignores: ['service/clock.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']", message: 'Read the time from service/clock.ts.' },
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Read the time from service/clock.ts.' },
      ],
    },
  },
  {
    // Everything calls the service through the area modules of core/api/, which
    // name each call by what it does; only they (and the request service) hold
    // endpoint keys and reach the request service.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/core/api/**', 'src/core/api-urls.ts', 'src/core/request.ts', 'src/core/order-request.ts', 'src/core/paging.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@/core/api-urls', message: 'Call the service through an area module of core/api/.' },
            {
              name: '@/core/api/client',
              importNames: ['call', 'said', 'saidOrder', 'reply', 'listOf', 'pathOf'],
              message: 'Call the service through an area module of core/api/.',
            },
            { name: '@/core/request', importNames: ['http'], message: 'Call the service through an area module of core/api/.' },
          ],
          patterns: [{ group: ['./api-urls', '../api-urls'], message: 'Call the service through an area module of core/api/.' }],
        },
      ],
    },
  },
];
