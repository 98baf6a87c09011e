import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      '.data/**',
      'test-results/**',
      'playwright-report/**',
      '.reports/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.{ts,vue,js,mjs}'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      // Ionic's web components take their slots as plain `slot` attributes.
      'vue/no-deprecated-slot-attribute': 'off',
      // Backend HTML reaches the page only through the sanitising rich-text component.
      'vue/no-v-html': 'error',
      // What must not come through the packages' main modules, which the first screen loads.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/vue',
              importNames: ['IonIcon', 'loadingController'],
              message: 'IonIcon comes from src/core/ui/ionic/icon; the waiting overlay is the Ui service.',
            },
            {
              // Vue's runtime is one module in the first screen's script: whatever any screen uses of it
              // loads with every first screen.
              name: 'vue',
              importNames: ['useTemplateRef', 'useModel'],
              message:
                "Vue's runtime loads with the first screen: a ref named as the template's ref attribute, a modelValue prop with its update event.",
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='defineModel']",
          message:
            "defineModel brings its runtime into the first screen's script: a modelValue prop and an update:modelValue event.",
        },
      ],
      // Prettier owns the layout.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
);
