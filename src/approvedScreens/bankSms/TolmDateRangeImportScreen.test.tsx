/*
 * Checks the date range screen at two levels: the picker rules as plain functions on a range, then
 * the same rules through the real dialogs. The screen takes its first range from the store's
 * clock, so each rendered case fixes that clock before rendering. Months in the Date constructor
 * count from zero, so 2 stands for March throughout.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import { renderWithTheme } from '#/approvedScreens/components/renderWithTheme';
import { type ScreenTestWorld, setUpScreenWorld } from '#/approvedScreens/tasks/screenTestWorld';
import { FixedClock } from '#/core/clock';
import {
  applyPicked,
  endPicker,
  firstPickableDay,
  lastPickableDay,
  startPicker,
  TolmDateRangeImportScreen,
} from './TolmDateRangeImportScreen';

/**
 * Eight seconds instead of Testing Library's default of one, for a dialog that can be slow to
 * appear the first time.
 */
const lazyWait = { timeout: 8000 };
let world: ScreenTestWorld;

beforeEach(() => {
  world = setUpScreenWorld();
});

/**
 * The clock has to be replaced before rendering, because the screen reads it once for its initial
 * state; a later change would not move the dates.
 */
function showAt(now: Date) {
  world.store.clock = new FixedClock(now);
  renderWithTheme(<TolmDateRangeImportScreen onNavigate={world.onNavigate} />);
}

/**
 * The date is part of the button's accessible name, so only the fixed prefix is matched. Being a
 * function, it looks the button up again on each use, after the date has changed.
 */
const startBox = () => screen.getByRole('button', { name: /^Start Date: / });
const endBox = () => screen.getByRole('button', { name: /^End Date: / });

async function openPicker(box: HTMLElement, title: string) {
  await userEvent.click(box);
  return screen.findByRole('dialog', { name: title }, lazyWait);
}

/**
 * A closing dialog can stay in the document while it fades out, so its absence is waited for
 * before the next step.
 */
async function closed(title: string) {
  await waitFor(() => expect(screen.queryByRole('dialog', { name: title })).toBeNull());
}

describe('the window it opens with', () => {
  // On 5 March the window runs from the 1st to the 5th. A quarter past midnight on 1 March must
  // give the 1st twice, which a slip into the previous day or month would break.
  test.each([
    ['mid-month', new Date(2025, 2, 5, 10, 30), '01 Mar 2025', '05 Mar 2025'],
    ['just after midnight on the first', new Date(2024, 2, 1, 0, 15), '01 Mar 2024', '01 Mar 2024'],
  ])('%s', (_name, now, start, end) => {
    showAt(now);
    expect(startBox()).toHaveTextContent(start);
    expect(endBox()).toHaveTextContent(end);
  });
});

describe('picker rules', () => {
  // The end carries a time of 10:30, which lets the cases below tell an end that was kept from one
  // replaced by midnight of the same day.
  const range = { start: new Date(2025, 2, 1), end: new Date(2025, 2, 5, 10, 30) };

  test('the start picker runs from 1 Jan 2020 to 1 Jan 2035 and opens on the start', () => {
    expect(startPicker(range)).toMatchObject({
      initial: range.start,
      first: firstPickableDay,
      last: lastPickableDay,
    });
    expect(firstPickableDay).toEqual(new Date(2020, 0, 1));
    expect(lastPickableDay).toEqual(new Date(2035, 0, 1));
  });

  test.each([
    ['an end after the start opens on the end', range, range.end],
    [
      'an end before the start opens on the start',
      { start: new Date(2025, 2, 10), end: new Date(2025, 2, 5) },
      new Date(2025, 2, 10),
    ],
  ])('%s; the first day offered is the start', (_name, window, initial) => {
    expect(endPicker(window)).toMatchObject({ initial, first: window.start, last: lastPickableDay });
  });

  test.each([
    [
      'a later start pulls the end along',
      'start',
      new Date(2025, 2, 20, 10, 30),
      new Date(2025, 2, 20),
      new Date(2025, 2, 20),
    ],
    ['an earlier start keeps the end', 'start', new Date(2025, 1, 10), new Date(2025, 1, 10), range.end],
    [
      'a start on the end day keeps the end',
      'start',
      new Date(2025, 2, 5, 9),
      new Date(2025, 2, 5),
      range.end,
    ],
    ['a picked end is that day', 'end', new Date(2025, 2, 12, 15, 45), range.start, new Date(2025, 2, 12)],
  ] as const)('%s', (_name, which, picked, start, end) => {
    // Picked values lose their time of day: 20 March 10:30 becomes 20 March 00:00, and as that is
    // after the end, the end becomes the same instant. A start picked on 5 March at 9:00 becomes
    // midnight, still before the end at 10:30, so the end keeps its time.
    const next = applyPicked(range, which, picked);
    expect(next.start.getTime()).toBe(start.getTime());
    expect(next.end.getTime()).toBe(end.getTime());
  });
});

describe('picking on the screen', () => {
  test('a later start moves the end, the end picker offers no day before it, and cancels keep both', async () => {
    showAt(new Date(2025, 2, 5, 10, 30));

    let dialog = await openPicker(startBox(), 'Select start date');
    await userEvent.click(within(dialog).getByRole('gridcell', { name: '20' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await closed('Select start date');
    expect(startBox()).toHaveTextContent('20 Mar 2025');
    expect(endBox()).toHaveTextContent('20 Mar 2025');

    dialog = await openPicker(endBox(), 'Select end date');
    // The start is now the 20th, so the 19th cannot be chosen as an end.
    expect(within(dialog).getByRole('gridcell', { name: '19' })).toBeDisabled();
    // Choosing a day is only a draft until OK; Cancel here and Escape further down must both drop
    // it.
    await userEvent.click(within(dialog).getByRole('gridcell', { name: '27' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await closed('Select end date');
    expect(endBox()).toHaveTextContent('20 Mar 2025');

    dialog = await openPicker(startBox(), 'Select start date');
    await userEvent.click(within(dialog).getByRole('gridcell', { name: '3' }));
    await userEvent.keyboard('{Escape}');
    await closed('Select start date');
    expect(startBox()).toHaveTextContent('20 Mar 2025');

    dialog = await openPicker(endBox(), 'Select end date');
    await userEvent.click(within(dialog).getByRole('gridcell', { name: '27' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await closed('Select end date');
    expect(startBox()).toHaveTextContent('20 Mar 2025');
    expect(endBox()).toHaveTextContent('27 Mar 2025');
    expect(world.navigated).toEqual([]);
  });

  test('a clock past the offered years still opens the start picker on its last month', async () => {
    // The initial start, 1 June 2036, lies after the last pickable day of 1 January 2035. The
    // picker must fall back to that month, while cancelling leaves the out-of-range start on the
    // screen as it was.
    showAt(new Date(2036, 5, 10, 9));
    const dialog = await openPicker(startBox(), 'Select start date');
    expect(within(dialog).getByText(/January 2035/)).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await closed('Select start date');
    expect(startBox()).toHaveTextContent('01 Jun 2036');
  });
});
