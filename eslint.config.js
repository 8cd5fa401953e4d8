import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

const AREAS = ['account', 'home', 'activities', 'mall', 'orders', 'reading', 'customer-service', 'device'];

const CONTRACT_TYPES_ONLY = {
  name: '@kelvro/contract',
  allowTypeImports: true,
  message: 'import codes from @kelvro/contract/codes; the main entry is for types only',
};

const restrict = (files, patterns, paths = []) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns, paths }] },
});

const ours = (...folders) =>
  folders.map((f) => ({ group: [`@/${f}`, `@/${f}/**`], message: `this layer does not depend on ${f}/` }));

export default tseslint.config(
  { ignores: ['**/node_modules/**', 'app/dist/**', 'server/dist/**', 'server/data/**', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  // Imports flow one way: platform and contract, then core, services, widgets, features, the app's composition.
  restrict(['app/src/platform/**'], ours('config', 'core', 'services', 'widgets', 'features', 'app')),
  restrict(['app/src/config/**'], ours('core', 'services', 'widgets', 'features')),
  restrict(
    [
      'app/src/core/request/**',
      'app/src/core/store/**',
      'app/src/core/console/**',
      'app/src/core/paging/**',
      'app/src/core/*.ts',
    ],
    [
      ...ours('services', 'widgets', 'features', 'app'),
      { group: ['@/core/shell', '@/core/shell/**', '../shell/**'], message: 'the shell sits above the store and request layer' },
    ],
  ),
  // The shell is given the route table by the app's composition root; it never reaches the pages itself.
  restrict(
    ['app/src/core/shell/**'],
    [
      ...ours('features', 'app'),
      { group: ['../../features/**', '../../app/**'], message: 'the shell takes the table it is given' },
    ],
  ),
  restrict(['app/src/services/**'], ours('widgets', 'features', 'app')),
  restrict(['app/src/widgets/**'], ours('features', 'app')),
  ...AREAS.map((area) =>
    restrict(
      [`app/src/features/${area}/**`],
      [
        ...AREAS.filter((other) => other !== area).map((other) => ({
          group: [`@/features/${other}`, `@/features/${other}/**`, `../${other}/**`],
          message: 'a feature does not reach into another; move what both need to services/ or widgets/',
        })),
        ...ours('app'),
      ],
    ),
  ),
  restrict(['app/src/**/*.page.ts'], [], [{ name: 'vant', message: 'page models draw nothing' }]),
  // The contract's main entry carries the schema builder; the app takes types from it and codes from its own entry.
  {
    files: ['app/**/*.ts', 'app/**/*.vue'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [CONTRACT_TYPES_ONLY] }] },
  },
  // The consoles may use the app's layers; nothing of the app uses a console. The same rule
  // again, with the contract's entry kept, so it adds to the rules above instead of replacing them.
  {
    files: ['app/**/*.ts', 'app/**/*.vue'],
    ignores: ['app/src/agent-console/**', 'app/test/agent-console/**', 'app/src/admin-console/**', 'app/test/admin-console/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [CONTRACT_TYPES_ONLY],
          patterns: [
            {
              group: ['@/agent-console', '@/agent-console/**', '**/agent-console', '**/agent-console/**'],
              message: 'the app does not depend on the agents’ console',
            },
            {
              group: ['@/admin-console', '@/admin-console/**', '**/admin-console', '**/admin-console/**'],
              message: 'the app does not depend on the operator console',
            },
          ],
        },
      ],
    },
  },
  restrict(
    ['contract/**'],
    [
      {
        group: ['@kelvro/app', '@kelvro/server', '../../app/**', '../../server/**'],
        message: 'the contract depends on nothing of ours',
      },
    ],
  ),
  // Sizes: the app
  // Files of at most 400 lines (a .vue file counts whole: template, script and styles) and functions of at
  // most 80, so that a page or model is read in parts that each say what they do. Tests and data tables are exempt.
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/**/*.test.ts', 'app/src/**/*-table.ts'],
    rules: {
      'max-lines': ['error', { max: 400, skipBlankLines: false, skipComments: false }],
      'max-lines-per-function': ['error', { max: 80, skipBlankLines: false, skipComments: false, IIFEs: true }],
    },
  },
  restrict(
    ['server/**'],
    [{ group: ['@kelvro/app', '../../app/**', '@/**'], message: 'the server and the app meet only in the contract' }],
  ),
);
