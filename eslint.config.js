import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import pluginVueA11y from 'eslint-plugin-vuejs-accessibility';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import vitest from '@vitest/eslint-plugin';
import playwright from 'eslint-plugin-playwright';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      '.sandbox/',
      'test-results/',
      'playwright-report/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  // Each piece sees the globals of where it runs: the app and the stand-ins' page scripts a
  // browser's, the build, the sandbox server and the configurations Node's, the tests both.
  {
    files: ['app/**', 'sandbox/shell/**/*.js', 'sandbox/tokenizer/stripe.js'],
    languageOptions: { globals: globals.browser },
  },
  {
    ignores: ['app/**', 'sandbox/shell/**/*.js', 'sandbox/tokenizer/stripe.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['tests/**'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['tests/unit/**'],
    ...vitest.configs.recommended,
    rules: {
      ...vitest.configs.recommended.rules,
      // expect(value, message) names the step of a sequence that failed.
      'vitest/valid-expect': ['error', { maxArgs: 2 }],
      // Type-level expectations (expectTypeOf, checked by vue-tsc) are assertions too.
      'vitest/expect-expect': ['error', { assertFunctionNames: ['expect', 'expectTypeOf'] }],
      // Hooks assert what holds for every test of a file (no console error, no stray rejection)
      // and that the fixture they load is there.
      'vitest/no-standalone-expect': [
        'error',
        { additionalTestBlockFunctions: ['beforeAll', 'afterEach'] },
      ],
      // A table's row says what to expect; some rows expect more than others.
      'vitest/no-conditional-expect': 'off',
    },
  },
  {
    files: ['tests/browser/**'],
    ...playwright.configs['flat/recommended'],
    rules: {
      ...playwright.configs['flat/recommended'].rules,
      // "Nothing more happens once the network is quiet" is what some of these tests check.
      'playwright/no-networkidle': 'off',
    },
  },
  {
    // Nothing in the app may reach into the stand-ins.
    files: ['app/**/*.ts', 'app/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/sandbox/**', '../sandbox/*'] }],
    },
  },
  // Screen readers in the phone's web view read roles and names: every tap target a real control.
  ...pluginVueA11y.configs['flat/recommended'].map((config) => ({
    ...config,
    files: ['app/**/*.vue'],
  })),
  {
    files: ['app/**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    rules: {
      // Outside pages open through the one component that knows the shell's way to open them.
      'vue/no-restricted-syntax': [
        'error',
        ...[
          "VAttribute[directive=false][key.name='href'][value.value=/^([a-z][a-z0-9+.-]*:|\\/\\/)/i]",
          "VAttribute[directive=false][key.name='target']",
          "VAttribute[directive=true][key.name.name='bind'][key.argument.name='href']:not([value.expression.callee.property.name='hrefFor'])",
        ].map((attribute) => ({
          selector: `VElement[rawName='a'] > VStartTag > ${attribute}`,
          message:
            'A link to an outside page is an OutsideLink (components/outside-link.vue); in-app links take router.hrefFor.',
        })),
      ],
    },
  },
  {
    files: ['app/components/outside-link.vue'],
    rules: { 'vue/no-restricted-syntax': 'off' },
  },
  prettier,
);
