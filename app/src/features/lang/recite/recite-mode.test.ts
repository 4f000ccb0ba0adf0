/*
 * Checks the two text rules at their edges: guidedCut shortens only sentences of more than two
 * characters, counted by code point, and clockText pads the seconds but leaves the minutes
 * unpadded.
 */
import { describe, expect, it } from 'vitest';
import { clockText, guidedCut } from './recite-mode';

describe('guidedCut', () => {
  it.each([
    ['床前明月光', '床前……'],
    ['床前', '床前'],
    ['床', '床'],
    ['', ''],
    ['I like apples.', 'I ……'],
    // a character outside the BMP counts as one
    ['𠀋前明月', '𠀋前……'],
  ])('%s → %s', (sentence, shown) => {
    expect(guidedCut(sentence)).toBe(shown);
  });
});

describe('clockText', () => {
  it.each([
    [0, '0:00'],
    [9, '0:09'],
    [65, '1:05'],
    [600, '10:00'],
  ])('%i seconds → %s', (sec, text) => {
    expect(clockText(sec)).toBe(text);
  });
});
