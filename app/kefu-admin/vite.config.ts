import { consoleConfig } from '../build/console-build.ts';

// The agents' console.
export default consoleConfig('kefu-admin');
