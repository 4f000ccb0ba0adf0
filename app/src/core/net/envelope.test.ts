/*
 * Pins down the single object shape that callers get from any parsed answer. Texts go through the
 * number-keeping parser first, as the unwrapping must cope with the JsonReal values it produces.
 * Only `code` and `data` together form an envelope; other objects pass through whole, and
 * non-objects end up under `data`.
 */
import { unwrapEnvelope } from './envelope';
import { JsonReal, parseJsonKeepingNumbers } from './json-numbers';

describe('unwrapEnvelope', () => {
  it.each([
    ['an object under data', '{"code": 0, "data": {"items": []}}', { items: [] }],
    ['a list under data', '{"code": 0, "data": [1, 2]}', { data: [1, 2] }],
    ['null under data', '{"code": 0, "data": null}', { data: null }],
    ['text under data', '{"code": 1, "data": "ok"}', { data: 'ok' }],
    ['no envelope', '{"items": []}', { items: [] }],
    ['data without code', '{"data": 5}', { data: 5 }],
    ['code without data', '{"code": 0, "msg": "x"}', { code: 0, msg: 'x' }],
    ['a list', '[1, 2]', { data: [1, 2] }],
    ['a text', '"hello"', { data: 'hello' }],
    ['a number', '7', { data: 7 }],
    ['nothing', 'null', { data: null }],
  ])('%s', (_case, text, expected) => {
    expect(unwrapEnvelope(parseJsonKeepingNumbers(text))).toEqual(expected);
  });

  it('never inspects code: a failure code with data still returns the data', () => {
    expect(unwrapEnvelope(parseJsonKeepingNumbers('{"code": 500, "data": {"ok": false}}'))).toEqual({ ok: false });
  });

  it('treats a real number as a value, not as an object', () => {
    const top = unwrapEnvelope(parseJsonKeepingNumbers('85.0'));
    const inside = unwrapEnvelope(parseJsonKeepingNumbers('{"code": 0, "data": 85.0}'));
    // A JsonReal is a class instance, so a loose object check would return it in place of a
    // record. The check happens both on the body and on the envelope's data, hence the two inputs.
    for (const result of [top, inside]) {
      expect(Object.keys(result)).toEqual(['data']);
      expect(result.data).toBeInstanceOf(JsonReal);
      expect(String(result.data)).toBe('85.0');
    }
  });
});
