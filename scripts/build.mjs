import { ensureDependencies, run } from './lib.mjs';

ensureDependencies();
run('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: new URL('../app', import.meta.url) });
