import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import prettier from 'eslint-config-prettier';

const NO_IONIC = { group: ['@ionic/*', '@capacitor/*'], message: 'Screen logic reaches Ionic and the phone through services.' };
const NO_APP_LAYER = {
  group: ['**/app/*', '../app', './app/*'],
  message: 'Lower layers do not import the app layer; move the interface below app/.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'var/**', 'test-results/**', 'tests/e2e/artifacts/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  // Layout is Prettier's job; lint keeps to what a formatter cannot see.
  prettier,
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    // A promise left unhandled hides a failure from the doctor and from the tests.
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts', 'tests/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      // Views bind text with {{ }}: service text must never become markup.
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: "ImportNamespaceSpecifier[parent.source.value='ionicons/icons']", message: 'Import icons one by one.' },
      ],
    },
  },
  {
    files: ['src/screens/**/*.ts', 'src/app/side-menu.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [NO_IONIC] }],
      'no-restricted-globals': ['error', 'fetch', 'localStorage', 'sessionStorage', 'setTimeout', 'setInterval'],
    },
  },
  {
    // Imports point down: the app layer builds on these, never the other way round.
    files: ['src/services/**', 'src/platform/**', 'src/ui/**', 'src/components/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_APP_LAYER] }] },
  },
  {
    files: ['src/components/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [NO_APP_LAYER, NO_IONIC] }],
      'no-restricted-globals': ['error', 'fetch', 'localStorage', 'sessionStorage', 'setTimeout', 'setInterval'],
    },
  },
  {
    // Tests define the small components they mount beside the test.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
);
