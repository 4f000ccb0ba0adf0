import { describe, expect, it } from 'vitest';
import { resultNotes, scoreBar, sentenceMatched, sentencePercent, wholeText } from './result-numbers';

describe('scoreBar', () => {
  it.each([
    { raw: 104, value: 100, fill: 1, text: '100', tone: 'good' },
    { raw: 59.6, value: 59.6, fill: 0.596, text: '60', tone: 'weak' },
    { raw: 79.6, value: 79.6, fill: 0.796, text: '80', tone: 'fair' },
    { raw: 80, value: 80, fill: 0.8, text: '80', tone: 'good' },
    { raw: 60, value: 60, fill: 0.6, text: '60', tone: 'fair' },
    { raw: -5, value: 0, fill: 0, text: '0', tone: 'weak' },
    { raw: Number.NaN, value: 0, fill: 0, text: '0', tone: 'weak' },
  ])('$raw → $text, $tone', ({ raw, ...expected }) => {
    const bar = scoreBar(raw);
    expect({ ...bar, fill: Number(bar.fill.toFixed(3)) }).toEqual(expected);
  });
});

describe('whole numbers and percentages', () => {
  it.each([
    [82.5, '83'],
    [82.4, '82'],
    [-2.5, '-3'],
    [0, '0'],
  ])('%f is written %s', (value, text) => {
    expect(wholeText(value)).toBe(text);
  });

  it.each([
    [1, 100, true],
    [0.9, 90, true],
    [0.895, 90, false],
    [0.125, 13, false],
    [0, 0, false],
  ])('ratio %f → %i%%, matched %s', (ratio, percent, matched) => {
    expect(sentencePercent(ratio)).toBe(percent);
    expect(sentenceMatched(ratio)).toBe(matched);
  });
});

describe('resultNotes', () => {
  const none = { wrong: [], missing: [], jumps: [], sameSound: 0 };

  it('lists only the first 4 of 6 missing passages', () => {
    expect(resultNotes({ ...none, missing: ['一', '二', '三', '四', '五', '六'] })).toEqual([
      { text: '漏了 一、二、三、四', tone: 'amber' },
    ]);
  });

  it('with jumps, lists every jump and no missing passage', () => {
    expect(resultNotes({ ...none, missing: ['甲'], jumps: ['乙', '丙', '丁', '戊', '己'] })).toEqual([
      { text: '中间有跳句或漏背：乙、丙、丁、戊、己', tone: 'amber' },
    ]);
  });

  it('same-sound entries only give the green note and no reading-error line', () => {
    const wrong = [{ type: '同音误识', ref: '床', hyp: '窗' }];
    expect(resultNotes({ ...none, wrong, sameSound: 2 })).toEqual([
      { text: '有个别字是识别器听岔了，你的读音是对的，不用改。', tone: 'green' },
    ]);
  });

  it('counts every reading error, lists the first 4, and then shows no same-sound note', () => {
    const wrong = ['甲', '乙', '丙', '丁', '戊'].map((ref) => ({ type: '错读', ref, hyp: 'x' }));
    const notes = resultNotes({ ...none, wrong: [{ type: '同音误识', ref: '床', hyp: '窗' }, ...wrong], sameSound: 1 });
    expect(notes).toEqual([{ text: '读错 5 个字：甲→x、乙→x、丙→x、丁→x', tone: 'amber' }]);
  });

  it('puts the passage note before the reading errors', () => {
    const notes = resultNotes({ ...none, missing: ['低头'], wrong: [{ type: '', ref: '月', hyp: '悦' }] });
    expect(notes.map((n) => n.text)).toEqual(['漏了 低头', '读错 1 个字：月→悦']);
  });

  it('a clean result has no notes', () => {
    expect(resultNotes(none)).toEqual([]);
  });
});
