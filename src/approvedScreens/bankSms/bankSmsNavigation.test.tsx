/*
 * Checks, by clicking rendered screens, where the controls of the bank message flow lead and which
 * bars and fixed texts are shown. Before each test a new world supplies the store and the
 * navigation log; a test renders one screen wired to that log, clicks, and compares the whole log
 * with what it expects. The link checks run from a table of screen, control and destination, and a
 * second table of titles drives the bar checks. Navigation is only recorded, so the screen under
 * test stays on the page.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { beforeEach, describe, expect, test } from 'vitest';
import { renderWithTheme } from '#/approvedScreens/components/renderWithTheme';
import type { ScreenProps } from '#/approvedScreens/host/hostScreen';
import { type ScreenTestWorld, setUpScreenWorld } from '#/approvedScreens/tasks/screenTestWorld';
import { FixedClock } from '#/core/clock';
import { AppDestination } from '#/core/navigation/appDestinations';
import { TolmBankSmsHistoryScreen } from './TolmBankSmsHistoryScreen';
import { TolmBankSmsInfoScreen } from './TolmBankSmsInfoScreen';
import { TolmBankSmsMoreMenuScreen } from './TolmBankSmsMoreMenuScreen';
import { TolmDateRangeImportScreen } from './TolmDateRangeImportScreen';
import { TolmFullMessageDetailsScreen } from './TolmFullMessageDetailsScreen';
import { TolmHistoryOptionsScreen } from './TolmHistoryOptionsScreen';
import { TolmImportCompletedScreen } from './TolmImportCompletedScreen';
import { TolmImportProgressScreen } from './TolmImportProgressScreen';
import { TolmImportSmsOptionsScreen } from './TolmImportSmsOptionsScreen';
import { TolmSearchAndFiltersScreen } from './TolmSearchAndFiltersScreen';
import { TolmSmsPdfExportScreen } from './TolmSmsPdfExportScreen';
import { TolmSmsPermissionGrantedScreen } from './TolmSmsPermissionGrantedScreen';
import { TolmSmsPermissionScreen } from './TolmSmsPermissionScreen';

/**
 * The exact comparisons of `navigated` rely on this being set anew before each test, with an empty
 * log.
 */
let world: ScreenTestWorld;

beforeEach(() => {
  world = setUpScreenWorld();
  // Months count from zero, so this is 5 March 2025, 10:30 in the local time zone. A fixed clock
  // keeps whatever is dated from now the same on every run.
  world.store.clock = new FixedClock(new Date(2025, 2, 5, 10, 30));
});

/**
 * Wires the screen to the world's callback, so a click ends up in `world.navigated` and not in a
 * real change of screen. It has to run before `control`, which searches what is on the page.
 */
function show(Screen: ComponentType<ScreenProps>) {
  renderWithTheme(<Screen onNavigate={world.onNavigate} />);
}

/** The tappable element that holds a text: a button or a whole tile. */
function control(text: string): HTMLElement {
  // Looked up in the app bar only, so a Back elsewhere on the page can't make the lookup
  // ambiguous.
  if (text === 'Back') return within(screen.getByRole('banner')).getByRole('button', { name: 'Back' });
  // A string name must match the whole accessible name. No match gives null and goes on to the
  // text search below, while several matches throw.
  const byName = screen.queryByRole('button', { name: text });
  if (byName) return byName;
  // Walks up from the text to the nearest button or element with that role, which reaches a tile
  // whose accessible name holds more than its title. Missing or repeated text already throws in
  // `getByText`.
  const holder = screen.getByText(text, { exact: true }).closest<HTMLElement>('button, [role="button"]');
  // Text that is present but sits in no tappable element fails with its own message, instead of a
  // click that does nothing.
  if (!holder) throw new Error(`"${text}" is not tappable`);
  return holder;
}

/**
 * In order: the name for the test title, the screen, the text of the control, and the expected
 * destination.
 */
type Row = [string, ComponentType<ScreenProps>, string, AppDestination];

/**
 * The third entry is the heading expected in the app bar. The permission page is absent because it
 * has no bars; a separate test below covers it.
 */
const flowScreens: [string, ComponentType<ScreenProps>, string][] = [
  ['menu', TolmBankSmsMoreMenuScreen, 'More'],
  ['information', TolmBankSmsInfoScreen, 'Bank SMS Information'],
  ['granted', TolmSmsPermissionGrantedScreen, 'Permission Granted'],
  ['options', TolmImportSmsOptionsScreen, 'Import SMS Options'],
  ['date range', TolmDateRangeImportScreen, 'Date Range Import'],
  ['progress', TolmImportProgressScreen, 'Import Progress'],
  ['completed', TolmImportCompletedScreen, 'Import Completed'],
  ['history', TolmBankSmsHistoryScreen, 'Bank SMS History'],
  ['details', TolmFullMessageDetailsScreen, 'Full Message Details'],
  ['search', TolmSearchAndFiltersScreen, 'Search & Filters'],
  ['history options', TolmHistoryOptionsScreen, 'History Options'],
  ['statement', TolmSmsPdfExportScreen, 'SMS Statement PDF Export'],
];

