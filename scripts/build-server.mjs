// The reference server as JavaScript: server/dist/server.js (what `npm start` runs) and server/dist/cli.js
// (the operator commands). Our TypeScript and the contract's are bundled in; every installed package stays
// an import, so native modules and packages that read their own files load as they always do.
import { readFile } from 'node:fs/promises';
import { rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = fileURLToPath(new URL('..', import.meta.url));
const outdir = join(root, 'server', 'dist');
const fromServer = createRequire(join(root, 'server', 'package.json'));

// `new URL('../x', import.meta.url)` names a file next to its source; in the bundle import.meta.url is the
// bundle's, so each such path is rewritten to reach the same file from server/dist.
const fileUrl = /new URL\((['"])(\.[^'"\n]*)\1, import\.meta\.url\)/g;

function fromBundle(source, path) {
  const target =
    relative(outdir, resolve(dirname(source), path))
      .split(sep)
      .join('/') || '.';
  const prefixed = target.startsWith('.') ? target : `./${target}`;
  return path.endsWith('/') && !prefixed.endsWith('/') ? `${prefixed}/` : prefixed;
}

const ourSources = {
  name: 'our-sources',
  setup(esbuild) {
    // The workspace's contract is TypeScript, which Node cannot import: it goes into the bundle.
    esbuild.onResolve({ filter: /^@kelvro\// }, (args) => ({ path: fromServer.resolve(args.path) }));
    esbuild.onLoad({ filter: /\.ts$/ }, async (args) => {
      const text = await readFile(args.path, 'utf8');
      const contents = text.replace(
        fileUrl,
        (_, quote, path) => `new URL(${quote}${fromBundle(args.path, path)}${quote}, import.meta.url)`,
      );
      return { contents, loader: 'ts' };
    });
  },
};

rmSync(outdir, { recursive: true, force: true });
// Both entries sit directly in server/dist, so one rewritten path is right for either bundle.
await build({
  entryPoints: { server: join(root, 'server/src/server.ts'), cli: join(root, 'server/src/ops/cli.ts') },
  outdir,
  bundle: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  packages: 'external',
  // Stack traces name our files (with `node --enable-source-maps`); the sources stay in the repository.
  sourcemap: true,
  sourcesContent: false,
  plugins: [ourSources],
  logLevel: 'warning',
});
