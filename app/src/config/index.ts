export { settingsFromEnv } from './settings';
export type { DeploymentSettings } from './settings';
export { APP_NAME, APP_VERSION, createConfigRecord } from './config-record';
export type { ConfigRecord } from './config-record';
