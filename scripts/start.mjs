// `npm start`: install what is missing, build the app and the server, start the built server with its seeded database.
import { spawn } from 'node:child_process';
import { buildApp, ensureDependencies, root } from './lib.mjs';

ensureDependencies();
console.log('Building the app and the server…');
buildApp();
// Built, the server answers sooner and holds less memory than through the TypeScript loader.
const server = spawn(process.execPath, ['--enable-source-maps', 'server/dist/server.js', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
