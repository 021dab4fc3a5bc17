/**
 * Test-only: the money screens over the real store and client and a scripted
 * farm service, with the few records and replies their tests share.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect } from 'vitest';
import { ok, type ScriptedAnswer } from '#/approvedScreens/auth/authTestHarness';
import { setUpScreenWorld } from '#/approvedScreens/tasks/screenTestWorld';
import type { ExpenseRecord, MoneyAccountRecord } from '#/domain/records/recordTypes';

export { ok, refusal } from '#/approvedScreens/auth/authTestHarness';
export { renderScreen, type ScreenTestWorld, seedStore } from '#/approvedScreens/tasks/screenTestWorld';
export { setUpScreenWorld };

export const farmAccounts: Partial<MoneyAccountRecord>[] = [
  { id: 'acc-cash', name: 'Farm Cash', icon: 'cash', details: 'Cash in hand' },
  { id: 'acc-sbi', name: 'State Bank', icon: 'bank', details: 'SBI ••4821' },
  { id: 'acc-upi', name: 'Farm UPI', icon: 'upi', details: 'farm@upi' },
];

export function expense(category: string, amount: number, extra: Partial<ExpenseRecord> = {}) {
  return { category, amount, paidTo: 'Vendor', notes: '', icon: '🌾', date: new Date(2025, 2, 1), ...extra };
}

/** A reply that waits until the test lets it go: for what happens while a save is running. */
export function heldReply(answer: ScriptedAnswer = ok({})) {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    reply: async () => {
      await held;
      return answer;
    },
    release,
  };
}

/** Closes a sheet the way a tap outside it does, and waits until it is gone. */
export async function dismissSheet(label: string): Promise<void> {
  const backdrop = document.querySelector('.MuiBackdrop-root');
  if (!backdrop) throw new Error('No sheet is open');
  await userEvent.click(backdrop);
  await waitFor(() => expect(screen.queryByRole('dialog', { name: label })).toBeNull());
}

/** Picks an entry of the MUI select whose caption is `caption`. */
export async function choose(caption: string, entry: string | RegExp): Promise<void> {
  await userEvent.click(selectNamed(caption));
  const list = await screen.findByRole('listbox');
  await userEvent.click(within(list).getByRole('option', { name: entry }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/** The MUI select under a caption; its name is the caption followed by what it shows. */
export function selectNamed(caption: string): HTMLElement {
  return screen.getByRole('combobox', { name: (name) => name.startsWith(caption) });
}
