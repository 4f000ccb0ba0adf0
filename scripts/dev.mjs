// `npm run dev`: the developer loop. Vite serves the app with hot reload and proxies /api to the
// service, which restarts whenever its source changes.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { ensureInstall } from './ensure-install.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureInstall();

const apiPort = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';
const env = {
  ...process.env,
  PORT: apiPort,
  HOST: host,
  MIREL_DEV_API_URL: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${apiPort}`,
  MIREL_DEMO_PASSWORD: process.env.MIREL_DEMO_PASSWORD || 'mirel2026',
};
const bin = (name) => join(root, 'node_modules', '.bin', name);

const children = [
  spawn(bin('tsx'), ['watch', '--clear-screen=false', join(root, 'service', 'src', 'main.ts')], {
    cwd: root,
    env,
    stdio: 'inherit',
  }),
  spawn(bin('vite'), ['--host', host, '--port', process.env.MIREL_DEV_PORT || '5173', '--strictPort'], {
    cwd: join(root, 'app'),
    env,
    stdio: 'inherit',
  }),
];

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));
// One half dying (a port in use, a crash at start) ends the loop instead of leaving a half-working setup.
for (const child of children) child.on('exit', (code) => stopAll(code ?? 1));
