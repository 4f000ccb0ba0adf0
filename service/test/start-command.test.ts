import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..', '..');

interface Outcome {
  code: number | null;
  stdout: string;
  stderr: string;
}

// Runs what `npm start` runs once the dependencies are in place (the install step is left out: a test
// must never reinstall the tree it runs from); every case here must stop before the build.
function runStart(env: Record<string, string>): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'scripts', 'start-system.ts')], {
      cwd: root,
      env: { ...process.env, MIREL_LOG_LEVEL: 'silent', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

let occupied: net.Server | null = null;
afterEach(async () => {
  await new Promise<void>((resolve) => (occupied ? occupied.close(() => resolve()) : resolve()));
  occupied = null;
});

function occupyPort(): Promise<number> {
  return new Promise((resolve) => {
    occupied = net.createServer();
    occupied.listen({ host: '127.0.0.1', port: 0 }, () => resolve((occupied!.address() as net.AddressInfo).port));
  });
}

describe('npm start refuses what it cannot run with, in one line and before the build', () => {
  it.each<{ env: Record<string, string>; line: string }>([
    { env: { PORT: 'abc' }, line: '设置有误：PORT 应为整数，现在是 "abc"' },
    { env: { PORT: '70000' }, line: '设置有误：PORT 应在 0 到 65535 之间，现在是 70000' },
    { env: { MIREL_LOG_LEVEL: 'loud' }, line: '设置有误：MIREL_LOG_LEVEL 应为' },
  ])('bad setting $env', async ({ env, line }) => {
    const outcome = await runStart(env);
    expect(outcome.code).not.toBe(0);
    expect(outcome.stderr.trim().split('\n')).toHaveLength(1);
    expect(outcome.stderr).toContain(line);
    expect(outcome.stdout).not.toContain('正在构建应用');
  });

  it('a port already in use', async () => {
    const port = await occupyPort();
    const outcome = await runStart({ PORT: String(port), HOST: '127.0.0.1' });
    expect(outcome.code).not.toBe(0);
    expect(outcome.stderr.trim()).toBe(`端口 ${port} 已被占用：用 PORT=${port + 1} npm start 换一个端口`);
    expect(outcome.stdout).not.toContain('正在构建应用');
  });
});
