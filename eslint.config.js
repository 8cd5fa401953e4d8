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

const FEATURE_RULE = (area) =>
  AREAS.filter((other) => other !== area).map((other) => ({
    group: [`@/features/${other}`, `@/features/${other}/**`, `../${other}/**`],
    message: 'a feature does not reach into another; move what both need to services/ or widgets/',
  }));

// Imports flow one way: platform and contract, then core, services, widgets, features, the app's composition.
const LAYERS = [
  { files: ['app/src/platform/**'], patterns: ours('config', 'core', 'services', 'widgets', 'features', 'app') },
  { files: ['app/src/config/**'], patterns: ours('core', 'services', 'widgets', 'features') },
  {
    files: [
      'app/src/core/request/**',
      'app/src/core/store/**',
      'app/src/core/console/**',
      'app/src/core/paging/**',
      'app/src/core/*.ts',
    ],
    patterns: [
      ...ours('services', 'widgets', 'features', 'app'),
      { group: ['@/core/shell', '@/core/shell/**', '../shell/**'], message: 'the shell sits above the store and request layer' },
      {
        group: ['@/core/context', '@/core/context/**', '../context/**'],
        message: 'the context sits above the store and request layer',
      },
    ],
  },
  // The context is what views and models are given; the shell draws with widgets, and widgets take the context.
  { files: ['app/src/core/context/**'], patterns: ours('widgets', 'features', 'app') },
  // The shell is given the route table by the app's composition root; it never reaches the pages itself.
  {
    files: ['app/src/core/shell/**'],
    patterns: [
      ...ours('features', 'app'),
      { group: ['../../features/**', '../../app/**'], message: 'the shell takes the table it is given' },
    ],
  },
  { files: ['app/src/services/**'], patterns: ours('widgets', 'features', 'app') },
  {
    files: ['app/src/widgets/**'],
    patterns: [
      ...ours('features', 'app'),
      {
        group: ['@/core/shell', '@/core/shell/**'],
        message: 'widgets take the context from core/context; the shell is above them',
      },
    ],
  },
  ...AREAS.map((area) => ({ files: [`app/src/features/${area}/**`], patterns: [...FEATURE_RULE(area), ...ours('app')] })),
];

const PAGE_MODEL = 'app/src/**/*.page.ts';
const PAGE_MODEL_PATHS = [{ name: 'vant', message: 'page models draw nothing' }];

// A later block's rule replaces an earlier one's: a page model's block repeats its layer's patterns.
const layerRules = [
  restrict([PAGE_MODEL], [], PAGE_MODEL_PATHS),
  ...LAYERS.map(({ files, patterns }) => restrict(files, patterns)),
  ...LAYERS.map(({ files, patterns }) =>
    restrict(
      files.map((glob) => [glob, PAGE_MODEL]),
      patterns,
      PAGE_MODEL_PATHS,
    ),
  ),
];

// The phone is reached through platform/ only; above it these browser services are not there.
const BROWSER_GLOBALS = ['localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'WebSocket', 'indexedDB'];
const browserApis = (files) => ({
  files,
  rules: {
    'no-restricted-globals': [
      'error',
      ...BROWSER_GLOBALS.map((name) => ({ name, message: 'reach the phone through ctx.platform' })),
    ],
    'no-restricted-properties': [
      'error',
      ...['window', 'globalThis', 'self'].flatMap((object) =>
        [...BROWSER_GLOBALS, 'open'].map((property) => ({ object, property, message: 'reach the phone through ctx.platform' })),
      ),
      ...['clipboard', 'sendBeacon', 'share'].map((property) => ({
        object: 'navigator',
        property,
        message: 'reach the phone through ctx.platform',
      })),
    ],
  },
});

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
  ...layerRules,
  browserApis(['app/src/config/**', 'app/src/core/**', 'app/src/services/**', 'app/src/widgets/**', 'app/src/features/**']),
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
              group: ['@kelvro/contract/endpoints', '@kelvro/contract/endpoints/*'],
              allowTypeImports: true,
              message: 'the app takes the declarations’ types; where they answer comes from @kelvro/contract/endpoint-paths',
            },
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
  // Sizes: files of at most 400 lines (a .vue file counts whole: template, script and styles) and
  // functions of at most 80, so that a module is read in parts that each say what they do. Tables,
  // seed data, the generated table types and tests are exempt.
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue', 'server/src/**/*.ts', 'contract/src/**/*.ts'],
    ignores: [
      'app/src/**/*.test.ts',
      'app/src/**/*-table.ts',
      'server/src/data/seeds/**',
      'server/src/data/schema/**',
      'server/src/data/tables.ts',
    ],
    rules: {
      // Counted as `wc -l` counts them: a long comment is as much to read as code.
      'max-lines': ['error', { max: 400, skipBlankLines: false, skipComments: false }],
      'max-lines-per-function': ['error', { max: 80, skipBlankLines: false, skipComments: false, IIFEs: true }],
    },
  },
  restrict(
    ['server/**'],
    [{ group: ['@kelvro/app', '../../app/**', '@/**'], message: 'the server and the app meet only in the contract' }],
  ),
);
