import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { fileURLToPath } from 'node:url';

export const demoSettingsFile = fileURLToPath(new URL('../../demo.env', import.meta.url));

/** Every VITE_ setting of the demo file, each replaced by the environment's value when that is set. */
export function resolveSettings(env: NodeJS.ProcessEnv): Record<string, string> {
  const demo = parseEnv(readFileSync(demoSettingsFile, 'utf8')) as Record<string, string>;
  const names = new Set([...Object.keys(demo), ...Object.keys(env)].filter((k) => k.startsWith('VITE_')));
  const out: Record<string, string> = {};
  for (const name of names) out[name] = env[name] ?? demo[name] ?? '';
  return out;
}

export function buildEnvDefines(env: NodeJS.ProcessEnv): Record<string, string> {
  const defines: Record<string, string> = {};
  for (const [name, value] of Object.entries(resolveSettings(env))) {
    defines[`import.meta.env.${name}`] = JSON.stringify(value);
  }
  return defines;
}

/** What both builds (the app and the agents' console) define: the settings and Vue's build flags. */
export function buildDefines(env: NodeJS.ProcessEnv): Record<string, string> {
  return {
    ...buildEnvDefines(env),
    // Components are written with setup only; the options API would be dead weight in the first load.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  };
}
