import { partContentType, partFileName } from './multipart';

describe('file parts', () => {
  it.each([
    ['/opfs/photos/q_1/p1.jpg', 'p1.jpg', 'image/jpeg'],
    ['photos/P2.JPEG', 'P2.JPEG', 'image/jpeg'],
    ['tmp/recite_1700000000000.wav', 'recite_1700000000000.wav', 'audio/wav'],
    ['photos/page.png', 'page.png', 'image/png'],
    ['a/b/scan.heic', 'scan.heic', 'image/heic'],
    ['a/b/archive.abcxyz', 'archive.abcxyz', 'application/octet-stream'],
    // A bare name that happens to spell an extension has no extension.
    ['a/b/jpg', 'jpg', 'application/octet-stream'],
    ['a/b/noext', 'noext', 'application/octet-stream'],
    ['p1.jpg', 'p1.jpg', 'image/jpeg'],
  ])('%s -> %s (%s)', (path, fileName, contentType) => {
    expect(partFileName(path)).toBe(fileName);
    expect(partContentType(partFileName(path))).toBe(contentType);
  });
});
