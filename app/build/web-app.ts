import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { FIRST_SCREEN_MARK } from '../src/platform/web/first-page-mark.ts';

const APP_NAME = 'Kelvro作业平台-家长端';
// The bar colour of every page; the browser's chrome matches it.
const THEME_COLOR = '#ffffff';

/** Files the service worker never takes into a build: itself, the list, and the server's compressed copies. */
const OUTSIDE_PACKAGE = /^(sw\.js|build\.json)$|\.(br|gz|map)$/;

/** The version a build carries: VITE_APP_VERSION when set, else the package's version name. */
export function appVersion(env: NodeJS.ProcessEnv): string {
  if (env.VITE_APP_VERSION) return env.VITE_APP_VERSION;
  const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string };
  return pkg.version;
}

export interface BuildFile {
  path: string;
  sha256: string;
}

export interface BuildManifest {
  version: string;
  build: string;
  files: BuildFile[];
}

function listFiles(root: string, dir = root): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(root, full) : [relative(root, full).split(sep).join('/')];
  });
}

/** The resource package list of a built folder: every file with its digest, and a build id drawn from them. */
export function buildManifest(outDir: string, version: string): BuildManifest {
  const files = listFiles(outDir)
    .filter((path) => !OUTSIDE_PACKAGE.test(path))
    .sort()
    .map((path) => ({
      path,
      sha256: createHash('sha256')
        .update(readFileSync(join(outDir, path)))
        .digest('hex'),
    }));
  const build = createHash('sha256')
    .update(version)
    .update(files.map((f) => `${f.path}:${f.sha256}`).join('\n'))
    .digest('hex')
    .slice(0, 16);
  return { version, build, files };
}

export const webManifest = {
  name: APP_NAME,
  short_name: 'Kelvro家长端',
  description: '教育学生家长端',
  lang: 'zh-CN',
  start_url: './#/pages/index/index',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME_COLOR,
  background_color: '#ffffff',
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
    { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

// Should the app never draw (or never say so), the links come after a while all the same.
const HEAD_LINKS_AT_LATEST_MS = 5000;

/** The index page's script that adds the manifest and icon links once the app marks its first screen drawn. */
export function headLinksAfterFirstScreen(): string {
  const links = [
    { rel: 'manifest', href: './manifest.webmanifest' },
    { rel: 'icon', type: 'image/png', href: './icons/favicon-32.png' },
  ];
  return (
    `(function(){var added=false;function add(){if(added)return;added=true;${JSON.stringify(links)}.forEach(function(a){` +
    `var l=document.createElement('link');for(var k in a)l.setAttribute(k,a[k]);document.head.appendChild(l)})}` +
    `try{new PerformanceObserver(function(list){if(list.getEntriesByName(${JSON.stringify(FIRST_SCREEN_MARK)}).length)add()})` +
    `.observe({type:'mark',buffered:true})}catch(e){}setTimeout(add,${HEAD_LINKS_AT_LATEST_MS})})()`
  );
}

/** Makes the build an installable web app: manifest and icons in the page, and the list of its files for updates. */
export function webApp(version: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'web-app',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml() {
      return [
        // The manifest (read only to install the app, and the icon it names) and the tab's icon are asked for
        // once the app's first screen is drawn, not alongside the files that screen needs.
        { tag: 'script', children: headLinksAfterFirstScreen(), injectTo: 'body' },
        { tag: 'meta', attrs: { name: 'theme-color', content: THEME_COLOR }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: './icons/apple-touch-icon.png' }, injectTo: 'head' },
      ];
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: `${JSON.stringify(webManifest, null, 2)}\n` });
    },
    closeBundle(error?: Error) {
      // A failed build wrote nothing to list; its own error is the one to report.
      if (error || config.command !== 'build') return;
      const outDir = config.build.outDir;
      writeFileSync(join(outDir, 'build.json'), `${JSON.stringify(buildManifest(outDir, version), null, 2)}\n`);
    },
  };
}
