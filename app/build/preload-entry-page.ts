import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** The modules that draw the entry page; their chunks are what the first screen waits for. */
const ENTRY_PAGE_MODULES = [/\/features\/home\/HomePage\.vue$/, /\/features\/home\/home\.page\.ts$/];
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
 * The entry page's chunks are found only after the app's script runs, a round trip per level. Small
 * inline scripts ask for them while that script is still loading, unless the address names another
 * page (a deep link must not pay for the home tab). The first screen's largest picture is asked for
 * first, and a stand-in (markup the entry page supplies) draws it before any of the app's code runs.
 */
export function preloadEntryPage(options: { pictures?: string[]; standIn?: string } = {}): Plugin {
  const pictures = options.pictures ?? [];
  const onEntryPage = `(function(){var p=location.hash.replace(/^#\\/?/,'').split('?')[0];return !p||p===${JSON.stringify(ENTRY_PATH)}})()`;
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
        const code = [...scripts.map((f) => ['modulepreload', `./${f}`]), ...styles.map((f) => ['style', `./${f}`])];
        // Pictures are fetched as the page's img elements fetch them (no CORS), or the preload is not reused.
        const preload = `function(f){var l=document.createElement('link');if(f[0]==='modulepreload')l.rel='modulepreload';else{l.rel='preload';l.as=f[0]}if(f[0]==='image')l.fetchPriority='high';else l.crossOrigin='';l.href=f[1];document.head.appendChild(l)}`;
        // The picture is asked for before the app's own script and style (an inline script waits for
        // the styles above it).
        const head = `<script>if(${onEntryPage})${JSON.stringify(pictures.map((f) => ['image', f]))}.forEach(${preload})</script>\n    `;
        const at = html.indexOf('<script type="module"');
        html = at < 0 ? html.replace('</head>', `  ${head}</head>`) : html.slice(0, at) + head + html.slice(at);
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
          `${JSON.stringify(code)}.forEach(${preload})},painted=${afterPaint};` +
          `if(!s)go();else{if(s.complete)painted();else{s.onload=painted;s.onerror=go}setTimeout(go,1000)}}</script>`;
        html = html.replace('<div id="app"></div>', `<div id="app"></div>\n    ${body}`);
        return html;
      },
    },
  };
}
