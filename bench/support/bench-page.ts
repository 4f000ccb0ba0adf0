// Builds a small browser entry with Vite into a temp folder and serves folders over loopback.
import { createServer, type Server, type ServerResponse } from 'node:http';
import { readFile, writeFile } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import { build, type InlineConfig } from 'vite';

export interface PageBuild {
  /** The browser entry, a file inside the repository so its imports resolve from node_modules. */
  entry: string;
  /** Empty temp folder; the page is built into `<dir>/dist`. */
  dir: string;
  title?: string;
  /** Merged over the defaults (plugins, define, build options). */
  config?: InlineConfig;
}

export async function buildPage({ entry, dir, title = 'bench', config = {} }: PageBuild): Promise<string> {
  const entryImport = relative(dir, entry).split(sep).join('/');
  await writeFile(
    join(dir, 'index.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>` +
      `<body><div id="root"></div><script type="module" src="./main.js"></script></body></html>`,
  );
  await writeFile(join(dir, 'main.js'), `import ${JSON.stringify(entryImport)};\n`);
  const outDir = join(dir, 'dist');
  await build({
    logLevel: 'warn',
    worker: { format: 'es' },
    ...config,
    configFile: false,
    root: dir,
    build: { target: 'es2022', ...config.build, outDir, emptyOutDir: true },
  });
  return outDir;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

// Never rejects: a malformed address or a missing file is a 404.
async function sendFile(base: string, url: string, res: ServerResponse): Promise<void> {
  try {
    const pathname = decodeURIComponent(new URL(url, 'http://x').pathname);
    const file = resolve(base, `.${pathname === '/' ? '/index.html' : pathname}`);
    if (file !== base && !file.startsWith(base + sep)) return void res.writeHead(404).end();
    const body = await readFile(file);
    res.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' }).end(body);
  } catch {
    res.writeHead(404).end();
  }
}

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

/** Serves `root` on a free loopback port; "/" is index.html. */
export async function serveFolder(root: string): Promise<StaticServer> {
  const base = resolve(root);
  const server: Server = createServer((req, res) => {
    void sendFile(base, req.url ?? '/', res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
