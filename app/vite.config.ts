/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// "1.2.3" -> 10203: a monotonically growing integer for the installed build.
function buildNumberFromVersion(version: string): string {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((p) => parseInt(p, 10) || 0);
  return String(major * 10000 + minor * 100 + patch);
}

export default defineConfig({
  plugins: [react()],
  define: {
    __MIREL_SERVER_BASE_URL__: JSON.stringify(process.env.MIREL_SERVER_BASE_URL ?? ''),
    __MIREL_DEMO_PASSWORD__: JSON.stringify(process.env.MIREL_DEMO_PASSWORD ?? ''),
    __MIREL_BUILD_NUMBER__: JSON.stringify(process.env.MIREL_BUILD_NUMBER ?? buildNumberFromVersion(pkg.version)),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
