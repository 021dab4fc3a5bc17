/*
 * Exercises the dialog's confirm cycle with actions whose outcome the test decides. `deferred`
 * keeps an action pending until the test settles it, so the dialog can be inspected while busy and
 * again afterwards, and each `NamedLine` prints what `useFieldRefusal` hands to a field of that
 * name.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { FieldRefusal, FormDialog, useFieldRefusal } from './FormDialog';
import { renderWithTheme } from './renderWithTheme';

function NamedLine({ name }: { name: string }) {
  const refusal = useFieldRefusal(name);
  return <p data-testid={`${name}_line`}>{refusal ?? 'no refusal'}</p>;
}

function deferred() {
  // The executor runs synchronously, so these placeholders are replaced before the return spreads
  // `settle`.
  let settle: { resolve(): void; reject(error: unknown): void } = { resolve() {}, reject() {} };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

function renderDialog(onConfirm: () => Promise<void> | void, onCancel = vi.fn()) {
  renderWithTheme(
    <FormDialog
      title="Restore Backup"
      confirmLabel="Restore"
      busyLabel="Restoring..."
      onCancel={onCancel}
      onConfirm={onConfirm}
      testId="form_dialog"
    >
      <NamedLine name="password" />
      <NamedLine name="other" />
    </FormDialog>,
  );
  return {
    dialog: screen.getByTestId('form_dialog'),
    confirm: screen.getByTestId('form_dialog_confirm'),
    onCancel,
  };
}

describe('the form dialog', () => {
  test('a confirm runs once however fast it is tapped; while it waits nothing closes it', async () => {
    const answer = deferred();
    const onConfirm = vi.fn(() => answer.promise);
    const { dialog, confirm, onCancel } = renderDialog(onConfirm);
    expect(within(dialog).getByRole('dialog')).toHaveAccessibleName('Restore Backup');

    // Sharing one `act` holds back the re-render until both clicks are in. The button is not yet
    // disabled for the second click, so the single call depends on `saver.guard`.
    act(() => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(confirm).toHaveTextContent('Restoring...');
    expect(confirm).toBeDisabled();
    fireEvent.keyDown(within(dialog).getByRole('dialog'), { key: 'Escape' });
    expect(onCancel).not.toHaveBeenCalled();

    // The async `act` lets the awaiting confirm continue and the busy state clear. Success does
    // not close the dialog; that is left to the caller, so the button can be checked again.
    await act(async () => answer.resolve());
    expect(confirm).toHaveTextContent('Restore');
    expect(confirm).toBeEnabled();
    await userEvent.setup().click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  test('a refusal shows only at the field it names and goes when the next try starts; other failures below', async () => {
    const second = deferred();
    // Each confirm takes the next answer: the first refuses at once, the second stays pending
    // until rejected.
    const answers = [
      () => {
        throw new FieldRefusal('password', 'Enter your backup encryption password.');
      },
      () => second.promise,
    ];
    const { dialog, confirm } = renderDialog(() => answers.shift()?.());
    const user = userEvent.setup();

    await user.click(confirm);
    expect(screen.getByTestId('password_line')).toHaveTextContent('Enter your backup encryption password.');
    expect(screen.getByTestId('other_line')).toHaveTextContent('no refusal');
    expect(within(dialog).queryByRole('alert')).not.toBeInTheDocument();

    await user.click(confirm);
    // The second action is still pending here, so the refusal was cleared by the start of the run
    // and not by its outcome.
    expect(screen.getByTestId('password_line')).toHaveTextContent('no refusal');
    await act(async () => second.reject(new Error('disk full')));
    expect(screen.getByTestId('password_line')).toHaveTextContent('no refusal');
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Exception: disk full');
    expect(confirm).toHaveAccessibleDescription('Exception: disk full');
  });
});
