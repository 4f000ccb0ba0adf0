// Builds a bare page with the app's own Vite config minus the offline-shell plugin and the app's start
// script (its screens are not in a bare page), so it is bundled, minified and precompressed as the app
// is; the service then serves it as it serves the app.
import { join } from 'node:path';
import { loadConfigFromFile, type PluginOption } from 'vite';
import { buildPage } from './bench-page';

const appRoot = join(import.meta.dirname, '..', '..', 'app');

export async function buildWithAppConfig(entry: string, dir: string): Promise<string> {
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(appRoot, 'vite.config.ts'),
    appRoot,
  );
  if (!loaded) throw new Error('app/vite.config.ts did not load');
  const { plugins = [], build = {}, define, worker, resolve, optimizeDeps } = loaded.config;
  const appOnly = (name: string) => name.startsWith('vite-plugin-pwa') || name === 'mirel-opening-preload';
  const withoutPwa = (plugins as PluginOption[])
    .flat(Infinity as 1)
    .filter((p) => !(p && typeof p === 'object' && 'name' in p && appOnly(String(p.name))));
  return buildPage({
    entry,
    dir,
    title: '青萤',
    config: { plugins: withoutPwa, build, define, worker, resolve, optimizeDeps },
  });
}
