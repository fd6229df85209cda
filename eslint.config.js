import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'client/android/**',
      'client/ios/**',
      'server/data/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      ecmaVersion: 2022,
      sourceType: 'module',
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  {
    files: ['client/src/screens/**/*.ts', 'client/src/shell/**/*Ctrl*.ts', 'client/src/core/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      // Controllers think, templates draw: side effects come in through the constructor.
      'no-restricted-imports': [
        'error',
        { patterns: ['@ionic/*', 'vue-router', '@capacitor/*', '@capgo/*', '@aparajita/*'] },
      ],
      'no-restricted-globals': ['error', 'fetch'],
    },
  },
  // Layout is Prettier's job; ESLint keeps to correctness.
  prettier,
);
