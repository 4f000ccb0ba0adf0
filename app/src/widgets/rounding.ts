/** A number rounded to a whole one with halves away from zero (82.5 → 83, -82.5 → -83). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
