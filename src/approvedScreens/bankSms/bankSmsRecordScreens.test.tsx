/*
 * Checks what the history, details and statement screens make of stored bank messages, including
 * records with missing or odd fields, and that clearing the cache removes none. Each test starts
 * from a new world with a fixed clock, seeds messages where it needs them, renders a screen and
 * reads its text. The screens read a record differently: the history goes by the `type` and `date`
 * fields, the details and the statement by the words of the body and the timestamp. The last test
 * swaps screens on navigation, so a message can be followed from one to the next.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, test } from 'vitest';
import { renderWithTheme } from '#/approvedScreens/components/renderWithTheme';
import { type ScreenTestWorld, seedStore, setUpScreenWorld } from '#/approvedScreens/tasks/screenTestWorld';
import { FixedClock } from '#/core/clock';
import { AppDestination, type NavigateTarget } from '#/core/navigation/appDestinations';
import type { BankSmsRecord } from '#/domain/records/recordTypes';
import { TolmBankSmsHistoryScreen } from './TolmBankSmsHistoryScreen';
import { TolmFullMessageDetailsScreen } from './TolmFullMessageDetailsScreen';
import { TolmHistoryOptionsScreen } from './TolmHistoryOptionsScreen';
import { TolmSmsPdfExportScreen } from './TolmSmsPdfExportScreen';

let world: ScreenTestWorld;

beforeEach(() => {
  world = setUpScreenWorld();
  // The moment shown for records without a usable timestamp: 5 March 2025, 10:30, since months
  // count from zero. The sample timestamp falls in another year, so the fallback can be told from
  // a real reading.
  world.store.clock = new FixedClock(new Date(2025, 2, 5, 10, 30));
});

/**
 * Before rendering it can be called as it is; once a screen is up it has to run inside `act`, as
 * one test below does, so React settles the update before the assertions.
 */
function withMessages(messages: BankSmsRecord[]) {
  seedStore(world.store, { bankSmsMessages: messages });
}

/**
 * `date` says 2025 while `timestamp` falls in 2024, so the year on screen tells which field was
 * used. The timestamp is 18:45 UTC on 4 March 2024, which in India, 5:30 ahead, is 12:15 AM on 5
 * March.
 */
const credit: BankSmsRecord = {
  bank: 'HDFC Bank',
  type: 'CREDIT',
  body: 'Rs 1,23,456 credited to A/c XX1234 from Sharma Dairy Traders on 05-Mar. Avl bal Rs 2,00,000.',
  date: '05 Mar 2025',
  amount: 123456,
  sender: 'VM-HDFCBK',
  timestamp: 1709577900000,
  origin: 'sms',
};

describe('history', () => {
  test('an empty list shows its empty state', () => {
    renderWithTheme(<TolmBankSmsHistoryScreen onNavigate={world.onNavigate} />);
    expect(screen.getByRole('main')).toHaveTextContent(
      'No Bank SMS FoundImport bank transaction alerts to automatically populate this history.Start Import',
    );
  });

  // Only the exact `CREDIT` counts as credit here; small letters or no type give DEBIT. A missing
  // or NaN amount becomes ₹0, and 1234.5 gets two decimals. Empty strings in the expected lists
  // stand for elements rendered without text.
  test.each([
    ['exactly CREDIT', credit, ['HDFC Bank', 'CREDIT', credit.body, '05 Mar 2025', '₹1,23,456']],
    [
      'credit in small letters',
      { ...credit, type: 'credit' },
      ['HDFC Bank', 'DEBIT', credit.body, '05 Mar 2025', '₹1,23,456'],
    ],
    ['no keys at all', {}, ['Bank', 'DEBIT', '', '', '₹0']],
    ['a NaN amount', { amount: Number.NaN }, ['Bank', 'DEBIT', '', '', '₹0']],
    ['a decimal amount', { amount: 1234.5 }, ['Bank', 'DEBIT', '', '', '₹1,234.50']],
  ])('a row with %s', (_name, record, texts) => {
    withMessages([record]);
    renderWithTheme(<TolmBankSmsHistoryScreen onNavigate={world.onNavigate} />);
    const row = screen.getByRole('listitem');
    expect(Array.from(row.querySelectorAll('p, span'), (node) => node.textContent)).toEqual(texts);
    expect(row).not.toHaveTextContent(/undefined|null|NaN/);
  });

  test('rows follow the store and each opens the details', async () => {
    renderWithTheme(<TolmBankSmsHistoryScreen onNavigate={world.onNavigate} />);
    // Seeded after rendering, so the rows appear only if the screen follows the store.
    act(() => withMessages([credit, { ...credit, bank: 'SBI', type: 'DEBIT' }]));
    const rows = screen.getAllByRole('listitem');
    // Four characters reach past a short name: `SBI` and the D of DEBIT give `SBID`.
    expect(rows.map((row) => row.textContent?.slice(0, 4))).toEqual(['HDFC', 'SBID']);
    await userEvent.click(within(rows[1]!).getByText('SBI'));
    // The second row was tapped, yet only the destination is passed on; nothing says which record.
    expect(world.navigated).toEqual([AppDestination.fullMessageDetails]);
  });
});

