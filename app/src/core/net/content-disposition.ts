/**
 * The file name of a Content-Disposition header: the UTF-8 `filename*` when present and readable,
 * else the plain `filename`; null when there is none. Folder parts are dropped, so a name can never
 * point elsewhere.
 */
export function fileNameOf(header: unknown): string | null {
  if (typeof header !== 'string') return null;
  const extended = /filename\*\s*=\s*UTF-8''([^;\s]+)/i.exec(header);
  if (extended) {
    try {
      return baseName(decodeURIComponent(extended[1]));
    } catch {
      // A broken encoding: fall back to the plain name.
    }
  }
  const plain = /filename\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]+))/i.exec(header);
  if (!plain) return null;
  return baseName((plain[1] ?? plain[2]).replace(/\\(.)/g, '$1'));
}

function baseName(name: string): string | null {
  const last = name.split(/[/\\]/).pop()?.trim() ?? '';
  return last === '' || last === '.' || last === '..' ? null : last;
}
