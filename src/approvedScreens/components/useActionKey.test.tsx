/*
 * Walks one mounted hook through a retry, an edit and a success, in that order, since later
 * expectations build on the key left by the step before.
 */
import { renderHook } from '@testing-library/react';
import { expect, test } from 'vitest';
import { useActionKey } from './useActionKey';

test('a retry of the same content keeps its key; new content or a success starts a new action', () => {
  const { result } = renderHook(() => useActionKey());
  const first = result.current.forContent({ amount: 500, name: 'Ram' });
  expect(result.current.forContent({ amount: 500, name: 'Ram' })).toBe(first);
  const changed = result.current.forContent({ amount: 501, name: 'Ram' });
  expect(changed).not.toBe(first);
  result.current.succeeded();
  // The content equals the last one, so the new key can come from succeeded() alone.
  expect(result.current.forContent({ amount: 501, name: 'Ram' })).not.toBe(changed);
});