describe('message details', () => {
  test('an empty list shows that no message is selected', () => {
    renderWithTheme(<TolmFullMessageDetailsScreen onNavigate={world.onNavigate} />);
    expect(screen.getByRole('main')).toHaveTextContent(
      'No message selectedSelect an SMS message from history to view details.',
    );
  });

  test('the first record in full, in India time', async () => {
    withMessages([credit, { ...credit, sender: 'SECOND' }]);
    renderWithTheme(<TolmFullMessageDetailsScreen onNavigate={world.onNavigate} />);
    const main = screen.getByRole('main');
    expect(within(main).getByRole('heading', { level: 2 })).toHaveTextContent('VM-HDFCBK');
    expect(main).toHaveTextContent('CREDIT');
    expect(main).toHaveTextContent('Sender: VM-HDFCBK · 05 Mar 2024, 12:15 AM');
    expect(screen.getByTestId('sms_raw_text')).toHaveTextContent(credit.body as string);
    expect(main).toHaveTextContent('OriginsmsReceived Date05 Mar 2024, 12:15 AM');
    expect(main).not.toHaveTextContent('SECOND');
    await userEvent.click(screen.getByRole('button', { name: 'Export SMS Statement to PDF' }));
    expect(world.navigated).toEqual([AppDestination.smsPdfExport]);
  });

  test.each([
    ['debited', 'Rs 500 debited from A/c XX1234', 'DEBIT'],
    ['credited', 'Rs 500 credited to A/c XX1234', 'CREDIT'],
    ['PAID', 'Rs 500 PAID to Feed Store', 'DEBIT'],
    ['amount unpaid', 'Your amount unpaid is Rs 200', 'DEBIT'],
  ])('a body that says "%s" is a %s', (_word, body, badge) => {
    // The type is set to the opposite of the expected badge, so a case passes only if the body
    // decides.
    withMessages([{ body, type: badge === 'DEBIT' ? 'CREDIT' : 'DEBIT' }]);
    renderWithTheme(<TolmFullMessageDetailsScreen onNavigate={world.onNavigate} />);
    const card = within(screen.getByRole('main'));
    // Exact matching takes the whole text and its case, so `debited` in the body isn't mistaken
    // for the badge.
    expect(card.getByText(badge, { exact: true })).toBeInTheDocument();
    expect(card.queryByText(badge === 'DEBIT' ? 'CREDIT' : 'DEBIT', { exact: true })).toBeNull();
  });

  test.each([
    ['no timestamp', {}],
    ['a decimal timestamp', { timestamp: 1709577900000.5 }],
    ['a text timestamp', { timestamp: '1709577900000' }],
  ])('%s reads as now; a missing sender and origin have their fallbacks', (_name, record) => {
    // Half a millisecond is not rounded off and digits in a string are not parsed: both count as
    // no timestamp, and the clock's time is used.
    withMessages([record]);
    renderWithTheme(<TolmFullMessageDetailsScreen onNavigate={world.onNavigate} />);
    const main = screen.getByRole('main');
    expect(main).toHaveTextContent('Sender: Bank SMS · 05 Mar 2025, 10:30 AM');
    expect(main).toHaveTextContent('OriginimportReceived Date05 Mar 2025, 10:30 AM');
  });
});

