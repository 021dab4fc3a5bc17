/*
 * Covers both halves of lazy loading: the loader, which must forget a failure but keep a success,
 * and the hook, which must turn a failed fetch into a message and a closed overlay. The importers
 * are fakes, so each test decides whether the code arrives.
 */
import { screen } from '@testing-library/react';
import { useState } from 'react';
import { expect, test, vi } from 'vitest';
import { lazyModule, useLazyModule } from './lazyModule';
import { renderWithTheme } from './renderWithTheme';

test('a failed fetch is forgotten: the next load asks again, and a loaded module is kept', async () => {
  // Rejects the first call and resolves all later ones, like a connection that comes back.
  const importer = vi
    .fn<() => Promise<{ name: string }>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue({ name: 'pickers' });
  const code = lazyModule(importer);
  await expect(code.load()).rejects.toThrow('Failed to fetch');
  expect(code.current).toBeNull();
  await expect(code.load()).resolves.toEqual({ name: 'pickers' });
  await code.load();
  // Three loads make two fetches: the first fails, the second succeeds, and the third reuses the
  // second's promise.
  expect(importer).toHaveBeenCalledTimes(2);
  expect(code.current).toEqual({ name: 'pickers' });
});

/**
 * A small screen with an overlay on it. The "typed" line is rendered whatever the overlay does, so
 * it vanishes only if the failure takes the whole screen down.
 */
function Overlay({ code }: { code: ReturnType<typeof lazyModule<{ name: string }>> }) {
  const [open, setOpen] = useState(true);
  const found = useLazyModule(code, open, 'The sheet could not be opened.', () => setOpen(false));
  return (
    <>
      <p>typed: 42 litres</p>
      <p>{open ? 'overlay open' : 'overlay closed'}</p>
      {found ? <p>{found.name}</p> : null}
    </>
  );
}

test('an overlay whose code cannot come closes with the message and leaves the screen under it', async () => {
  const code = lazyModule(() => Promise.reject(new TypeError('Failed to fetch')));
  renderWithTheme(<Overlay code={code} />);
  expect(await screen.findByText('The sheet could not be opened.')).toBeInTheDocument();
  expect(screen.getByText('overlay closed')).toBeInTheDocument();
  expect(screen.getByText('typed: 42 litres')).toBeInTheDocument();
});

test('an overlay whose code comes shows it', async () => {
  renderWithTheme(<Overlay code={lazyModule(() => Promise.resolve({ name: 'calendar' }))} />);
  expect(await screen.findByText('calendar')).toBeInTheDocument();
  expect(screen.getByText('overlay open')).toBeInTheDocument();
});
