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

// A component is imported under its file's name in PascalCase (point_bar.vue is PointBar), so a
// reader who meets the name finds the file.
const pascal = (stem) =>
  stem
    .split(/[_-]/)
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join('');
const importNameMatchesFile = {
  meta: {
    type: 'suggestion',
    messages: { name: '"{{name}}" comes from {{file}}: import it as {{want}}.' },
    schema: [],
  },
  create(context) {
    return {
      ImportDeclaration(node) {
        const path = node.source.value;
        if (typeof path !== 'string' || !path.endsWith('.vue')) return;
        const def = node.specifiers.find((s) => s.type === 'ImportDefaultSpecifier');
        if (!def) return;
        const file = path.slice(path.lastIndexOf('/') + 1);
        const want = pascal(file.slice(0, -'.vue'.length));
        if (def.local.name !== want) {
          context.report({ node: def, messageId: 'name', data: { name: def.local.name, file, want } });
        }
      },
    };
  },
};

// Source files are named in snake_case (lower case, digits, "_"), with .test/.bench before the
// extension; App.vue, the root component, keeps the name the tools expect.
const SNAKE_FILE = /^[a-z0-9_]+(\.[a-z0-9_]+)*\.(ts|mts|vue)$/;
const fileName = {
  meta: {
    type: 'suggestion',
    messages: { name: '"{{file}}": name source files in snake_case, e.g. {{want}}.' },
    schema: [],
  },
  create(context) {
    return {
      Program(node) {
        const file = context.filename.slice(context.filename.lastIndexOf('/') + 1);
        if (file === 'App.vue' || SNAKE_FILE.test(file)) return;
        const want = file
          .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
          .replace(/-/g, '_')
          .toLowerCase();
        context.report({ node, messageId: 'name', data: { file, want } });
      },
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
    plugins: {
      tavix: {
        rules: {
          'stay-in-package': stayInPackage,
          'import-name-matches-file': importNameMatchesFile,
          'file-name': fileName,
        },
      },
    },
    rules: { 'tavix/stay-in-package': 'error', 'tavix/import-name-matches-file': 'error' },
  },
  {
    files: ['client/src/**/*.{ts,vue}', 'server/**/*.ts', 'contract/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'tavix/file-name': 'error' },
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
