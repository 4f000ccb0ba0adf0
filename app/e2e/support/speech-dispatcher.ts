import { spawn } from 'node:child_process';
import { appendFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SpeechDispatcher {
  /** The browser must run with this XDG_RUNTIME_DIR to find the daemon. */
  runtimeDir: string;
  stop: () => Promise<void>;
}

/**
 * A private speech-dispatcher with espeak-ng that plays into the null sound device, so headless
 * Chromium (with --enable-speech-dispatcher) has real voices and nothing outlives the test.
 */
export async function startSpeechDispatcher(): Promise<SpeechDispatcher> {
  const root = mkdtempSync(join(tmpdir(), 'mirel-speech-'));
  const conf = join(root, 'conf');
  cpSync('/etc/speech-dispatcher', conf, { recursive: true });
  appendFileSync(join(conf, 'speechd.conf'), '\nAudioOutputMethod "alsa"\nAudioALSADevice "null"\n');
  const runtimeDir = join(root, 'run');
  mkdirSync(runtimeDir, { mode: 0o700 });
  const logs = join(root, 'logs');
  mkdirSync(logs);

  const child = spawn('speech-dispatcher', ['-s', '-t', '0', '-C', conf, '-L', logs], {
    env: { ...process.env, XDG_RUNTIME_DIR: runtimeDir },
    stdio: 'ignore',
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(root, { recursive: true, force: true });
  };

  const socket = join(runtimeDir, 'speech-dispatcher', 'speechd.sock');
  const deadline = Date.now() + 15_000;
  while (!existsSync(socket)) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error('speech-dispatcher did not start');
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return { runtimeDir, stop };
}
