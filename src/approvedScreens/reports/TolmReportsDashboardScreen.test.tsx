/*
 * Drives the reports dashboard through a fresh test world for each case, which supplies the store,
 * the save dialog, the database tables and a record of navigation. The cases check how the
 * headline figures are written, where each control leads, and the CSV export from tap to message.
 * The export cases swap the dialog's answer, the clock or the data source before the tap, then
 * look at both the text on screen and the requests the dialog received.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import { renderWithTheme } from '#/approvedScreens/components/renderWithTheme';
import { seedStore } from '#/approvedScreens/tasks/screenTestWorld';
import { FixedClock } from '#/core/clock';
import { FormatException } from '#/core/errors';
import { AppDestination } from '#/core/navigation/appDestinations';
import { ReportTable } from '#/data/appDatabaseSchema';
import { configurePdfEnvironment } from '#/data/farmPdfExport';
import { ListNotLoaded } from '#/data/reportSources';
import { held, type ReportsTestWorld, setUpReportsWorld } from './reportsTestWorld';
import { TolmReportsDashboardScreen } from './TolmReportsDashboardScreen';

let world: ReportsTestWorld;

beforeEach(() => {
  world = setUpReportsWorld();
  // Months count from zero, so 4 is May. The export's range and file name come from this day,
  // which gives 1 to 20 May.
  world.store.clock = new FixedClock(new Date(2025, 4, 20, 9, 0));
});

function show() {
  return renderWithTheme(<TolmReportsDashboardScreen onNavigate={world.onNavigate} />);
}

/**
 * Finds the figure through the label's parent, so the label and the value must stay under one
 * element. A missing label throws, while a missing value gives undefined and fails the comparison.
 */
const statValue = (label: string) =>
  screen.getByText(label).parentElement?.querySelector('[data-testid="stat-value"]')?.textContent;

describe('headline figures', () => {
  // Zero and negative litres share the two-decimal zero text; positive amounts get one decimal, so
  // 7.46 becomes 7.5.
  test.each([
    [0, '0.00 L'],
    [12, '12.0 L'],
    [7.46, '7.5 L'],
    [-3, '0.00 L'],
  ])('morning litres %d show as "Milk Today" %s', (morningLitres, text) => {
    // The 99 is there to be ignored: the tile must follow the morning litres, and a switch to the
    // day's total would fail each row.
    seedStore(world.store, { morningLitres, todayLitres: 99 });
    show();
    expect(statValue('Milk Today')).toBe(text);
  });

  test('a negative balance puts the minus before the rupee sign', () => {
    // Grouping is Indian: the last three digits, then pairs, so 1234567 reads 12,34,567.
    seedStore(world.store, { cashBalance: -1234567 });
    show();
    expect(statValue('Funds Available')).toBe('-₹12,34,567');
  });

  test('a reload while shown updates both figures in place', () => {
    show();
    expect(statValue('Funds Available')).toBe('₹0');
    // Seeding happens after the render, so act is needed to flush the update before the figures
    // are read. 5.25 also checks that a half rounds up to 5.3.
    act(() => seedStore(world.store, { morningLitres: 5.25, cashBalance: 4500 }));
    expect(statValue('Milk Today')).toBe('5.3 L');
    expect(statValue('Funds Available')).toBe('₹4,500');
  });
});

describe('navigation', () => {
  test('the four tiles, Export PDF and the back arrow', async () => {
    show();
    // The navigation callback only records, so the dashboard stays mounted and the clicks can
    // follow one another. Their order must match the expected list below.
    for (const title of [
      'Capital & Financial Report',
      'Loan Report',
      'Milk Production & Sales',
      'Animal Purchase & Sale',
    ]) {
      await userEvent.click(screen.getByText(title));
    }
    await userEvent.click(screen.getByRole('button', { name: 'Export PDF' }));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(world.navigated).toEqual([
      AppDestination.financialReport,
      AppDestination.loanReport,
      AppDestination.milkReport,
      AppDestination.animalReport,
      AppDestination.pdfBillsDownloads,
      AppDestination.dashboard,
    ]);
  });
});

