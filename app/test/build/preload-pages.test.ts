/*
 * Checks the steps that let the index page ask early for a page's code: reading paths and modules
 * out of a registration source, turning a bundle into a table of files for each page, and building
 * a first script from that table. The reading is tested on source text alone; the table and the
 * script share one small hand-made bundle and page list. The script is run in a bare context with
 * a minimal document, and the links it appends are compared in order.
 */
import { runInNewContext } from 'node:vm';
import { parseAst, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { headScript, registeredPages, routeFiles } from '../../build/preload-pages';

/**
 * Only parsed, never run, so the modules it names need not exist. It carries what the reader must
 * cope with: a type import, an extra first field, a satisfies clause, and an entry without view or
 * model that must not be counted as a page.
 */
const REGISTRATIONS = `
import type { PageRegistration } from '@/core/context/app-context';
import { productFirstCall } from './product-query';
export const pages = {
  mallHome: { path: 'pointShop/book/index', title: '图书列表', view: () => import('./MallHomePage.vue'), model: () => import('./mall-home.page').then((m) => m.createMallHomePage) },
  productDetail: {
    path: 'pointShop/product/detail/index',
    title: '产品详情',
    view: () => import('./ProductDetailPage.vue'),
    model: () => import('./product-detail.page').then((m) => m.createProductDetailPage),
    first: productFirstCall,
  },
  notAPage: { path: 'x/y', title: 'no code' },
} satisfies Record<string, PageRegistration>;
`;

describe('the pages a registration file declares', () => {
  it('are read with their path and the modules of their view and model, as written', () => {
    const program = parseAst(REGISTRATIONS, { lang: 'ts' }) as unknown as Parameters<typeof registeredPages>[0];
    expect(registeredPages(program)).toEqual([
      { path: 'pointShop/book/index', view: './MallHomePage.vue', model: './mall-home.page' },
      { path: 'pointShop/product/detail/index', view: './ProductDetailPage.vue', model: './product-detail.page' },
    ]);
  });
});

type Chunk = Rolldown.OutputChunk;
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false) =>
  ({
    type: 'chunk',
    fileName,
    isEntry,
    facadeModuleId: isEntry ? moduleIds[0] : null,
    moduleIds,
    imports,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  }) as unknown as Chunk;

/** An entry with vue split beside it; the product page's view and model in one chunk; the mall home's apart. */
const BUNDLE = Object.fromEntries(
  [
    chunk('static/index-a.js', ['/src/main.ts'], ['static/vue-b.js'], ['static/index-a.css'], true),
    chunk('static/vue-b.js', ['/vue.js']),
    chunk(
      'static/ProductDetailPage-c.js',
      ['/mall/ProductDetailPage.vue', '/mall/product-detail.page.ts'],
      ['static/vue-b.js', 'static/mall-shared-d.js'],
      ['static/ProductDetailPage-c.css'],
    ),
    chunk('static/mall-shared-d.js', ['/mall/money.ts'], ['static/common-e.js'], ['static/mall-shared-d.css']),
    chunk('static/common-e.js', ['/widgets/LoadFailed.vue']),
    chunk('static/MallHomePage-f.js', ['/mall/MallHomePage.vue'], ['static/mall-shared-d.js']),
    chunk('static/mall-home.page-g.js', ['/mall/mall-home.page.ts'], ['static/vue-b.js']),
  ].map((c) => [c.fileName, c]),
) as Rolldown.OutputBundle;

const PAGES = [
  { path: 'pages/index/index', modules: ['/home/HomePage.vue', '/home/home.page.ts'] },
  { path: 'pointShop/product/detail/index', modules: ['/mall/ProductDetailPage.vue', '/mall/product-detail.page.ts'] },
  { path: 'pointShop/book/index', modules: ['/mall/MallHomePage.vue', '/mall/mall-home.page.ts'] },
];

describe('each page’s files', () => {
  const map = routeFiles(BUNDLE, PAGES, ['pages/index/index']);
  // A route holds indexes into map.files, not names; a path with no route gives undefined, so the
  // comparison fails instead of throwing.
  const filesOf = (path: string) => map.routes[path]?.map((i) => map.files[i]);

  it.each([
    [
      'pointShop/product/detail/index',
      [
        'static/ProductDetailPage-c.js',
        'static/mall-shared-d.js',
        'static/common-e.js',
        'static/ProductDetailPage-c.css',
        'static/mall-shared-d.css',
      ],
    ],
    [
      'pointShop/book/index',
      [
        'static/MallHomePage-f.js',
        'static/mall-shared-d.js',
        'static/common-e.js',
        'static/mall-home.page-g.js',
        'static/mall-shared-d.css',
      ],
    ],
  ])('%s: the chunks its view and model need, all the way down, less the entry’s, then their styles', (path, files) => {
    // For the product page: its chunk, then mall-shared-d and, through it, common-e; vue-b is
    // dropped because the entry already imports it, and two styles follow, five files.
    expect(filesOf(path)).toEqual(files);
  });

  it('names each file once, and leaves out the pages it is told to', () => {
    // Both routes use mall-shared-d.js, common-e.js and mall-shared-d.css, so a list made by
    // joining the routes would hold ten names where seven are distinct.
    expect(new Set(map.files).size).toBe(map.files.length);
    expect(Object.keys(map.routes).sort()).toEqual(['pointShop/book/index', 'pointShop/product/detail/index']);
  });
});

/** The links the index page's first script adds, opened at an address. */
function linksAt(hash: string, map = routeFiles(BUNDLE, PAGES, ['pages/index/index'])) {
  // Each link is copied when it is appended, so a property set after appendChild would be missing
  // here.
  const links: Record<string, string>[] = [];
  const document = {
    createElement: () => ({}),
    head: { appendChild: (link: Record<string, string>) => links.push({ ...link }) },
  };
  const script = headScript(map, {
    base: './',
    dir: 'static/',
    entryPath: 'pages/index/index',
    pictures: ['/assets/banner.png'],
  });
  // The script sees just location and document besides the language's own globals; reaching for
  // window would throw.
  runInNewContext(script, { location: { hash }, document });
  return links;
}

describe('the index page’s first script', () => {
  it('asks for the code and styles of the page the address names, at once', () => {
    expect(linksAt('#/pointShop/product/detail/index?id=17')).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: './static/ProductDetailPage-c.js' },
      { rel: 'modulepreload', crossOrigin: '', href: './static/mall-shared-d.js' },
      { rel: 'modulepreload', crossOrigin: '', href: './static/common-e.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: './static/ProductDetailPage-c.css' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: './static/mall-shared-d.css' },
    ]);
  });

  it.each([
    ['#/pointShop/book/index/', 5],
    ['#//pointShop/book/index?index=1', 5],
    ['#/no/such/page', 0],
  ])('reads the page path as the app does: %s', (hash, count) => {
    // A trailing slash, a doubled leading slash and a query must not change the page; book/index
    // has four chunks and one style, so 5.
    expect(linksAt(hash)).toHaveLength(count);
  });

  it.each(['', '#/', '#/pages/index/index?x=1'])('on the entry page (%j) asks only for its picture', (hash) => {
    // The entry page has no route in the table, so no code link can come out; the picture keeps
    // its own address, without the ./ base.
    expect(linksAt(hash)).toEqual([{ rel: 'preload', as: 'image', fetchPriority: 'high', href: '/assets/banner.png' }]);
  });
});
