/*
 * Renders the financial, milk and animal reports over a hand-seeded store and checks their
 * figures, navigation and PDF exports. Before each test a new world is set up with a fixed clock;
 * a test then seeds the store, replaces a FarmPdfExport builder by a spy where it exports,
 * renders, and reads the page by its visible labels. Exports are followed from the button through
 * the builder to the recorded share, or to the snack bar text when either step fails. The
 * behaviour common to the three reports runs from one table, so a change to the shared export hook
 * is tested on each of them.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { renderWithTheme } from '#/approvedScreens/components/renderWithTheme';
import { seedStore } from '#/approvedScreens/tasks/screenTestWorld';
import { FixedClock } from '#/core/clock';
import { FormatException } from '#/core/errors';
import { AppDestination } from '#/core/navigation/appDestinations';
import { FarmPdfExport } from '#/data/farmPdfExport';
import { ListNotLoaded } from '#/data/reportSources';
import type { DocumentFile } from '#/platform/files';
import { builtDocument, held, type ReportsTestWorld, setUpReportsWorld } from './reportsTestWorld';
import { TolmAnimalReportScreen } from './TolmAnimalReportScreen';
import { TolmFinancialReportScreen } from './TolmFinancialReportScreen';
import { TolmMilkReportScreen } from './TolmMilkReportScreen';

/**
 * Replaced before each test, so anything that reads it must do so while a test runs, not while the
 * file loads.
 */
let world: ReportsTestWorld;

beforeEach(() => {
  // Puts the real FarmPdfExport builders back, so an answer scripted in one test cannot leak into
  // the next.
  vi.restoreAllMocks();
  world = setUpReportsWorld();
  // Months count from zero, so 4 is May: the exports below ask for 2025-05-01 to 2025-05-20.
  world.store.clock = new FixedClock(new Date(2025, 4, 20, 9, 0));
});

/**
 * The value is looked up inside the label's own parent, so equal figures on other cards do not
 * matter. A label that is absent or appears twice throws at once, while a missing value gives
 * undefined and fails the comparison.
 */
const statValue = (label: string) =>
  screen.getByText(label).parentElement?.querySelector('[data-testid="stat-value"]')?.textContent;
/** The figure on the right of a labelled row or banner. */
const figureOf = (label: string) =>
  screen.getByText(label).parentElement?.parentElement?.lastElementChild?.textContent;
/**
 * Relies on the value being the element right after the label in the banner.
 */
const bannerValue = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

/**
 * Amounts are positive in both helpers; the flag alone says whether the money came in or went out.
 */
const received = (amount: number) => ({ isReceived: true, amount });
const paid = (amount: number) => ({ isReceived: false, amount });

describe('financial report', () => {
  const show = () => renderWithTheme(<TolmFinancialReportScreen onNavigate={world.onNavigate} />);

  test('figures as the store holds them, with spending above income as a negative surplus', () => {
    seedStore(world.store, {
      transactions: [received(12000), paid(20000), paid(500)],
      ownerCapitalTotal: 0,
      emiLoanOutstanding: 150000,
      interestLoanOutstanding: 50000,
      cashBalance: -2500,
      monthlyEmiTotal: 8500,
      monthlyInterestTotal: 750,
    });
    show();
    expect(statValue('Total Revenue')).toBe('₹12,000');
    expect(statValue('Total Expenses')).toBe('₹20,500');
    // 12,000 received less 20,000 + 500 paid gives -8,500, with the minus sign before the rupee
    // sign.
    expect(bannerValue('Net Farm Surplus')).toBe('-₹8,500');
    expect(figureOf('Owner Capital Injected')).toBe('₹0');
    // Both kinds of loan are added: 150,000 + 50,000 = 200,000, written with Indian digit grouping
    // as 2,00,000.
    expect(figureOf('Total Borrowed Funds')).toBe('₹2,00,000');
    expect(figureOf('Available Cash & Bank')).toBe('-₹2,500');
    expect(figureOf('Monthly EMI Obligations')).toBe('₹8,500');
    expect(figureOf('Monthly Loan Interest')).toBe('₹750');
  });

  test('money held is green, monthly commitments red', () => {
    show();
    // Reads the colour of the same element figureOf takes its text from. The expected values are
    // reportColors.gain and reportColors.loss in rgb form: #168453 is 22, 132, 83 and #C94A4A is
    // 201, 74, 74.
    const colour = (label: string) =>
      getComputedStyle(screen.getByText(label).parentElement?.parentElement?.lastElementChild as Element)
        .color;
    expect(colour('Available Cash & Bank')).toBe('rgb(22, 132, 83)');
    expect(colour('Monthly Loan Interest')).toBe('rgb(201, 74, 74)');
  });

  test('a reload while shown updates the figures in place', () => {
    show();
    expect(bannerValue('Net Farm Surplus')).toBe('₹0');
    // The page stays mounted; act lets React finish the redraw that the store change causes before
    // the figure is read again.
    act(() => seedStore(world.store, { transactions: [received(900)] }));
    expect(bannerValue('Net Farm Surplus')).toBe('₹900');
  });

  test('export builds this month to date and shares it', async () => {
    const file = await builtDocument(world, 'financial.pdf');
    const build = vi.spyOn(FarmPdfExport, 'financialReport').mockResolvedValue(file);
    show();
    await userEvent.click(screen.getByRole('button', { name: 'Export Financial Report (PDF)' }));
    // Building and sharing are asynchronous, so the test waits for the share to be recorded before
    // it looks at the arguments and the file.
    await vi.waitFor(() => expect(world.share.shared).toHaveLength(1));
    expect(build).toHaveBeenCalledWith('2025-05-01', '2025-05-20');
    expect(world.share.shared[0]).toMatchObject({
      file: { name: 'financial.pdf' },
      text: 'Tolmarin Dairy Farm - PDF',
    });
  });

  test('navigation: back to the reports, bottom bar on More', async () => {
    show();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(world.navigated).toEqual([AppDestination.reportsDashboard]);
    const nav = screen.getByRole('navigation', { name: 'Main' });
    expect(within(nav).getByRole('button', { name: 'More' })).toHaveClass('Mui-selected');
  });
});