const D = AppDestination;
/**
 * Some destinations are not what the control's text suggests: Bank SMS History in the menu leads
 * to the information page, and About Us to the more menu. Buy Animal and Sell Animal are absent
 * because they open a sheet and have their own test. The history is rendered without seeded
 * messages, and Start Import belongs to what it shows then.
 */
const links: Row[] = [
  ['menu', TolmBankSmsMoreMenuScreen, 'Back', D.moreMenu],
  ['menu', TolmBankSmsMoreMenuScreen, 'Loans', D.loansDashboard],
  ['menu', TolmBankSmsMoreMenuScreen, 'Construction', D.transactions],
  ['menu', TolmBankSmsMoreMenuScreen, 'Bank SMS History', D.bankSmsInformation],
  ['menu', TolmBankSmsMoreMenuScreen, 'Reports', D.reportsDashboard],
  ['menu', TolmBankSmsMoreMenuScreen, 'Backup & Restore', D.midnightSmtpBackup],
  ['menu', TolmBankSmsMoreMenuScreen, 'Settings', D.milkPriceSetup],
  ['menu', TolmBankSmsMoreMenuScreen, 'Privacy Policy', D.privacyPolicy],
  ['menu', TolmBankSmsMoreMenuScreen, 'Rate This App', D.rateThisApp],
  ['menu', TolmBankSmsMoreMenuScreen, 'About Us', D.moreMenu],
  ['information', TolmBankSmsInfoScreen, 'Back', D.bankSmsMoreMenuEntry],
  ['information', TolmBankSmsInfoScreen, 'Continue & Grant Permission', D.smsAccessPermission],
  ['permission', TolmSmsPermissionScreen, 'Allow Permission', D.smsPermissionGranted],
  ['permission', TolmSmsPermissionScreen, "Don't Allow", D.bankSmsMoreMenuEntry],
  ['granted', TolmSmsPermissionGrantedScreen, 'Back', D.bankSmsInformation],
  ['granted', TolmSmsPermissionGrantedScreen, 'Configure Import Options', D.importSmsOptions],
  ['options', TolmImportSmsOptionsScreen, 'Back', D.smsPermissionGranted],
  ['options', TolmImportSmsOptionsScreen, 'Scan Last 30 Days', D.importProgress],
  ['options', TolmImportSmsOptionsScreen, 'Custom Date Range', D.dateRangeImport],
  ['options', TolmImportSmsOptionsScreen, 'Scan All Available Messages', D.importProgress],
  ['date range', TolmDateRangeImportScreen, 'Back', D.importSmsOptions],
  ['date range', TolmDateRangeImportScreen, 'Start Scan', D.importProgress],
  ['progress', TolmImportProgressScreen, 'Back', D.importSmsOptions],
  ['progress', TolmImportProgressScreen, 'View Results', D.importCompleted],
  ['completed', TolmImportCompletedScreen, 'Back', D.importSmsOptions],
  ['completed', TolmImportCompletedScreen, 'View Bank SMS History', D.bankSmsHistory],
  ['history', TolmBankSmsHistoryScreen, 'Back', D.bankSmsMoreMenuEntry],
  ['history', TolmBankSmsHistoryScreen, 'Search and filters', D.searchAndFilters],
  ['history', TolmBankSmsHistoryScreen, 'History options', D.historyOptions],
  ['history', TolmBankSmsHistoryScreen, 'Start Import', D.importSmsOptions],
  ['details', TolmFullMessageDetailsScreen, 'Back', D.bankSmsHistory],
  ['search', TolmSearchAndFiltersScreen, 'Back', D.bankSmsHistory],
  ['search', TolmSearchAndFiltersScreen, 'Apply Filters', D.bankSmsHistory],
  ['history options', TolmHistoryOptionsScreen, 'Back', D.bankSmsHistory],
  ['history options', TolmHistoryOptionsScreen, 'Re-scan SMS Inbox', D.importProgress],
  ['history options', TolmHistoryOptionsScreen, 'Export SMS PDF', D.smsPdfExport],
  ['statement', TolmSmsPdfExportScreen, 'Back', D.bankSmsHistory],
];

/**
 * Named properties let the test title use `$name`, `$text` and `$target`. `target` serves only the
 * title; the comparison uses the destination itself.
 */
const linkCases = links.map(([name, Screen, text, destination]) => ({
  name,
  Screen,
  text,
  destination,
  target: destination.name,
}));

