import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

// Code that must run in Node without a browser: what app and server share, the framework-free kit, the request
// layer, formatting, match vocabulary, the shell and every screen model.
const framework_free = [
  'contract/**/*.ts',
  'app/src/App.ts',
  'app/src/routes.ts',
  'app/src/kit/*.ts',
  'app/src/request/**/*.ts',
  'app/src/utils/**/*.ts',
  'app/src/vocabulary/**/*.ts',
  'app/src/features/**/*.ts',
  'app/src/components/**/*.ts',
  'app/src/pages/**/*.ts',
];

// App and server meet over HTTP and WebSocket only; what both of them need lives in contract/.
const NOT_THE_SERVER = {
  group: ['**/server/src/**'],
  message: 'The app reaches the server over the network; what both need lives in contract/.',
};
const NOT_THE_APP = {
  group: ['**/app/src/**'],
  message: 'The server does not build on the app; what both need lives in contract/.',
};
const NOT_THE_VIEWS = {
  group: ['**/platform/browser/**', '**/kit/vue/**', '*.vue', '**/*.vue', 'vant/**'],
  message: 'Framework-free code may not import views or the browser platform.',
};

export default tseslint.config(
  { ignores: ['**/node_modules/**', 'app/dist/**', 'server/media/**', 'data/**', 'coverage/**', 'e2e/artifacts/**'] },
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
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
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
      'vue/no-v-html': 'error',
      // Framework-free code takes reactivity from @vue/reactivity on purpose: it must not load Vue.
      'vue/prefer-import-from-vue': 'off',
    },
  },
  {
    files: framework_free,
    // A screen's view test mounts its view in a browser-like document.
    ignores: ['app/src/pages/**/*.view.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'window', message: 'Screen models and core code reach the device only through the platform.' },
        { name: 'document', message: 'Screen models and core code reach the device only through the platform.' },
        { name: 'localStorage', message: 'Use the platform store.' },
        { name: 'location', message: 'Use the navigation of the kit.' },
        { name: 'history', message: 'Use the navigation of the kit.' },
        { name: 'fetch', message: 'Use the request layer.' },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'vue', message: 'Import reactivity from @vue/reactivity; views are .vue files.' },
            { name: 'vant', message: 'Vant belongs to the browser platform and the views.' },
          ],
          patterns: [NOT_THE_VIEWS, NOT_THE_SERVER, NOT_THE_APP],
        },
      ],
    },
  },
  {
    files: ['app/src/platform/**/*.ts', 'app/src/kit/vue/**/*.ts', 'app/src/**/*.vue', 'app/src/main.ts'],
    // The chat client's own test talks to a real server in the same process.
    ignores: ['app/src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NOT_THE_SERVER] }] },
  },
  {
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NOT_THE_APP] }] },
  },
);
