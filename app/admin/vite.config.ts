import { consoleConfig } from '../build/console-build.ts';

// The operator console.
export default consoleConfig('admin');
