import { describe, expect, it } from 'vitest';
import { cleanHeardText, hanCount, isMostlyForeign, wasHeard } from './heard-judgement';

describe('wasHeard', () => {
  it.each([
    {
      name: 'punctuation and spaces only, correct 0',
      asrText: ' ，。、；：！？“”‘’（）《》\n\t',
      correct: 0,
      english: false,
      heard: false,
    },
    { name: 'empty text, correct 0', asrText: '', correct: 0, english: false, heard: false },
    { name: '3 characters, 2 of them Han', asrText: '床前a', correct: 0, english: false, heard: true },
    { name: '3 characters, 1 of them Han', asrText: '床ab', correct: 0, english: false, heard: false },
    { name: '3 Latin letters in an English take', asrText: 'cat', correct: 0, english: true, heard: true },
    { name: '3 Latin letters in a Chinese take', asrText: 'cat', correct: 0, english: false, heard: false },
    { name: 'correct 5 whatever was heard', asrText: '', correct: 5, english: false, heard: true },
    { name: 'two Han characters are too few', asrText: '床前', correct: 0, english: false, heard: false },
    {
      name: 'punctuation does not count towards the length',
      asrText: '床，前。',
      correct: 0,
      english: false,
      heard: false,
    },
    {
      name: 'spaces between Han characters are removed first',
      asrText: '床 前 明',
      correct: 0,
      english: false,
      heard: true,
    },
  ])('$name → $heard', ({ asrText, correct, english, heard }) => {
    expect(wasHeard({ asrText, correct, english })).toBe(heard);
  });
});

describe('the parts of the judgement', () => {
  it('removes every white-space character and the listed punctuation, nothing else', () => {
    expect(cleanHeardText('床前，明月光。\u3000疑是“地上霜”！?')).toBe('床前明月光疑是地上霜?');
  });

  it('counts only U+4E00 to U+9FA5 as Han', () => {
    expect(hanCount('\u4e00\u9fa5\u9fa6\u3400a一')).toBe(3);
  });

  it('lengths count UTF-16 units, so a character outside the BMP weighs two', () => {
    // 1 Han of 3 units: less than half
    expect(isMostlyForeign('床😀', false)).toBe(true);
    expect(isMostlyForeign('床前😀', false)).toBe(false);
  });
});
