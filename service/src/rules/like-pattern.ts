/** The escape character of `containsPattern`; a query passes it as `LIKE ? ESCAPE '\'`. */
export const LIKE_ESCAPE = '\\';

/**
 * A LIKE pattern matching any text that contains `typed` as it stands: a `%` or `_` the user typed
 * matches itself, not any text or any character.
 */
export function containsPattern(typed: string): string {
  return `%${typed.replace(/[\\%_]/g, (c) => LIKE_ESCAPE + c)}%`;
}