describe("India's date", () => {
  test.each([
    ['financial', 'financialReport', 'Export Financial Report (PDF)'],
    ['milk', 'milkReport', 'Export Milk Production Report (PDF)'],
  ] as const)(
    'at 19:00 UTC on 31 March the %s export asks for 1 April to 1 April',
    async (name, builder, label) => {
      // Date.UTC fixes the instant whatever the machine's zone. India is 5:30 ahead, so 19:00 UTC
      // on 31 March is 00:30 on 1 April there, and the first of the month and today are the same
      // day. Dates taken in UTC would give 1 March to 31 March instead.
      world.store.clock = new FixedClock(new Date(Date.UTC(2025, 2, 31, 19, 0)));
      const build = vi.spyOn(FarmPdfExport, builder).mockResolvedValue(await builtDocument(world, 'r.pdf'));
      renderWithTheme(
        name === 'financial' ? (
          <TolmFinancialReportScreen onNavigate={world.onNavigate} />
        ) : (
          <TolmMilkReportScreen onNavigate={world.onNavigate} />
        ),
      );
      await userEvent.click(screen.getByRole('button', { name: label }));
      expect(build).toHaveBeenCalledWith('2025-04-01', '2025-04-01');
    },
  );
});

/** Each report that exports: its view, its button, its builder. */
const exportingReports: [
  string,
  () => ReactElement,
  string,
  'financialReport' | 'milkReport' | 'animalStockReport',
][] = [
  [
    'financial',
    () => <TolmFinancialReportScreen onNavigate={world.onNavigate} />,
    'Export Financial Report (PDF)',
    'financialReport',
  ],
  [
    'milk',
    () => <TolmMilkReportScreen onNavigate={world.onNavigate} />,
    'Export Milk Production Report (PDF)',
    'milkReport',
  ],
  [
    'animal',
    () => <TolmAnimalReportScreen onNavigate={world.onNavigate} />,
    'Export Livestock Inventory Report (PDF)',
    'animalStockReport',
  ],
];

