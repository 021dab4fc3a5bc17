/*
 * Checks the cover calculation on plain numbers first, then the hook that keeps it up to date
 * while a sheet is open. The hook part swaps browser properties for controllable ones, and these
 * must be put back afterwards because window and document outlive a single test.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { keyboardCover, useKeyboardCover } from '#/approvedScreens/components/useKeyboardCover';

describe('keyboard cover', () => {
  // The panned row leaves 915 - 600 - 200 = 115. The zoomed row would leave 915 - 457 - 100 = 358
  // if its scale of 2 did not force 0.
  test.each([
    ['no keyboard', 915, { height: 915, offsetTop: 0, scale: 1 }, 0],
    ['a keyboard over the bottom of the page', 915, { height: 600, offsetTop: 0, scale: 1 }, 315],
    ['a keyboard with the page panned up', 915, { height: 600, offsetTop: 200, scale: 1 }, 115],
    ['a page that shrinks with the keyboard', 600, { height: 600, offsetTop: 0, scale: 1 }, 0],
    ['a pinch-zoomed page', 915, { height: 457, offsetTop: 100, scale: 2 }, 0],
    ['a browser without the viewport API', 915, undefined, 0],
  ])('%s', (_name, layoutHeight, viewport, cover) => {
    expect(keyboardCover(layoutHeight, viewport)).toBe(cover);
  });
});

/**
 * Extending EventTarget gives real listener handling, and the plain fields can be changed before
 * an event is dispatched.
 */
class FakeViewport extends EventTarget {
  height = 915;
  offsetTop = 0;
  scale = 1;
}

describe('following the keyboard', () => {
  const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');
  afterEach(() => {
    if (original) Object.defineProperty(window, 'visualViewport', original);
    else Reflect.deleteProperty(window, 'visualViewport');
    // The test's own property hides the inherited getter; deleting it brings the getter back.
    Reflect.deleteProperty(document.documentElement, 'clientHeight');
  });

  test('an open sheet follows the keyboard as it opens and closes; a closed one ignores it', () => {
    const viewport = new FakeViewport();
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    Object.defineProperty(document.documentElement, 'clientHeight', { value: 915, configurable: true });
    const { result, rerender } = renderHook(({ open }) => useKeyboardCover(open), {
      initialProps: { open: true },
    });
    expect(result.current).toBe(0);
    act(() => {
      viewport.height = 615;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(result.current).toBe(300);
    rerender({ open: false });
    expect(result.current).toBe(0);
    rerender({ open: true });
    // No event is sent here: reopening measures at once and finds the height still at 615.
    expect(result.current).toBe(300);
    act(() => {
      viewport.height = 915;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(result.current).toBe(0);
  });
});
