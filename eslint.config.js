import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import prettier from 'eslint-config-prettier';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

// The folder of the nearest package.json: the workspace package (contract, client, server) or the root.
const packageRoots = new Map();
function packageRoot(dir) {
  if (!packageRoots.has(dir)) {
    const parent = dirname(dir);
    packageRoots.set(
      dir,
      existsSync(resolve(dir, 'package.json')) || parent === dir ? dir : packageRoot(parent),
    );
  }
  return packageRoots.get(dir);
}

// A relative import must land in the importing file's own package: what two packages share goes
// through a package name (@tavix/contract), never through "../../other-package/src/...".
const stayInPackage = {
  meta: {
    type: 'problem',
    messages: {
      outside: '"{{path}}" reaches outside this package; import what is shared by its package name.',
    },
    schema: [],
  },
  create(context) {
    const from = dirname(context.filename);
    const own = packageRoot(from);
    const check = (source) => {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = resolve(from, source.value);
      if (packageRoot(dirname(target)) !== own || !target.startsWith(own)) {
        context.report({ node: source, messageId: 'outside', data: { path: source.value } });
      }
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source),
    };
  },
};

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
    plugins: { tavix: { rules: { 'stay-in-package': stayInPackage } } },
    rules: { 'tavix/stay-in-package': 'error' },
  },
  {
    files: ['contract/**/*.ts', 'server/**/*.ts'],
    rules: {
      // The contract is plain data and types for both sides; the server reads it, never the client.
      'no-restricted-imports': [
        'error',
        { patterns: ['@tavix/client', '@tavix/client/*', '**/client/src/**'] },
      ],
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
