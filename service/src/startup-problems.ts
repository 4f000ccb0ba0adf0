import net from 'node:net';
import { readSettings, SettingsError, type Settings } from './settings.js';

/** One line that says what is wrong with the start-up and how to fix it; `null` when nothing is. */
export type StartupProblem = string | null;

type Env = Record<string, string | undefined>;

/** Reads the settings, or gives the one-line reason they can't be used. */
export function settingsOrProblem(
  env: Env = process.env,
  cwd: string = process.cwd(),
): { settings: Settings; problem: null } | { settings: null; problem: string } {
  try {
    return { settings: readSettings(env, cwd), problem: null };
  } catch (error) {
    if (error instanceof SettingsError) return { settings: null, problem: `设置有误：${error.message}` };
    throw error;
  }
}

/** What a failed `listen` means for the person who ran the command; `null` for errors we can't explain. */
export function listenProblem(error: unknown, host: string, port: number): StartupProblem {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  switch (code) {
    case 'EADDRINUSE':
      return `端口 ${port} 已被占用：用 PORT=${port === 65535 ? 8081 : port + 1} npm start 换一个端口`;
    case 'EACCES':
      return `没有权限使用端口 ${port}：用 1024 以上的端口，例如 PORT=8080 npm start`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `本机没有地址 ${host}：用 HOST=127.0.0.1（只在本机）或 HOST=0.0.0.0（局域网）`;
    default:
      return null;
  }
}

/** Tries the address before a long build, so a busy port is reported at once. Port 0 is always free. */
export function probeListen(host: string, port: number): Promise<StartupProblem> {
  if (port === 0) return Promise.resolve(null);
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', (error) =>
      resolve(listenProblem(error, host, port) ?? `无法监听 ${host}:${port}：${String(error)}`),
    );
    server.listen({ host, port, exclusive: true }, () => server.close(() => resolve(null)));
  });
}
