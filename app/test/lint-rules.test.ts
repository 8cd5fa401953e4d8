/*
 * Checks that the project's lint configuration keeps the layers apart, by linting short texts as
 * if they stood at given paths. Each row of REFUSED names the rule that must object, and each row
 * of ALLOWED must pass without one. refusals does the work for both: it lints the text and returns
 * the ids of the layer rules that fired. Since the real configuration is loaded, a change to its
 * layer rules can make rows fail here.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own lint configuration, run on small texts placed where the rule applies.
const eslint = new ESLint({ cwd: fileURLToPath(new URL('../..', import.meta.url)) });

/**
 * Only these rules draw the layer borders. Other findings, such as an unused declaration in a
 * fixture, say nothing about layers and must not make an allowed row fail. A border guarded by a
 * further rule needs its id here, or refusals will not see it.
 */
const RESTRICTING = [
  'no-restricted-imports',
  '@typescript-eslint/no-restricted-imports',
  'no-restricted-globals',
  'no-restricted-properties',
];

/**
 * Returns one id per finding, so the same rule can appear twice when a text breaks it twice. An
 * empty array means that none of the restricting rules fired.
 */
async function refusals(filePath: string, code: string): Promise<string[]> {
  // The file path is what selects the configuration: the same import can be refused under core and
  // allowed under app/src/app. Nothing is read from that path, so the fixtures need not exist on
  // disk. One text gives one result, hence the single element taken from the array.
  const [result] = await eslint.lintText(code, { filePath });
  // ESLint reports some messages without a rule, with ruleId null. They become an empty string
  // here, match nothing in the list and are filtered out, which is why the id can be taken as
  // present afterwards.
  return result.messages.filter((m) => RESTRICTING.includes(m.ruleId ?? '')).map((m) => m.ruleId!);
}

/**
 * Wraps the code in a minimal Vue component, so that the rules are tested on script inside a .vue
 * file as well as on plain TypeScript. The template is there to make it a complete component.
 */
const view = (code: string) => `<script setup lang="ts">\n${code}\n</script>\n\n<template><div /></template>\n`;

/**
 * The feature folder most rows are placed in. For a file here, ../mall/routes and
 * @/features/mall/routes name the same module, and the rule has to catch both spellings.
 */
const account = 'app/src/features/account';

// [what, file, text, the rule that refuses it]
const REFUSED: [string, string, string, string][] = [
  ['another feature, from a plain file', `${account}/fixture.ts`, "import '@/features/mall/routes';", 'no-restricted-imports'],
  ['another feature, by a relative path', `${account}/fixture.ts`, "import '../mall/routes';", 'no-restricted-imports'],
  [
    'another feature, from a page model',
    `${account}/fixture.page.ts`,
    "import '@/features/mall/routes';",
    'no-restricted-imports',
  ],
  [
    'another feature, from a view',
    `${account}/FixturePage.vue`,
    view("import '@/features/mall/routes';"),
    'no-restricted-imports',
  ],
  ["the app's composition, from a page model", `${account}/fixture.page.ts`, "import '@/app/routes';", 'no-restricted-imports'],
  ["the app's composition, from a plain file", `${account}/fixture.ts`, "import '@/app/app-context';", 'no-restricted-imports'],
  ["the app's composition, from a view", `${account}/FixturePage.vue`, view("import '@/app/routes';"), 'no-restricted-imports'],
  ['the kit, from a page model', `${account}/fixture.page.ts`, "import 'vant';", 'no-restricted-imports'],
  ['a feature, from the store', 'app/src/core/store/fixture.ts', "import '@/features/account/routes';", 'no-restricted-imports'],
  ['a feature, from core', 'app/src/core/fixture.ts', "import '@/features/account/routes';", 'no-restricted-imports'],
  ['a feature, from the shell', 'app/src/core/shell/fixture.ts', "import '@/features/home/routes';", 'no-restricted-imports'],
  [
    'a feature, from the shell by a relative path',
    'app/src/core/shell/fixture.ts',
    "import '../../features/home/routes';",
    'no-restricted-imports',
  ],
  ["the app's composition, from the shell", 'app/src/core/shell/fixture.ts', "import '@/app/routes';", 'no-restricted-imports'],
  ['the shell, from the store', 'app/src/core/store/fixture.ts', "import '@/core/shell/navigator';", 'no-restricted-imports'],
  ['a feature, from a widget', 'app/src/widgets/nav-bar/fixture.ts', "import '@/features/home/routes';", 'no-restricted-imports'],
  [
    'the shell, from a widget',
    'app/src/widgets/nav-bar/Fixture.vue',
    view("import '@/core/shell/navigator';"),
    'no-restricted-imports',
  ],
  ['a feature, from a service', 'app/src/services/fixture.ts', "import '@/features/mall/routes';", 'no-restricted-imports'],
  ['local storage, in a feature', `${account}/fixture.page.ts`, "localStorage.getItem('token');", 'no-restricted-globals'],
  ['fetch, in a service', 'app/src/services/fixture.ts', "void fetch('/api/x');", 'no-restricted-globals'],
  ['window.fetch, in a service', 'app/src/services/fixture.ts', "void window.fetch('/api/x');", 'no-restricted-properties'],
  ['the clipboard, in core', 'app/src/core/fixture.ts', "void navigator.clipboard.writeText('x');", 'no-restricted-properties'],
  [
    'window.open, in a widget',
    'app/src/widgets/rich-text/fixture.ts',
    "window.open('https://x.test');",
    'no-restricted-properties',
  ],
  [
    'the endpoint declarations themselves (their schemas), in a service',
    'app/src/services/fixture.ts',
    "import { kefu } from '@kelvro/contract/endpoints/kefu';\nexport const k = kefu;",
    '@typescript-eslint/no-restricted-imports',
  ],
  ['window.open, in a view', `${account}/FixturePage.vue`, view("window.open('https://x.test');"), 'no-restricted-properties'],
];