describe('every control opens its destination once', () => {
  test.each(linkCases)('$name: "$text" → $target', async ({ Screen, text, destination }) => {
    show(Screen);
    await userEvent.click(control(text));
    // Compares the whole log, so a second call fails just as a wrong destination does. It runs
    // right after the click, without waiting out the progress screen's 1400 ms timer.
    expect(world.navigated).toEqual([destination]);
  });
});

describe('bars', () => {
  test.each(flowScreens.map(([name, Screen, title]) => ({ name, Screen, title })))(
    '$name: app bar "$title" and the More tab current, which opens the more menu',
    async ({ Screen, title }) => {
      show(Screen);
      // The heading is sought in the banner and the tab in the navigation, because the menu screen
      // is itself titled More, the same as the tab.
      expect(within(screen.getByRole('banner')).getByRole('heading', { name: title })).toBeInTheDocument();
      const nav = screen.getByRole('navigation', { name: 'Main' });
      const more = within(nav).getByRole('button', { name: 'More' });
      // This is the class Material UI gives a selected bottom tab. Being current does not disable
      // the tab: the click that follows still navigates.
      expect(more).toHaveClass('Mui-selected');
      await userEvent.click(more);
      expect(world.navigated).toEqual([D.moreMenu]);
    },
  );

  test('the permission page has neither app bar nor bottom bar, only its card', () => {
    show(TolmSmsPermissionScreen);
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw before the
    // assertion.
    expect(screen.queryByRole('banner')).toBeNull();
    expect(screen.queryByRole('navigation')).toBeNull();
    const card = screen.getByRole('group', { name: 'Allow SMS Access?' });
    expect(card).toHaveTextContent(
      'Tolmarin Dairy Farm needs permission to read SMS to automatically import your bank transaction alerts.',
    );
    // Comparing the full list of labels fixes their order and also rules out a third button.
    expect(
      within(card)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Allow Permission', "Don't Allow"]);
  });
});

describe('the menu', () => {
  test('lists its eleven tiles in order', () => {
    show(TolmBankSmsMoreMenuScreen);
    // Collects the paragraphs inside tiles in document order, and only within `main`. It needs
    // each tile to hold exactly one paragraph; a subtitle set as a second one would add an entry.
    const titles = Array.from(
      document.querySelectorAll('main [role="button"] p'),
      (node) => node.textContent,
    );
    expect(titles).toEqual([
      'Buy Animal',
      'Sell Animal',
      'Loans',
      'Construction',
      'Bank SMS History',
      'Reports',
      'Backup & Restore',
      'Settings',
      'Privacy Policy',
      'Rate This App',
      'About Us',
    ]);
  });

  test.each([
    ['Buy Animal', 'Buy Livestock', 'Buy Sheep', D.buySheep],
    ['Sell Animal', 'Sell Livestock', 'Sell Buffalo', D.sellBuffalo],
  ])('"%s" opens the %s sheet, whose choice navigates', async (tile, sheetName, choice, destination) => {
    show(TolmBankSmsMoreMenuScreen);
    await userEvent.click(control(tile));
    const sheet = await screen.findByRole('dialog', { name: sheetName });
    // Opening the sheet must not navigate by itself, so the log is still empty until a choice is
    // made.
    expect(world.navigated).toEqual([]);
    await userEvent.click(within(sheet).getByText(choice));
    expect(world.navigated).toEqual([destination]);
    // The sheet may stay on the page while it closes, so its removal is awaited.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('fixed texts', () => {
  test('the completed screen shows the same sample figures every time', () => {
    show(TolmImportCompletedScreen);
    const main = screen.getByRole('main');
    // The text of neighbouring elements joins without spaces, hence `Read148Bank`. The figures add
    // up: 3 new and 145 skipped make 148 read.
    expect(main).toHaveTextContent(
      /Import Successful!Bank transactions parsed and ready for review\.Total Messages Read148Bank Alerts Detected3 newPersonal \/ Non-Bank Skipped145/,
    );
  });

  test('the search field and chips filter nothing: "Apply Filters" opens the whole history', async () => {
    show(TolmSearchAndFiltersScreen);
    await userEvent.type(screen.getByRole('textbox', { name: 'Search SMS' }), 'HDFC 5000');
    await userEvent.click(screen.getByLabelText('Debits (Outgoing)'));
    // The selected state is part of the label. After typing HDFC and tapping Debits, All and SBI
    // still carry it and Debits has not gained it.
    expect(screen.getByLabelText('All, selected')).toBeInTheDocument();
    expect(screen.getByLabelText('SBI, selected')).toBeInTheDocument();
    expect(screen.queryByLabelText('Debits (Outgoing), selected')).toBeNull();
    await userEvent.click(control('Apply Filters'));
    expect(world.navigated).toEqual([D.bankSmsHistory]);
  });
});
