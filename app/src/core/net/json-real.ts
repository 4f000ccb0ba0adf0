/**
 * A JSON number that was written as a real (with a decimal point or an exponent).
 * `85.0` and `85` are the same double; the screens must still show them apart.
 */
export class JsonReal {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  toJSON(): number {
    return this.value;
  }

  toString(): string {
    return formatRealNumber(this.value);
  }
}

/** Shortest text that reads back to the same value, always with a decimal point. */
export function formatRealNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  // 1e21 and up print with an exponent; that is still a real's shortest form.
  return /[.eE]/.test(text) ? text : `${text}.0`;
}
