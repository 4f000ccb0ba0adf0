/** Each query value in its text form; an absent (undefined or null) value sends no parameter. */
export function toQueryParams(query: Record<string, unknown> | undefined): URLSearchParams {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value === undefined || value === null) continue;
    params.append(name, String(value));
  }
  return params;
}
