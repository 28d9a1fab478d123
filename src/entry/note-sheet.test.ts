/*
 * Checks that a clipboard read, whatever its outcome, ends as a paste bubble and never as an
 * error.
 */
import { describe, expect, it } from 'vitest';
import { readPasteBubble } from './note-sheet';

describe('readPasteBubble', () => {
  it.each([
    ['no clipboard on this phone', undefined, { kind: 'blocked' }],
    ['a refused read', () => Promise.reject(new Error('NotAllowedError')), { kind: 'blocked' }],
    ['a read that fails at once', () => { throw new Error('denied'); }, { kind: 'blocked' }],
    ['non-text content', () => Promise.resolve(42 as unknown as string), { kind: 'empty' }],
    ['an empty clipboard', () => Promise.resolve(''), { kind: 'empty' }],
    ['a confirmation text', () => Promise.resolve('Vous avez reçu 20 000 Ar. Ref 123456789'), { kind: 'one', amount: 20000 }],
  ])('%s', async (_name, read, expected) => {
    // Immediate throws and rejected promises both give `blocked`; non-text content is read as
    // empty text. In the last row, the reference digits are not offered as an amount.
    expect(await readPasteBubble(read as (() => Promise<string>) | undefined)).toEqual(expected);
  });
});