describe('export failures on every report', () => {
  test.each(exportingReports)(
    '%s: a builder failure is shown with its text',
    async (_name, view, label, builder) => {
      // The expected message keeps the "FormatException: " prefix, so this also pins how errorText
      // words this kind of error.
      vi.spyOn(FarmPdfExport, builder).mockRejectedValue(new FormatException('Choose valid calendar dates.'));
      // The table holds functions instead of elements because `world` is not yet set when the
      // table is built; calling one here picks up this test's onNavigate.
      renderWithTheme(view());
      await userEvent.click(screen.getByRole('button', { name: label }));
      expect(
        await screen.findByText('Could not generate PDF: FormatException: Choose valid calendar dates.'),
      ).toBeInTheDocument();
    },
  );

  test.each(exportingReports)(
    '%s: a failing share sheet is a failure too',
    async (_name, view, label, builder) => {
      vi.spyOn(FarmPdfExport, builder).mockResolvedValue(await builtDocument(world, 'r.pdf'));
      // The builder succeeds here, so the error can only come from the share step, which
      // useReportExport runs in the same try. The port belongs to this test's world, so the
      // override needs no undoing.
      world.share.shareFile = async () => {
        throw new Error('Share sheet unavailable');
      };
      renderWithTheme(view());
      await userEvent.click(screen.getByRole('button', { name: label }));
      expect(
        await screen.findByText('Could not generate PDF: Exception: Share sheet unavailable'),
      ).toBeInTheDocument();
    },
  );

  test.each(exportingReports)(
    '%s: no message after leaving; a second tap meanwhile starts nothing',
    async (_n, view, label, builder) => {
      // Keeps the first build unfinished, so the second click arrives while the guard is still
      // busy.
      const pending = held<DocumentFile>();
      const build = vi.spyOn(FarmPdfExport, builder).mockReturnValue(pending.promise);
      const shown = renderWithTheme(view());
      await userEvent.click(screen.getByRole('button', { name: label }));
      await userEvent.click(screen.getByRole('button', { name: label }));
      expect(build).toHaveBeenCalledTimes(1);
      // The screen goes before the build fails; in the other order the message would rightly
      // appear.
      shown.unmount();
      // The async act lets the rejection travel through the export's catch before the page is
      // searched. Without that wait the last check could pass merely because nothing had happened
      // yet.
      await act(async () => pending.reject(new Error('late')));
      expect(screen.queryByText(/Could not generate PDF/)).toBeNull();
    },
  );
});

