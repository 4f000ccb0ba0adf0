// @vitest-environment node
import { mkdtemp, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompressDirectory } from './precompress';

/**
 * Repetition makes this compress far below the 95% of its size that a twin may take up, and the
 * Chinese characters make the round trip cover multi-byte UTF-8.
 */
const TEXT = 'export const greeting = "青萤";\n'.repeat(200);

describe('precompressDirectory', () => {
  let dir: string;
  beforeEach(async () => {
    // Each test gets its own directory, so results list just the files that test wrote; the assets
    // subfolder makes the scan recurse.
    dir = await mkdtemp(join(tmpdir(), 'mirel-precompress-'));
    await mkdir(join(dir, 'assets'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it.each(['index.html', 'sw.js', 'assets/index-1a2b.js', 'assets/app-3c4d.css', 'assets/sqlite3-5e6f.wasm'])(
    'writes brotli and gzip twins of %s that decode to the same bytes',
    async (name) => {
      await writeFile(join(dir, name), TEXT);
      const [result] = await precompressDirectory(dir);
      expect(result.file).toBe(join(dir, name));
      expect(brotliDecompressSync(await readFile(join(dir, `${name}.br`))).toString()).toBe(TEXT);
      expect(gunzipSync(await readFile(join(dir, `${name}.gz`))).toString()).toBe(TEXT);
      expect(result.br).toBeLessThan(result.bytes);
      expect(result.gzip).toBeLessThan(result.bytes);
    },
  );

  // The PNG holds the same repetitive text, so only its extension can keep it out. Random bytes do
  // not shrink: 4096 of them would have to fit in 3891 to earn a twin. Such a file is still
  // reported, with null for both sizes, which tells it apart from one that was never considered.
  it('leaves images alone and skips a twin that would save nothing', async () => {
    await writeFile(join(dir, 'assets', 'icon.png'), TEXT);
    await writeFile(join(dir, 'assets', 'noise-0000.js'), randomBytes(4096));
    const results = await precompressDirectory(dir);
    expect(results.map((r) => r.file)).toEqual([join(dir, 'assets', 'noise-0000.js')]);
    expect(results[0]).toMatchObject({ br: null, gzip: null });
    expect(existsSync(join(dir, 'assets', 'icon.png.br'))).toBe(false);
    expect(existsSync(join(dir, 'assets', 'noise-0000.js.br'))).toBe(false);
    expect(existsSync(join(dir, 'assets', 'noise-0000.js.gz'))).toBe(false);
  });
});
