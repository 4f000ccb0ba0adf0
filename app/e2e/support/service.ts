/*
 * Runs the service as a child process for a test and hands back its address, data folder, log and
 * a stop function. A port is chosen first, then the child is spawned over a fresh temporary
 * folder, and its version endpoint is polled until it answers. From then on the caller owns both
 * process and folder, and has to call stop to end the one and delete the other.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const repoRoot = join(import.meta.dirname, '..', '..', '..');

export const demoPassword = process.env.MIREL_E2E_DEMO_PASSWORD ?? 'e2e-demo-pass';

export interface RunningService {
  baseURL: string;
  port: number;
  dataDir: string;
  output: () => string;
  stop: () => Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    // Port 0 makes the system pick an unused port; the probe server closes before the number is
    // handed on, so the child can bind it.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(baseURL: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // A child that has exited will never answer, so its log is reported at once instead of after
    // the full 30 seconds.
    if (child.exitCode !== null) throw new Error(`service exited early:\n${output()}`);
    try {
      const res = await fetch(`${baseURL}/api/system/version`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`service did not come up at ${baseURL}:\n${output()}`);
}

/**
 * Starts the real stand-in service on a free port with its own data folder. `serviceDir` runs
 * another copy of the service folder (a benchmark's earlier build).
 */
export async function startService(
  extraEnv: Record<string, string> = {},
  serviceDir: string = join(repoRoot, 'service'),
): Promise<RunningService> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'mirel-e2e-'));
  const baseURL = `http://127.0.0.1:${port}`;
  let log = '';
  // extraEnv is spread last and wins over the values set here, while baseURL and dataDir keep what
  // was chosen above.
  const child = spawn(process.execPath, ['--import', 'tsx', join(serviceDir, 'src', 'main.ts')], {
    cwd: serviceDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      MIREL_DATA_DIR: dataDir,
      MIREL_DEMO_PASSWORD: demoPassword,
      MIREL_APP_DIR: join(repoRoot, 'app', 'dist'),
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both streams fills the log used in error messages and keeps the child from blocking on
  // a full pipe.
  child.stdout?.on('data', (d: Buffer) => (log += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (log += d.toString()));
  const output = () => log;
  try {
    await waitUntilUp(baseURL, child, output);
  } catch (err) {
    // The caller gets no stop function when start-up fails, so process and folder are cleared
    // here.
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  return {
    baseURL,
    port,
    dataDir,
    output,
    stop: async () => {
      if (child.exitCode === null) {
        // Listening before the signal is sent means the exit event cannot be missed.
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
        await exited;
        clearTimeout(timer);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
