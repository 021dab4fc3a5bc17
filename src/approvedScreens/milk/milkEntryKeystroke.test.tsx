import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, expect, test, vi } from 'vitest';
import { renderScreen, seedStore, setUpScreenWorld } from '#/approvedScreens/tasks/screenTestWorld';
import { FixedClock } from '#/core/clock';
import * as rules from '#/domain/milkEntryRules';
import type { CustomerRecord } from '#/domain/records/recordTypes';
import { looseRecords } from '#/store/testing/looseRecords';
import { TolmDailyMilkEntryScreen } from './TolmDailyMilkEntryScreen';

// Counts renders: each row card prices itself once per render, and the screen
// itself picks the summary's entries once per render.
vi.mock('#/domain/milkEntryRules', async (original) => {
  const actual = await original<typeof import('#/domain/milkEntryRules')>();
  return {
    ...actual,
    priceRow: vi.fn(actual.priceRow),
    shiftSummaryEntries: vi.fn(actual.shiftSummaryEntries),
  };
});

beforeEach(() => {
  vi.mocked(rules.priceRow).mockClear();
  vi.mocked(rules.shiftSummaryEntries).mockClear();
});

test('a keystroke renders its own row and the totals, not the other rows or the screen', () => {
  const world = setUpScreenWorld();
  const buyers = looseRecords<CustomerRecord>(
    Array.from({ length: 30 }, (_, index) => ({ id: `b${index}`, name: `Buyer ${index + 1}` })),
  );
  seedStore(world.store, { farmLoaded: true, pricesLoaded: true, customers: buyers });
  renderScreen(
    <TolmDailyMilkEntryScreen onNavigate={world.onNavigate} clock={new FixedClock(new Date(2024, 2, 5))} />,
  );
  vi.mocked(rules.priceRow).mockClear();
  vi.mocked(rules.shiftSummaryEntries).mockClear();

  fireEvent.change(screen.getByLabelText('Buyer 3 litres'), { target: { value: '7' } });

  expect(vi.mocked(rules.priceRow)).toHaveBeenCalledTimes(1);
  expect(vi.mocked(rules.shiftSummaryEntries)).not.toHaveBeenCalled();
  expect(screen.getByTestId('save_milk_entries_button')).toHaveTextContent('(7.0 L)');
});
