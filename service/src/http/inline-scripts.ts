import { createHash } from 'node:crypto';
import fs from 'node:fs';

/** `'sha256-…'` sources for each inline script (a `<script>` without `src`) of a page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attributes, body] = match;
    if (/\bsrc\s*=/i.test(attributes) || body === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The inline scripts of the built app's index.html, read again whenever the file changes (a new
 * build under a running service); none while there is no page.
 */
export function pageScriptHashes(indexFile: string): () => readonly string[] {
  let seen = '';
  let hashes: readonly string[] = [];
  return () => {
    let stamp: string;
    try {
      const stat = fs.statSync(indexFile);
      stamp = `${stat.mtimeMs}:${stat.size}`;
      if (stamp !== seen) {
        hashes = inlineScriptHashes(fs.readFileSync(indexFile, 'utf8'));
        seen = stamp;
      }
    } catch {
      seen = '';
      hashes = [];
    }
    return hashes;
  };
}