describe('Export CSV', () => {
  const exportCsv = () => userEvent.click(screen.getByTestId('export_csv_btn'));

  test('saves the month to date, then says so', async () => {
    world.tables[ReportTable.cashMovements] = [
      {
        event_date: '2025-05-02',
        category: 'Milk Sale',
        party: 'Sharma',
        account: 'Farm Cash',
        signed_paise: 5000,
      },
    ];
    show();
    await exportCsv();
    expect(await screen.findByText('CSV report generated and ready in device storage.')).toBeInTheDocument();
    expect(world.dialog.requests.map((request) => request.fileName)).toEqual([
      'cash_ledger_2025-05-01_to_2025-05-20.csv',
    ]);
    // The last query must be bounded by the same two dates as the file name, so the name can't
    // promise a range that the rows don't cover.
    expect(world.queries.at(-1)?.args).toEqual(['2025-05-01', '2025-05-20']);
  });

  // The message keeps the name of a FormatException but shows a plain Error as "Exception".
  // Cancelling has its own text, without the failure lead.
  test.each([
    ['cancel' as const, 'Save cancelled'],
    [new FormatException('Disk full'), 'Could not generate CSV: FormatException: Disk full'],
    [new Error('Disk busy'), 'Could not generate CSV: Exception: Disk busy'],
  ])('a dialog that answers %s shows %j and claims nothing', async (answer, message) => {
    world.dialog.answer = answer;
    show();
    await exportCsv();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByText('CSV report generated and ready in device storage.')).toBeNull();
  });

  test("a ledger that did not load gives no file, names it, and Retry reloads and saves the month's", async () => {
    // The tables know the ledger failed until the reload the Retry asks for.
    let ledgerLoaded = false;
    // Only a sync flips the flag, so the second export can succeed only if Retry really asked for
    // a reload.
    world.sync.mockImplementation(async () => {
      ledgerLoaded = true;
    });
    configurePdfEnvironment({
      freshRows: async (tables) => {
        if (!ledgerLoaded && tables?.includes(ReportTable.cashMovements)) {
          throw new ListNotLoaded('ledger', 'Service is resting');
        }
      },
    });
    show();
    await exportCsv();
    expect(
      await screen.findByText(
        "Could not generate CSV: Bad state: The farm's ledger could not be loaded (Service is resting).",
      ),
    ).toBeInTheDocument();
    // The load failed before the dialog was reached, so there is nothing to save or cancel.
    expect(world.dialog.requests).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('CSV report generated and ready in device storage.')).toBeInTheDocument();
    expect(world.sync).toHaveBeenCalledTimes(1);
    expect(world.dialog.requests).toHaveLength(1);
  });

  test('in India, 19:00 UTC on 31 March is already 1 April: the file covers 1 April alone', async () => {
    // India is 5 hours 30 minutes ahead, so this instant is 00:30 on 1 April there. The first of
    // the month and today are then the same day, hence one date twice in the name.
    world.store.clock = new FixedClock(new Date(Date.UTC(2025, 2, 31, 19, 0)));
    show();
    await exportCsv();
    await screen.findByText('CSV report generated and ready in device storage.');
    expect(world.dialog.requests[0]!.fileName).toBe('cash_ledger_2025-04-01_to_2025-04-01.csv');
  });

  test('a second tap while the dialog is open starts nothing; after it ends a tap works again', async () => {
    const answer = held<string | null>();
    const save = world.dialog.save.bind(world.dialog);
    let calls = 0;
    world.dialog.save = async (request) => {
      calls += 1;
      if (calls === 1) {
        // The first call is recorded and then held open, which leaves the export unfinished while
        // the second tap arrives. Later calls answer normally.
        await save(request);
        return answer.promise;
      }
      return save(request);
    };
    show();
    await exportCsv();
    await exportCsv();
    expect(world.dialog.requests).toHaveLength(1);
    expect(screen.queryByText(/Could not generate CSV/)).toBeNull();
    await act(async () => answer.resolve('/picked/file.csv'));
    expect(await screen.findByText('CSV report generated and ready in device storage.')).toBeInTheDocument();
    await exportCsv();
    // The count moves from 1 to 2 only now, which shows that finishing the first save lets the
    // next tap through.
    expect(world.dialog.requests).toHaveLength(2);
  });

  test('no message once the user has left', async () => {
    const answer = held<string | null>();
    world.dialog.save = () => answer.promise;
    const view = show();
    await exportCsv();
    view.unmount();
    // A null answer is a cancelled save, which would normally show a message; here it arrives
    // after the unmount and must stay silent.
    await act(async () => answer.resolve(null));
    expect(screen.queryByText('Save cancelled')).toBeNull();
  });
});