// [what, file, text]: one allowed case beside each refusal, so the rules do not pass by refusing all.
const ALLOWED: [string, string, string][] = [
  ['its own feature, from a plain file', `${account}/fixture.ts`, "import './relation';\nimport '@/features/account/relation';"],
  ['services and widgets, from a page model', `${account}/fixture.page.ts`, "import '@/services';\nimport '@/widgets/money';"],
  [
    'widgets and the context, from a view',
    `${account}/FixturePage.vue`,
    view("import '@/widgets';\nimport '@/core/context/use-context';"),
  ],
  ['the platform, from the store', 'app/src/core/store/fixture.ts', "import '@/platform/types';"],
  ['the context, from the shell', 'app/src/core/shell/fixture.ts', "import '@/core/context/use-context';"],
  ['the context, from a widget', 'app/src/widgets/nav-bar/fixture.ts', "import '@/core/context/use-context';"],
  ['the request layer, from a service', 'app/src/services/fixture.ts', "import '@/core/request';"],
  [
    'the declarations’ types and the generated paths, in a service',
    'app/src/services/fixture.ts',
    "import type { kefu } from '@kelvro/contract/endpoints/kefu';\nimport { kefuPaths } from '@kelvro/contract/endpoint-paths';\nexport type K = typeof kefu;\nexport const p = kefuPaths;",
  ],
  [
    'the declarations themselves, in a console',
    'app/src/admin-console/fixture.ts',
    "import { adminOrders } from '@kelvro/contract/endpoints/admin-orders';\nexport const o = adminOrders;",
  ],
  [
    'the features, from the composition root',
    'app/src/app/fixture.ts',
    "import '@/features/mall/routes';\nimport '@/features/home/routes';",
  ],
  [
    'the platform, in a feature',
    `${account}/fixture.page.ts`,
    "declare const ctx: { platform: { storage: { get(key: string): unknown } } };\nctx.platform.storage.get('token');",
  ],
  [
    "the app's navigator, in a feature",
    `${account}/fixture.ts`,
    'declare const ctx: { navigator: { clipboard: string } };\nexport const c = ctx.navigator.clipboard;',
  ],
  [
    'the browser, in the platform',
    'app/src/platform/web/fixture.ts',
    "localStorage.getItem('token');\nvoid fetch('/x');\nwindow.open('x');",
  ],
];

describe('lint: the layers', () => {
  // The first column completes the test name; the others are the path, the text and the expected
  // rule. For example, window.fetch in a service is a property access and expects
  // no-restricted-properties, while a bare fetch expects no-restricted-globals.
  it.each(REFUSED)('refuses %s', async (_what, file, code, rule) => {
    // toContain rather than an exact match: the named rule must fire, but a second restricting
    // rule objecting to the same text does no harm.
    expect(await refusals(file, code)).toContain(rule);
  });

  it.each(ALLOWED)('allows %s', async (_what, file, code) => {
    // Compared with an empty array, so a refusal by any of the listed rules fails the row and the
    // failure output shows which one it was.
    expect(await refusals(file, code)).toEqual([]);
  });
});
