import { dirname, resolve } from 'node:path';
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** The modules that draw the entry page; their chunks are what the first screen waits for. */
const ENTRY_PAGE_MODULES = [/\/features\/home\/HomePage\.vue$/, /\/features\/home\/home\.page\.ts$/];
const ENTRY_PATH = 'pages/index/index';
/** The files where an area registers its pages. */
const REGISTRATIONS = /\/(features\/[^/]+|core\/shell\/error-page)\/routes\.ts$/;

/** A page as an area registers it: its path and the modules its view and model are imported from. */
export interface RegisteredPage {
  path: string;
  modules: string[];
}

/** The app's pages, by path, as the build has read them from the registration files. */
export type PageList = Map<string, RegisteredPage>;

/** Per page path, the indexes of its files in `files` (scripts, then styles). */
export interface RouteFiles {
  files: string[];
  routes: Record<string, number[]>;
}

type Node = { type: string; [key: string]: unknown };

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

function children(node: Node): Node[] {
  return Object.values(node).flatMap((value) => (Array.isArray(value) ? value.filter(isNode) : isNode(value) ? [value] : []));
}

const keyName = (property: Node): string | undefined => {
  const key = property.key as Node | undefined;
  if (!key) return undefined;
  if (key.type === 'Identifier') return key.name as string;
  if (key.type === 'Literal' && typeof key.value === 'string') return key.value;
  return undefined;
};

