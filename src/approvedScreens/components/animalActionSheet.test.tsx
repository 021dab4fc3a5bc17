/*
 * Opens the livestock chooser through showAnimalActionSheet and drives it as a user would, by role
 * and visible text. Each test waits for the dialog to appear, acts on it, then waits for it to go.
 * That last wait matters because the sheet mounts in its own root on document.body, outside
 * Testing Library's render and cleanup, so one left open would be found by the next test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { AppDestination } from '#/core/navigation/appDestinations';
import { showAnimalActionSheet } from './animalActionSheet';

/**
 * The call returns before the sheet is on the page, so the dialog is awaited; asking for it by
 * name also checks that isBuy chose the right title.
 */
async function openSheet(isBuy: boolean, onNavigate: (target: unknown) => void) {
  showAnimalActionSheet(isBuy, onNavigate);
  return screen.findByRole('dialog', { name: isBuy ? 'Buy Livestock' : 'Sell Livestock' });
}

async function sheetGone() {
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

describe('showAnimalActionSheet', () => {
  test.each([
    [true, 'Buy Buffalo', AppDestination.buyBuffalo],
    [true, 'Buy Sheep', AppDestination.buySheep],
    [false, 'Sell Buffalo', AppDestination.sellBuffalo],
    [false, 'Sell Sheep', AppDestination.sellSheep],
  ])('isBuy %s: "%s" closes the sheet and navigates once', async (isBuy, option, destination) => {
    const onNavigate = vi.fn();
    const sheet = await openSheet(isBuy, onNavigate);
    await userEvent.click(within(sheet).getByText(option));
    // Comparing the whole list of calls checks the count and the argument at once, so a second
    // navigation fails too.
    expect(onNavigate.mock.calls).toEqual([[destination]]);
    await sheetGone();
  });

  test('the sell sheet shows its lines in order', async () => {
    const sheet = await openSheet(false, vi.fn());
    // The `.*` gaps let other text sit between the lines, while two lines in swapped order fail
    // the match.
    expect(sheet).toHaveTextContent(
      /Sell Livestock.*Choose livestock type to sell from farm stock.*Sell Buffalo.*Select from available tagged buffaloes.*Sell Sheep.*Select from active sheep batches & count/,
    );
    await userEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    await sheetGone();
  });

  test.each([
    [
      'the close button',
      async (sheet: HTMLElement) => userEvent.click(within(sheet).getByRole('button', { name: 'Close' })),
    ],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
  ])('dismissing with %s navigates nowhere and removes the sheet', async (_how, dismiss) => {
    const onNavigate = vi.fn();
    const sheet = await openSheet(true, onNavigate);
    await dismiss(sheet);
    await sheetGone();
    // The sheet's container is removed in a timeout after the exit, so the dialog can be gone
    // while its div is still on the body; hence the polling.
    await waitFor(() => expect(document.body.children.length).toBeLessThanOrEqual(1));
    expect(onNavigate).not.toHaveBeenCalled();
  });
});