describe('statement', () => {
  // A function, so the button is looked up after rendering and again at each use.
  const exportButton = () => screen.getByRole('button', { name: 'Download & Share PDF Statement' });

  test('an empty list: period, empty message and a disabled button', () => {
    renderWithTheme(<TolmSmsPdfExportScreen onNavigate={world.onNavigate} />);
    const main = screen.getByRole('main');
    expect(main).toHaveTextContent(
      'BANK SMS TRANSACTION STATEMENTPeriod: 01 Mar 2025 - 05 Mar 2025No SMS messages found in archive',
    );
    expect(exportButton()).toBeDisabled();
  });

  test('25 records give the first 20 rows, unfiltered by the period', () => {
    const records = Array.from({ length: 25 }, (_, index) => ({
      sender: `SENDER-${index + 1}`,
      body: index % 2 === 0 ? 'Rs 10 debited' : 'Rs 10 credited',
      timestamp: 1709577900000,
    }));
    // 26 records are stored, the first with neither sender nor timestamp. It takes row 0 as Bank
    // with the clock's date, which leaves 19 of the 20 rows for the numbered senders, ending at
    // SENDER-19. Their 2024 date lies outside the period in March 2025, and they are listed all
    // the same.
    withMessages([{ body: 'paid' }, ...records]);
    renderWithTheme(<TolmSmsPdfExportScreen onNavigate={world.onNavigate} />);
    const rows = screen.getAllByRole('listitem');
    expect(rows).toHaveLength(20);
    expect(rows[0]).toHaveTextContent('Bank05 Mar 2025Debit SMS');
    // Sender and date join without a space: `SENDER-1` and `05 Mar 2024`. Index 0 is even, so its
    // body says debited; index 1 gives the credit in the next row.
    expect(rows[1]).toHaveTextContent('SENDER-105 Mar 2024Debit SMS');
    expect(rows[2]).toHaveTextContent('SENDER-205 Mar 2024Credit SMS');
    expect(rows[19]).toHaveTextContent('SENDER-19');
    expect(screen.queryByText('No SMS messages found in archive')).toBeNull();
  });

  test('with a record the button only confirms', async () => {
    withMessages([credit]);
    renderWithTheme(<TolmSmsPdfExportScreen onNavigate={world.onNavigate} />);
    expect(exportButton()).toBeEnabled();
    await userEvent.click(exportButton());
    expect(await screen.findByText('Bank SMS PDF generated and shared.')).toBeInTheDocument();
    expect(world.navigated).toEqual([]);
  });
});

/** Stands in for the host: one snack bar over whichever of the two screens shows. */
function Shown() {
  const [current, setCurrent] = useState<NavigateTarget>(AppDestination.historyOptions);
  const onNavigate = (target: NavigateTarget) => {
    // Logged as well as acted on, so the test can check both the destination and the screen that
    // follows.
    world.onNavigate(target);
    setCurrent(target);
  };
  // Every target other than the options shows the history, which is enough here because the test
  // makes a single move.
  return current === AppDestination.historyOptions ? (
    <TolmHistoryOptionsScreen onNavigate={onNavigate} />
  ) : (
    <TolmBankSmsHistoryScreen onNavigate={onNavigate} />
  );
}

test('clearing the cache shows its message, returns to the history, and the records stay', async () => {
  const messages = [credit, { ...credit, bank: 'SBI' }];
  withMessages(messages);
  renderWithTheme(<Shown />);
  await userEvent.click(screen.getByText('Clear Scanned SMS Cache'));
  expect(world.navigated).toEqual([AppDestination.bankSmsHistory]);
  expect(within(screen.getByRole('banner')).getByRole('heading')).toHaveTextContent('Bank SMS History');
  // The options screen has been replaced by now, so the message is found only if it lives outside
  // that screen.
  expect(screen.getByText('Scanned SMS cache cleared.')).toBeInTheDocument();
  expect(world.store.bankSmsMessages).toEqual(messages);
  expect(screen.getAllByRole('listitem')).toHaveLength(2);
});
