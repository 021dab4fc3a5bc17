/*
 * Checks the host's snack bar as a screen uses it: a message outlives the screen that showed it, a
 * newer one replaces it, and clear removes it. renderWithTheme supplies the provider whose bar the
 * hook returns.
 */
import { act, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { expect, test } from 'vitest';
import { useHostSnackBar } from './hostSnackBar';
import { renderWithTheme } from './renderWithTheme';

function LeavingScreen({ onLeave }: { onLeave(): void }) {
  const bar = useHostSnackBar();
  // Showing and leaving happen in the same effect, so the component that called show is unmounted
  // by the very next render.
  useEffect(() => {
    bar.show('Saved! Returning to Dashboard...', { color: '#B91C1C' });
    onLeave();
  }, [bar, onLeave]);
  return <p>first screen</p>;
}

function Host() {
  const [first, setFirst] = useState(true);
  return first ? <LeavingScreen onLeave={() => setFirst(false)} /> : <p>next screen</p>;
}

test('a message shown just before the screen leaves stays over the next screen', async () => {
  renderWithTheme(<Host />);
  expect(await screen.findByText('next screen')).toBeInTheDocument();
  expect(screen.getByText('Saved! Returning to Dashboard...')).toBeInTheDocument();
  expect(screen.queryByText('first screen')).toBeNull();
});

/**
 * Carries the bar out of the component, so the test can call it directly; act then flushes the
 * resulting render before the assertions.
 */
let bar: ReturnType<typeof useHostSnackBar> | null = null;
function Grab() {
  bar = useHostSnackBar();
  return null;
}

test('a new message replaces the shown one; clear takes it away', async () => {
  renderWithTheme(<Grab />);
  act(() => bar?.show('one'));
  act(() => bar?.show('two'));
  expect(screen.queryByText('one')).toBeNull();
  expect(screen.getByText('two')).toBeInTheDocument();
  act(() => bar?.clear());
  expect(screen.queryByText('two')).toBeNull();
});
