/*
 * Checks which name a download gets from its header: the encoded UTF-8 form wins over the plain
 * one, and folder parts are cut off.
 */
import { fileNameOf } from './content-disposition';

describe('fileNameOf', () => {
  // `%E0%A4%A` ends in an incomplete escape, so decoding throws and the plain name is used.
  // `..%2F..%2F` decodes to `../../`, whose last segment is empty, giving null.
  it.each([
    {
      header: `attachment; filename="mirel-export-2026-12-20.json"; filename*=UTF-8''${encodeURIComponent('林雨桐-学习数据-2026-12-20.json')}`,
      name: '林雨桐-学习数据-2026-12-20.json',
    },
    { header: 'attachment; filename="plain \\"quoted\\".json"', name: 'plain "quoted".json' },
    { header: 'attachment; filename=bare.json', name: 'bare.json' },
    { header: 'attachment; filename*=UTF-8\'\'%E0%A4%A; filename="fallback.json"', name: 'fallback.json' },
    { header: 'attachment; filename="../../etc/passwd"', name: 'passwd' },
    { header: "attachment; filename*=UTF-8''..%2F..%2F", name: null },
    { header: 'attachment', name: null },
    { header: undefined, name: null },
  ])('reads $header', ({ header, name }) => {
    expect(fileNameOf(header)).toBe(name);
  });
});
