import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Files worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|wasm|svg|json|webmanifest|txt|map)$/;

/** A variant that saves less than this is not worth a second file (nor the server's negotiation). */
const MIN_SAVING = 0.05;

export interface PrecompressedFile {
  file: string;
  bytes: number;
  br: number | null;
  gzip: number | null;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

async function writeVariant(file: string, original: number, suffix: string, body: Buffer): Promise<number | null> {
  if (body.length > original * (1 - MIN_SAVING)) return null;
  await writeFile(file + suffix, body);
  return body.length;
}

/**
 * Writes `name.br` and `name.gz` next to every compressible file under `dir`, at the strongest
 * settings (done once at build time, so the server only picks a file per request).
 */
export async function precompressDirectory(dir: string): Promise<PrecompressedFile[]> {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.test(file));
  return Promise.all(
    files.map(async (file) => {
      const source = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(source, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
            [constants.BROTLI_PARAM_MODE]: /\.wasm$/.test(file)
              ? constants.BROTLI_MODE_GENERIC
              : constants.BROTLI_MODE_TEXT,
          },
        }),
        gzipAsync(source, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      return {
        file,
        bytes: source.length,
        br: await writeVariant(file, source.length, '.br', br),
        gzip: await writeVariant(file, source.length, '.gz', gz),
      };
    }),
  );
}

/** Precompresses the finished output, after every other plugin (the service worker included) wrote it. */
export function precompress(): Plugin {
  let outDir = '';
  let log: (message: string) => void = () => undefined;
  return {
    name: 'mirel-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      log = (message) => config.logger.info(message);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (!(await stat(outDir).catch(() => null))?.isDirectory()) return;
        const results = await precompressDirectory(outDir);
        const raw = results.reduce((sum, r) => sum + r.bytes, 0);
        const br = results.reduce((sum, r) => sum + (r.br ?? r.bytes), 0);
        log(`precompressed ${results.length} files: ${kib(raw)} raw, ${kib(br)} brotli`);
      },
    },
  };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
