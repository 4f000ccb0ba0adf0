import { JsonReal, parseJsonKeepingNumbers } from './json-numbers';
import {
  filledTextOf,
  flagOf,
  idOf,
  isRecord,
  listOf,
  numberOf,
  numberTextOf,
  optionalTextOf,
  recordOf,
  recordsOf,
  stringOf,
  textOf,
  toNumber,
  wholeNumberOf,
} from './json-values';

const real = (text: string) => parseJsonKeepingNumbers(text);

describe('textOf', () => {
  it.each<[string, unknown, string]>([
    ['a text as it is', '分数除法', '分数除法'],
    ['an empty text', '', ''],
    ['an integer as its digits', 58, '58'],
    ['a real keeping its point', real('61.0'), '61.0'],
    ['a fractional plain number', 0.5, '0.5'],
    ['missing', undefined, '—'],
    ['null', null, '—'],
    ['a boolean', true, '—'],
    ['an object', { name: 'x' }, '—'],
    ['a list', ['x'], '—'],
  ])('reads %s', (_case, value, expected) => {
    expect(textOf(value, '—')).toBe(expected);
  });

  it('falls back to "" by default', () => {
    expect(textOf(undefined)).toBe('');
  });

  it.each<[string, unknown, string]>([
    ['integer', 85, '85'],
    ['zero', 0, '0'],
    ['negative integer', -3, '-3'],
    ['real with zero fraction', new JsonReal(85), '85.0'],
    ['real', new JsonReal(83.5), '83.5'],
    ['plain non-integer number', 0.1 + 0.2, '0.30000000000000004'],
    ['plain non-integer number, short', 2.25, '2.25'],
    ['text', '八十五', '八十五'],
    ['numeric text stays as written', '85.00', '85.00'],
    ['null', null, ''],
    ['undefined', undefined, ''],
  ])('shows a %s as it came', (_case, value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  it('keeps the kind each number had in the JSON text', () => {
    const record = parseJsonKeepingNumbers('{"a": 85, "b": 85.0, "c": 83.50, "d": 1e2}') as Record<string, unknown>;
    expect(['a', 'b', 'c', 'd'].map((key) => textOf(record[key]))).toEqual(['85', '85.0', '83.5', '100.0']);
  });

  it('filledTextOf and optionalTextOf tell missing and empty apart as their names say', () => {
    expect(filledTextOf('', '未识别')).toBe('未识别');
    expect(filledTextOf(null, '未识别')).toBe('未识别');
    expect(filledTextOf('x', '未识别')).toBe('x');
    expect(optionalTextOf('')).toBe('');
    expect(optionalTextOf(undefined)).toBeNull();
    expect(optionalTextOf({})).toBeNull();
    expect(optionalTextOf(real('85.0'))).toBe('85.0');
  });

  it('stringOf takes only texts', () => {
    expect(stringOf('a')).toBe('a');
    expect(stringOf(3)).toBeNull();
  });
});

describe('numbers', () => {
  it('numberOf keeps the JSON kind and refuses anything else', () => {
    const value = real('85.0');
    expect(numberOf(value)).toBe(value);
    expect(numberOf(value)).toBeInstanceOf(JsonReal);
    expect(numberOf(85)).toBe(85);
    expect(numberOf('85')).toBeNull();
    expect(numberOf(Number.NaN)).toBeNull();
  });

  it.each<[unknown, number]>([
    [3, 3],
    [real('2.9'), 2],
    ['4', 4],
    [-1.5, -1],
    [null, 0],
    ['x', 0],
    [Infinity, 0],
  ])('wholeNumberOf(%o) is %d', (value, expected) => {
    expect(wholeNumberOf(value)).toBe(expected);
  });

  it.each<[unknown, string]>([
    [5000, '5000'],
    [real('12.0'), '12.0'],
    ['12', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('numberTextOf(%o) is %s', (value, expected) => {
    expect(numberTextOf(value, '-')).toBe(expected);
  });

  it('toNumber reads numbers, reals and numeric texts only', () => {
    expect(toNumber(real('35.0'))).toBe(35);
    expect(toNumber(' 7 ')).toBe(7);
    expect(toNumber('')).toBeNull();
    expect(toNumber(true)).toBeNull();
  });
});

describe('ids and flags', () => {
  it.each<[unknown, string | null]>([
    ['kp_1', 'kp_1'],
    [7, '7'],
    [real('7.0'), '7.0'],
    [Infinity, null],
    [null, null],
    [{}, null],
  ])('idOf(%o) is %o', (value, expected) => {
    expect(idOf(value)).toBe(expected);
  });

  it.each<[unknown, boolean | null]>([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    ['1', true],
    [2, null],
    [null, null],
  ])('flagOf(%o) is %o', (value, expected) => {
    expect(flagOf(value)).toBe(expected);
  });
});

describe('records and lists', () => {
  it('counts only plain objects as records, not lists or wrapped numbers', () => {
    expect(isRecord({})).toBe(true);
    expect(isRecord(Object.create(null))).toBe(true);
    expect(isRecord([])).toBe(false);
    expect(isRecord(real('1.0'))).toBe(false);
    expect(isRecord(null)).toBe(false);
  });

  it('reads a missing record as empty and a missing list as none', () => {
    expect(recordOf('x')).toEqual({});
    expect(listOf({ length: 1 })).toEqual([]);
    expect(recordsOf([{ a: 1 }, 'x', null, [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
  });
});
