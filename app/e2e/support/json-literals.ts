/**
 * The value of `field` exactly as written in a JSON text: digits of a number as sent ("85.0" stays
 * "85.0"), a string decoded. The first occurrence counts.
 */
export function jsonLiteral(json: string, field: string): string {
  const pattern = new RegExp(`"${field}"\\s*:\\s*("(?:[^"\\\\]|\\\\.)*"|-?\\d+(?:\\.\\d+)?(?:[eE][+-]?\\d+)?)`);
  const match = pattern.exec(json);
  if (!match) throw new Error(`no "${field}" in ${json.slice(0, 200)}`);
  const literal = match[1];
  return literal.startsWith('"') ? (JSON.parse(literal) as string) : literal;
}

/** The `data` of the service's answer envelope. */
export function answerData<T>(json: string): T {
  return (JSON.parse(json) as { data: T }).data;
}
