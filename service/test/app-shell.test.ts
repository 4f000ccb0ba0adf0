import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bodyOf, makeServer, useTempDir, type ErrorBody } from './helpers.js';

const tmp = useTempDir();
const INDEX = '<!doctype html><html><head><title>青萤</title></head><body><div id="root"></div></body></html>';

async function writeBuiltApp(dir: string): Promise<void> {
  await fs.mkdir(path.join(dir, 'assets'), { recursive: true });
  await fs.writeFile(path.join(dir, 'index.html'), INDEX);
  await fs.writeFile(path.join(dir, 'sw.js'), 'self.addEventListener("install", () => {});');
  await fs.writeFile(path.join(dir, 'manifest.webmanifest'), '{"name":"青萤"}');
  await fs.writeFile(path.join(dir, 'assets', 'index-3f9a1c.js'), 'console.log("app");');
}

describe('serving the built app', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const appDir = tmp.sub('dist');
    await writeBuiltApp(appDir);
    app = await makeServer({
      dataDir: tmp.sub('data'),
      settings: { appDir, connectOrigins: ['https://api.example.org'] },
    });
  });
  afterAll(() => app.close());

  const get = (url: string, accept?: string) => app.inject({ method: 'GET', url, headers: accept ? { accept } : {} });

  it.each(['/', '/index.html', '/login', '/parent/report', '/student/reading/r-12?subject=%E8%AF%AD%E6%96%87'])(
    '%s answers index.html, uncached, with the page policy',
    async (url) => {
      const response = await get(url, 'text/html,application/xhtml+xml');
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe(INDEX);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.headers['cache-control']).toBe('no-cache');
      const csp = String(response.headers['content-security-policy']);
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(csp).toContain("style-src 'self' 'unsafe-inline'");
      expect(csp).toContain("connect-src 'self' https://api.example.org");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBe('no-referrer');
    },
  );

  it.each([
    { url: '/sw.js', cache: 'no-cache', type: /javascript/ },
    { url: '/manifest.webmanifest', cache: 'no-cache', type: /manifest\+json/ },
    { url: '/assets/index-3f9a1c.js', cache: 'public, max-age=31536000, immutable', type: /javascript/ },
  ])('serves $url with Cache-Control "$cache" and no page policy', async ({ url, cache, type }) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cache);
    expect(response.headers['content-type']).toMatch(type);
    expect(response.headers['content-security-policy']).toBeUndefined();
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    { url: '/assets/index-old.js', accept: '*/*' },
    { url: '/assets/gone.css', accept: 'text/html' },
    { url: '/favicon-missing.png', accept: 'image/*' },
  ])('answers 404 for the missing file $url instead of the page', async ({ url, accept }) => {
    const response = await get(url, accept);
    expect(response.statusCode).toBe(404);
    expect(bodyOf<ErrorBody>(response)).toEqual({ code: 404, message: '页面不存在' });
  });

  it('answers 404 JSON for an unknown /api path rather than the page', async () => {
    const response = await get('/api/unknown/thing', 'text/html');
    expect(response.statusCode).toBe(404);
    expect(bodyOf<ErrorBody>(response)).toEqual({ code: 404, message: '接口不存在' });
  });

  // The database lives next to the app folder here: a path climbing out of it must not reach it.
  it.each(['/../data/mirel.db', '/..%2fdata%2fmirel.db', '/%2e%2e/data/mirel.db'])('does not serve %s', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('SQLite');
  });
});

describe('without a built app', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeServer({ dataDir: tmp.sub('data-unbuilt'), settings: { appDir: tmp.sub('missing-dist') } });
  });
  afterAll(() => app.close());

  it.each(['/', '/parent'])('%s says in Chinese that the app is not built', async (url) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(response.body).toContain('npm run build');
    expect(response.body).toContain('尚未构建');
  });

  it('still answers the API', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/system/version' })).statusCode).toBe(200);
  });
});
