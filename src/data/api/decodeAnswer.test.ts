/*
 * Holds the sliced decoder to the result of the one-call decoder, for characters cut by a slice
 * boundary and for invalid bytes.
 */
import { describe, expect, test } from 'vitest';
import { FormatException } from '#/core/errors';
import { decodeAnswerText, decodeLargeAnswerText } from './decodeAnswer';

const json = 'application/json';
/**
 * Must equal the decoder's own slice size, or the boundary misses the characters placed on it.
 */
const slice = 512 * 1024;

describe('a large answer decoded a slice a task', () => {
  test.each([
    ['a rupee sign split across the first boundary', 1],
    ['a Devanagari name split across the first boundary', 2],
    ['nothing split', 0],
  ])('%s reads as one decode reads it', async (_case, before) => {
    // With before = 1 the three-byte rupee sign leaves one byte in the first slice and two in the
    // second.
    const text = `${'a'.repeat(slice - before)}₹ राम सीता ${'b'.repeat(slice)}"ग"`;
    const bytes = new TextEncoder().encode(text);
    expect(await decodeLargeAnswerText(json, bytes)).toBe(decodeAnswerText(json, bytes));
    expect(await decodeLargeAnswerText(json, bytes)).toBe(text);
  });

  test('a byte that is no UTF-8, past the first slice, fails as the one decode does', async () => {
    const bytes = new TextEncoder().encode('x'.repeat(slice * 2));
    bytes[slice + 10] = 0xff;
    await expect(decodeLargeAnswerText(json, bytes)).rejects.toBeInstanceOf(FormatException);
    expect(() => decodeAnswerText(json, bytes)).toThrow(FormatException);
  });
});
