import { parse } from 'lossless-json';
import { JsonReal } from './json-real';

export { JsonReal, formatRealNumber } from './json-real';

function parseNumberText(text: string): number | JsonReal {
  const value = Number(text);
  return /[.eE]/.test(text) ? new JsonReal(value) : value;
}

/** Parses a JSON text keeping each number's kind: integers as `number`, reals as `JsonReal`. */
export function parseJsonKeepingNumbers(text: string): unknown {
  return parse(text, null, parseNumberText);
}
