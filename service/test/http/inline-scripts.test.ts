import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inlineScriptHashes } from '../../src/http/inline-scripts.js';
import { makeServer, useTempDir } from '../support/helpers.js';

const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
const START = '(function(){var role=localStorage.getItem("r");})();';

describe('the hashes of a page inline scripts', () => {
  it.each([
    ['an inline script', `<head><script>${START}</script></head>`, [sha(START)]],
    ['a script with other attributes', `<script id="s" nonce="x">${START}</script>`, [sha(START)]],
    ['a script file', '<script type="module" crossorigin src="/assets/index.js"></script>', []],
    ['an empty script element', '<script></script>', []],
    [
      'several, in page order',
      `<script>a()</script><script src="/x.js"></script><script>b()</script>`,
      [sha('a()'), sha('b()')],
    ],
    ['a body with non-ASCII text, hashed as UTF-8', '<script>t="青萤"</script>', [sha('t="青萤"')]],
  ])('%s', (_case, html, expected) => {
    expect(inlineScriptHashes(html)).toEqual(expected);
  });
});

describe('the page policy', () => {
  const tmp = useTempDir();
  let app: FastifyInstance;
  let appDir: string;
  const page = (script: string) =>
    `<!doctype html><html><head><title>青萤</title><script>${script}</script></head></html>`;

  beforeAll(async () => {
    appDir = tmp.sub('dist');
    await fs.mkdir(appDir, { recursive: true });
    await fs.writeFile(path.join(appDir, 'index.html'), page(START));
    app = await makeServer({ dataDir: tmp.sub('data'), settings: { appDir } });
  });
  afterAll(() => app.close());

  const scriptSources = async () => {
    const response = await app.inject({ method: 'GET', url: '/parent', headers: { accept: 'text/html' } });
    const policy = String(response.headers['content-security-policy']);
    return /script-src ([^;]*)/.exec(policy)?.[1];
  };

  it("allows the page's own inline script by its hash, and follows a new build of the page", async () => {
    expect(await scriptSources()).toBe(`'self' 'wasm-unsafe-eval' ${sha(START)}`);
    const rebuilt = `${START}/* another build */`;
    await fs.writeFile(path.join(appDir, 'index.html'), page(rebuilt));
    // The file's time may not move within one tick on every file system; its size does here.
    expect(await scriptSources()).toBe(`'self' 'wasm-unsafe-eval' ${sha(rebuilt)}`);
  });
});
