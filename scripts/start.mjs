// `npm start`: install what is missing, build the app, start the reference server with its seeded database.
import { spawn } from 'node:child_process';
import { buildApp, ensureDependencies, root } from './lib.mjs';

ensureDependencies();
console.log('Building the app…');
buildApp();
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
