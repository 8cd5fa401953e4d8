import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** The modules that draw the entry page; their chunks are what the first screen waits for. */
const ENTRY_PAGE_MODULES = [/\/features\/home\/routes\.ts$/, /\/features\/home\/home\.ts$/];
const ENTRY_PATH = 'pages/index/index';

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

/**
 * The entry page's chunks are found only after the app's script runs, a round trip per level. A
 * small inline script asks for them while that script is still loading, unless the address names
 * another page (a deep link must not pay for the home tab). The first screen's largest picture is
 * asked for the same way, so it is there when the page first paints.
 */
export function preloadEntryPage(options: { pictures?: string[] } = {}): Plugin {
  const pictures = options.pictures ?? [];
  return {
    name: 'preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = chunksOf(bundle);
        const entry = chunks.find((chunk) => chunk.isEntry);
        const inEntry = new Set<string>();
        if (entry) closure(bundle, [entry], new Set()).scripts.forEach((name) => inEntry.add(name));
        const roots = chunks.filter((c) => c.facadeModuleId && ENTRY_PAGE_MODULES.some((re) => re.test(c.facadeModuleId!)));
        if (roots.length !== ENTRY_PAGE_MODULES.length) {
          this.warn?.('preload-entry-page: the entry page modules were not found; nothing is preloaded');
          return html;
        }
        const { scripts, styles } = closure(bundle, roots, inEntry);
        const files = [
          ...scripts.map((f) => ['modulepreload', `./${f}`]),
          ...styles.map((f) => ['style', `./${f}`]),
          ...pictures.map((f) => ['image', f]),
        ];
        // Pictures are fetched as the page's img elements fetch them (no CORS), or the preload is not reused.
        const script = `(function(){var p=location.hash.replace(/^#\\/?/,'').split('?')[0];if(p&&p!==${JSON.stringify(ENTRY_PATH)})return;${JSON.stringify(files)}.forEach(function(f){var l=document.createElement('link');if(f[0]==='modulepreload')l.rel='modulepreload';else{l.rel='preload';l.as=f[0]}if(f[0]==='image')l.fetchPriority='high';else l.crossOrigin='';l.href=f[1];document.head.appendChild(l)})})()`;
        return html.replace('</head>', `  <script>${script}</script>\n  </head>`);
      },
    },
  };
}