/** The first `import('…')` with a plain string inside a node. */
function importedSpecifier(node: Node): string | undefined {
  if (node.type === 'ImportExpression') {
    const source = node.source as Node;
    if (source.type === 'Literal' && typeof source.value === 'string') return source.value;
  }
  for (const child of children(node)) {
    const found = importedSpecifier(child);
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * The pages a registration file declares: every object with a string `path` and a `view` and a `model`
 * that each import a module (`view: () => import('./XPage.vue')`), with the specifiers as written.
 */
export function registeredPages(program: Node): { path: string; view: string; model: string }[] {
  const found: { path: string; view: string; model: string }[] = [];
  const visit = (node: Node) => {
    if (node.type === 'ObjectExpression') {
      const props = new Map<string, Node>();
      for (const p of (node.properties as Node[]).filter((p) => p.type === 'Property')) {
        const name = keyName(p);
        if (name) props.set(name, p.value as Node);
      }
      const path = props.get('path');
      const view = props.get('view') && importedSpecifier(props.get('view')!);
      const model = props.get('model') && importedSpecifier(props.get('model')!);
      if (path?.type === 'Literal' && typeof path.value === 'string' && view && model) {
        found.push({ path: path.value, view, model });
        return;
      }
    }
    children(node).forEach(visit);
  };
  visit(program);
  return found;
}

function chunksOf(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
}

/** Every chunk a chunk needs before it runs, and the styles they bring. */
function closure(bundle: OutputBundle, roots: OutputChunk[], skip: Set<string>): { scripts: string[]; styles: string[] } {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (skip.has(chunk.fileName) || scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  roots.forEach(visit);
  return { scripts: [...scripts], styles: [...styles] };
}

/** The chunks the entry brings by itself: a page needs none of them fetched again. */
function entryChunks(bundle: OutputBundle): Set<string> {
  const entry = chunksOf(bundle).find((chunk) => chunk.isEntry);
  return new Set(entry ? closure(bundle, [entry], new Set()).scripts : []);
}

/** The chunk a module ended up in: its own, or the one it was grouped into. */
function chunkHolding(chunks: OutputChunk[], id: string): OutputChunk | undefined {
  return chunks.find((chunk) => chunk.facadeModuleId === id) ?? chunks.find((chunk) => chunk.moduleIds.includes(id));
}

/**
 * Each page's files beyond the entry's: the chunks its view and model need (their static imports,
 * all the way down) and their styles. Pages whose code is all in the entry are left out.
 */
export function routeFiles(bundle: OutputBundle, pages: RegisteredPage[], skipPaths: string[] = []): RouteFiles {
  const chunks = chunksOf(bundle);
  const inEntry = entryChunks(bundle);
  const files: string[] = [];
  const index = new Map<string, number>();
  const at = (file: string) => {
    if (!index.has(file)) index.set(file, files.push(file) - 1);
    return index.get(file)!;
  };
  const routes: Record<string, number[]> = {};
  for (const page of pages) {
    if (skipPaths.includes(page.path)) continue;
    const roots = page.modules.map((id) => chunkHolding(chunks, id)).filter((chunk): chunk is OutputChunk => !!chunk);
    const { scripts, styles } = closure(bundle, roots, inEntry);
    if (scripts.length + styles.length) routes[page.path] = [...scripts, ...styles].map(at);
  }
  return { files, routes };
}

/** Adds one preload link: `[kind, address]`, kind 'modulepreload', 'style' or 'image'. */
const PRELOAD =
  "function(f){var l=document.createElement('link');if(f[0]==='modulepreload')l.rel='modulepreload';else{l.rel='preload';l.as=f[0]}" +
  "if(f[0]==='image')l.fetchPriority='high';else l.crossOrigin='';l.href=f[1];document.head.appendChild(l)}";

/** The page path of the address, as the app reads it ("#/<path>?<query>"). */
const PAGE_PATH = "location.hash.replace(/^#\\/*/,'').split('?')[0].replace(/\\/+$/,'')";

/**
 * The index page's first script: the entry page's picture, or the code and styles of the page the
 * address names, asked for while the app's own script is still loading. The files are written short:
 * without `dir` (where the build puts them, e.g. "static/") and without ".js"; `base` is where the page
 * finds that folder ("./").
 */
export function headScript(
  map: RouteFiles,
  options: { base: string; dir: string; entryPath: string; pictures: string[] },
): string {
  const dir = map.files.every((file) => file.startsWith(options.dir)) ? options.dir : '';
  const short = map.files.map((file) => file.slice(dir.length).replace(/\.js$/, ''));
  const pictures = JSON.stringify(options.pictures.map((file) => ['image', file]));
  return (
    `(function(){var p=${PAGE_PATH},a=${PRELOAD};` +
    `if(!p||p===${JSON.stringify(options.entryPath)}){${pictures}.forEach(a);return}` +
    `var B=${JSON.stringify(options.base + dir)},F=${JSON.stringify(short)},r=${JSON.stringify(map.routes)}[p];` +
    `if(r)r.forEach(function(i){var f=F[i];a(/\\.css$/.test(f)?['style',B+f]:['modulepreload',B+f+'.js'])})})()`
  );
}

/**
 * The page an address names is found only after the app's script runs, and its code a round trip per
 * level after that. The build knows every page's files: the index page asks for those of the page it
 * opens on at once, alongside the app's own script.
 *
 * The entry page instead gets its largest picture first, and a stand-in (markup the entry page
 * supplies) draws it before any of the app's code runs; its own code is asked for once that is painted.
 */
export function preloadPages(pages: PageList, options: { pictures?: string[]; standIn?: string } = {}): Plugin {
  const pictures = options.pictures ?? [];
  let assetsDir = 'static';
  const onEntryPage = `(function(){var p=${PAGE_PATH};return !p||p===${JSON.stringify(ENTRY_PATH)}})()`;
  return {
    name: 'preload-pages',
    apply: 'build',
    configResolved(config) {
      assetsDir = config.build.assetsDir;
    },
    async transform(code, id) {
      if (!REGISTRATIONS.test(id)) return null;
      for (const page of registeredPages(this.parse(code, { lang: 'ts' }) as unknown as Node)) {
        const modules = await Promise.all(
          [page.view, page.model].map(
            async (specifier) => (await this.resolve(specifier, id))?.id ?? resolve(dirname(id), specifier),
          ),
        );
        pages.set(page.path, { path: page.path, modules });
      }
      return null;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const map = routeFiles(bundle, [...pages.values()], [ENTRY_PATH]);
        const head = `<script>${headScript(map, { base: './', dir: `${assetsDir}/`, entryPath: ENTRY_PATH, pictures })}</script>\n    `;
        // Before the app's own script and style: an inline script waits for the styles above it.
        const at = html.indexOf('<script type="module"');
        html = at < 0 ? html.replace('</head>', `  ${head}</head>`) : html.slice(0, at) + head + html.slice(at);

        const chunks = chunksOf(bundle);
        const roots = ENTRY_PAGE_MODULES.map((re) => chunks.find((c) => c.moduleIds.some((id) => re.test(id))));
        if (roots.some((chunk) => !chunk)) {
          this.warn?.('preload-pages: the entry page modules were not found; its code is not preloaded');
          return html;
        }
        const { scripts, styles } = closure(bundle, [...new Set(roots as OutputChunk[])], entryChunks(bundle));
        const code = [...scripts.map((f) => ['modulepreload', `./${f}`]), ...styles.map((f) => ['style', `./${f}`])];
        // The stand-in is drawn as soon as the styles and its picture are there (the app removes it); the
        // page's code is asked for once the browser reports it painted (a frame later where it cannot), so
        // the picture has the first round trips to itself (or after a second, whatever the picture does).
        const standIn = options.standIn
          ? `document.body.insertAdjacentHTML('afterbegin',${JSON.stringify(options.standIn)});var s=document.body.firstElementChild;`
          : 'var s=null;';
        const afterPaint =
          "function(){var T=window.PerformanceObserver;if(T&&(T.supportedEntryTypes||[]).indexOf('paint')>=0)" +
          "new T(function(l,o){if(l.getEntriesByName('first-contentful-paint').length){o.disconnect();go()}}).observe({type:'paint',buffered:true});" +
          'else requestAnimationFrame(function(){setTimeout(go)})}';
        const body =
          `<script>if(${onEntryPage}){${standIn}var done=false,go=function(){if(done)return;done=true;` +
          `${JSON.stringify(code)}.forEach(${PRELOAD})},painted=${afterPaint};` +
          `if(!s)go();else{if(s.complete)painted();else{s.onload=painted;s.onerror=go}setTimeout(go,1000)}}</script>`;
        return html.replace('<div id="app"></div>', `<div id="app"></div>\n    ${body}`);
      },
    },
  };
}
