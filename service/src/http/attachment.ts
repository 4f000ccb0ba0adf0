// Characters a file name may not hold on common systems, and control characters (a line break would
// end the header).
// eslint-disable-next-line no-control-regex
const UNSAFE_IN_NAME = /[\u0000-\u001f\u007f/\\:*?"<>|]/g;

/** A file name made from outside text (a child's name): unsafe characters dropped, never empty. */
export function safeFileNamePart(text: string, fallback: string): string {
  const cleaned = text.replace(UNSAFE_IN_NAME, '').trim().slice(0, 64);
  return cleaned || fallback;
}

const encodeRfc5987 = (text: string) =>
  encodeURIComponent(text).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** A Content-Disposition for a download: the UTF-8 name, and a plain ASCII one for old clients. */
export function attachmentHeader(fileName: string, asciiFallback: string): string {
  const ascii = asciiFallback.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeRfc5987(fileName)}`;
}
