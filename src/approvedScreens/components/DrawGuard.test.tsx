/*
 * Takes a guarded figure from a value it can draw to one that throws while rendering and back
 * again, through a form whose text state sits above the guard. The same text feeds both the figure
 * and `drawnFrom`, so the edit that repairs the value also clears the stored error.
 */
import { fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { expect, test, vi } from 'vitest';
import { DrawGuard } from './DrawGuard';
import { renderWithTheme } from './renderWithTheme';

function Figure({ text }: { text: string }) {
  // Thrown during render because an error boundary does not catch what an event handler throws.
  if (text === 'boom') throw new Error('Unsupported operation: Infinity or NaN toInt (NaN)');
  return <p>{`Figure of ${text}`}</p>;
}

function Form() {
  const [text, setText] = useState('');
  return (
    <>
      <input aria-label="Amount" value={text} onChange={(event) => setText(event.target.value)} />
      <DrawGuard drawnFrom={text}>
        <Figure text={text} />
      </DrawGuard>
    </>
  );
}

test('a part that fails to draw shows why in its place; the form keeps what was typed and draws it again once it can', () => {
  // React reports the caught failure on the console; that is expected here.
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
  renderWithTheme(<Form />);
  const amount = screen.getByRole('textbox', { name: 'Amount' });
  fireEvent.change(amount, { target: { value: 'boom' } });
  expect(screen.getByRole('alert')).toHaveTextContent(
    'This figure could not be worked out: Exception: Unsupported operation: Infinity or NaN toInt (NaN)',
  );
  expect(amount).toHaveValue('boom');
  // '12' differs from the stored 'boom', so `getDerivedStateFromProps` resets the error and the
  // figure renders again.
  fireEvent.change(amount, { target: { value: '12' } });
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByText('Figure of 12')).toBeInTheDocument();
  quiet.mockRestore();
});
