import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import pluginVueA11y from 'eslint-plugin-vuejs-accessibility';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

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
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-empty': ['error', { allowEmptyCatch: false }],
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