describe('a list that did not load', () => {
  test.each(exportingReports)(
    '%s: the banner the dashboard shows, whose Retry reloads',
    async (_name, view) => {
      seedStore(world.store, { syncError: 'Service is resting', transactions: [received(900)] });
      renderWithTheme(view());
      const banner = screen.getByRole('alert');
      expect(banner).toHaveTextContent('Service is resting');
      await userEvent.click(within(banner).getByRole('button', { name: 'Retry' }));
      // The banner's button asks for one reload and does not touch the export.
      expect(world.sync).toHaveBeenCalledTimes(1);
      // The banner follows the store's syncError, so clearing that field is enough to take it
      // away.
      act(() => seedStore(world.store, { syncError: null }));
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  test.each(exportingReports)(
    '%s: the export says which list, and its Retry reloads and then makes the file',
    async (_name, view, label, builder) => {
      // The answers are used in order: the first build fails on its list, the one started by Retry
      // returns a file.
      const build = vi
        .spyOn(FarmPdfExport, builder)
        .mockRejectedValueOnce(new ListNotLoaded('ledger', 'Service is resting'))
        .mockResolvedValueOnce(await builtDocument(world, 'r.pdf'));
      renderWithTheme(view());
      await userEvent.click(screen.getByRole('button', { name: label }));
      expect(
        await screen.findByText(
          "Could not generate PDF: Bad state: The farm's ledger could not be loaded (Service is resting).",
        ),
      ).toBeInTheDocument();
      // A failed build must not open the share sheet, so nothing is recorded until Retry is
      // tapped.
      expect(world.share.shared).toHaveLength(0);
      await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
      await vi.waitFor(() => expect(world.share.shared).toHaveLength(1));
      // The error is reloadable here, so documentRetry awaits one store reload before it runs the
      // export again. The two builds are the failed one and its repeat.
      expect(world.sync).toHaveBeenCalledTimes(1);
      expect(build).toHaveBeenCalledTimes(2);
    },
  );

  test("a milk period that could not be read is asked for again, without a reload: the reload's lists did not fail", async () => {
    // The third argument sets the error's reloadable flag to false, so documentRetry still offers
    // the button but goes straight to the second build.
    vi.spyOn(FarmPdfExport, 'milkReport')
      .mockRejectedValueOnce(new ListNotLoaded('milk entries', 'Service is resting', false))
      .mockResolvedValueOnce(await builtDocument(world, 'm.pdf'));
    renderWithTheme(<TolmMilkReportScreen onNavigate={world.onNavigate} />);
    await userEvent.click(screen.getByRole('button', { name: 'Export Milk Production Report (PDF)' }));
    // The button arrives with the snack bar after the build has failed, so it is awaited instead
    // of read at once.
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    await vi.waitFor(() => expect(world.share.shared).toHaveLength(1));
    expect(world.sync).not.toHaveBeenCalled();
  });

  test('any other failure offers no Retry', async () => {
    vi.spyOn(FarmPdfExport, 'financialReport').mockRejectedValue(new Error('disk full'));
    renderWithTheme(<TolmFinancialReportScreen onNavigate={world.onNavigate} />);
    await userEvent.click(screen.getByRole('button', { name: 'Export Financial Report (PDF)' }));
    expect(await screen.findByText('Could not generate PDF: Exception: disk full')).toBeInTheDocument();
    // Checked after the message has been found, so a missing button means it was not offered, not
    // that the snack bar is still to come.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});

describe('milk report', () => {
  const show = () => renderWithTheme(<TolmMilkReportScreen onNavigate={world.onNavigate} />);
  // Typography draws a p by default, so each row comes out as its title, subtitle and amount, in
  // that order. With no rows at all the lookup throws.
  const rows = () =>
    screen
      .getAllByTestId('milk_party_row')
      .map((row) => Array.from(row.querySelectorAll('p'), (p) => p.textContent));

  test('entries of every date grouped by buyer, in the order first met', () => {
    seedStore(world.store, {
      milkEntries: [
        { buyer: 'Sharma Dairy', litres: 10.2, amount: 700, date: '2025-03-02' },
        { buyer: '', customer: 'Mohan', litres: 1, amount: 60, date: '2025-05-01' },
        { buyer: 'Sharma Dairy', litres: 5, amount: 350, date: '2025-05-02' },
      ],
    });
    show();
    // Sharma Dairy adds up 10.2 + 5 = 15.2 litres and 700 + 350 = 1,050 rupees, and stays first
    // although its second entry comes after Mohan's. Mohan's entry has an empty buyer, so the
    // customer's name is used. The March entry counts although the clock stands in May.
    expect(rows()).toEqual([
      ['Sharma Dairy', '15.2 Litres · 2 entries', '₹1,050'],
      ['Mohan', '1.0 Litres · 1 entry', '₹60'],
    ]);
    expect(statValue('Total Production')).toBe('16.2 L');
    // The average is weighted by litres: 1,110 rupees over 15.2 + 1 = 16.2 litres is 68.518…,
    // rounded to 68.52.
    expect(statValue('Average Rate')).toBe('₹68.52 / L');
    expect(bannerValue('Total Realized Value')).toBe('₹1,110');
  });

  test('no entries: the empty box, 0 L and ₹0.00 / L', () => {
    show();
    expect(screen.getByText('No milk records yet')).toBeInTheDocument();
    expect(screen.getByText('Daily milk production and sales entries will appear here.')).toBeInTheDocument();
    expect(statValue('Total Production')).toBe('0 L');
    // With no litres there is nothing to divide by, and the rate must read as zero instead of NaN.
    expect(statValue('Average Rate')).toBe('₹0.00 / L');
    expect(bannerValue('Total Realized Value')).toBe('₹0');
  });

  test('the export covers this month only', async () => {
    const build = vi
      .spyOn(FarmPdfExport, 'milkReport')
      .mockResolvedValue(await builtDocument(world, 'm.pdf'));
    show();
    await userEvent.click(screen.getByRole('button', { name: 'Export Milk Production Report (PDF)' }));
    // The page itself totals entries of every date, whereas the document is limited to the month
    // so far.
    expect(build).toHaveBeenCalledWith('2025-05-01', '2025-05-20');
  });
});

describe('animal report', () => {
  const show = () => renderWithTheme(<TolmAnimalReportScreen onNavigate={world.onNavigate} />);

  test('counts, herd value and movements, with words kept as they are', () => {
    seedStore(world.store, {
      buffaloCount: 1,
      sheepCount: 20,
      animals: [{ price: 85000 }],
      animalBatches: [{ count: 20 }],
      livestockHistory: [{ id: 1 }],
    });
    show();
    expect(statValue('Active Buffaloes')).toBe('1');
    expect(statValue('Active Sheep')).toBe('20');
    // The total is the two herds together: 85,000 for the buffalo and 2,20,000 for the sheep make
    // 3,05,000.
    expect(bannerValue('Total Herd Valuation')).toBe('₹3,05,000');
    expect(screen.getByText('1 buffaloes in herd')).toBeInTheDocument();
    expect(figureOf('Buffalo Herd Value')).toBe('₹85,000');
    expect(screen.getByText('20 sheep in active batches')).toBeInTheDocument();
    // The seeded batch has a count and no price, so the value comes from the number of sheep:
    // 2,20,000 for 20 is 11,000 a head.
    expect(figureOf('Sheep Herd Value')).toBe('₹2,20,000');
    expect(screen.getByText('1 animal transactions recorded')).toBeInTheDocument();
    expect(figureOf('Recent Stock Movements')).toBe('1 entries');
  });

  test('an empty herd is worth ₹0', () => {
    // Nothing is seeded, so the figure comes from the store as beforeEach leaves it.
    show();
    expect(bannerValue('Total Herd Valuation')).toBe('₹0');
  });
});
