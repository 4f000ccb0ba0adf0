import { describe, expect, it } from 'vitest';
import { deferred } from '../../test/fakes/api.fake';
import { answersInOrder } from './answers-in-order';

describe('answersInOrder', () => {
  it('gives the answers in the order asked, whichever came first', async () => {
    const first = deferred<string>();
    const second = deferred<number>();
    const all = answersInOrder<[string, number]>([first.promise, second.promise]);
    second.resolve(2);
    first.resolve('one');
    await expect(all).resolves.toEqual(['one', 2]);
  });

  it.each([
    ['the first fails after the second', 'first'],
    ['only the second fails', 'second'],
  ])('throws the first failure in order: %s', async (_, expected) => {
    const first = deferred<string>();
    const second = deferred<string>();
    const all = answersInOrder<[string, string]>([first.promise, second.promise]);
    second.reject(new Error('second'));
    if (expected === 'first') first.reject(new Error('first'));
    else first.resolve('ok');
    await expect(all).rejects.toThrow(expected);
  });
});
