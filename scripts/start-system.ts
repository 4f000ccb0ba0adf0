// Builds the app with the service's demo password filled in, then runs the service.
import { build } from 'vite';
import { join } from 'node:path';
import { readSettings } from '../service/src/settings.ts';

const root = join(import.meta.dirname, '..');
const appDir = join(root, 'app');

const settings = readSettings(process.env, root);
// A demo sign-in is one tap: the login screen starts with the demo password filled in.
process.env.MIREL_DEMO_PASSWORD = settings.demoPassword;

console.log('正在构建 app…');
await build({ root: appDir, configFile: join(appDir, 'vite.config.ts'), logLevel: 'warn' });

await import('../service/src/main.ts');
