import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Plugin } from 'vite';

const run = promisify(execFile);

/**
 * Computes the Material colour scheme once per build instead of on every start of the app, so the
 * colour library stays out of the bundle. The generator runs in its own process (see write-color-scheme.ts).
 */
export function colorSchemeModule(): Plugin {
  return {
    name: 'mirel-color-scheme',
    apply: 'build',
    async buildStart() {
      const script = join(import.meta.dirname, 'write-color-scheme.ts');
      await run(process.execPath, ['--import', 'tsx', script], { cwd: import.meta.dirname });
    },
  };
}
