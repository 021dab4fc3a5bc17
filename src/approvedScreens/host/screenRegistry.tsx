/*
 * Maps each navigation destination to the `HostScreen` that builds it. The table is filled once,
 * when this module is first evaluated, but its lazy entries hold only a key and functions: a
 * screen's own module is asked for when the entry is preloaded or its element is rendered. The
 * splash is imported directly, so it arrives together with this module. When the host needs a
 * screen, `buildRegisteredScreen` reads the table by the destination's name, and the dashboard's
 * entry also answers for the directory and for a name the table lacks.
 */
import { eagerScreen, type HostScreen, lazyScreen, lazyScreenAs } from '#/approvedScreens/host/hostScreen';
import { TolmSplashScreen } from '#/approvedScreens/splash/TolmSplashScreen';
import { AppDestination } from '#/core/navigation/appDestinations';

/**
 * The names of the static members of `AppDestination` that are destinations themselves. The mapped
 * type turns each member into its own name or into `never`, and the index at the end joins the
 * results into a union, where `never` vanishes; a static method such as `resolve` drops out this
 * way. Because the table below is a `Record` over these names, a destination added to the class
 * without an entry there is a type error, and so is an entry whose destination has been removed.
 */
type DestinationName = {
  /**
   * TypeScript gives every class a static `prototype` typed as an instance, so that key passes
   * this test although it is no destination. This is why the table's type has to exclude it by
   * name, next to `directorySheet`, which has no screen of its own.
   */
  [K in keyof typeof AppDestination]: (typeof AppDestination)[K] extends AppDestination ? K : never;
}[keyof typeof AppDestination];

/**
 * Kept as a function so that nothing is fetched while the table is being built. All placeholders
 * load through the one lazy class named `PlaceholderScreen`, so the first one shown or preloaded
 * brings the code in for the others, and a failed load is asked for again at the next build. It
 * must stay above `screens`: the `placeholder` calls in that table read this constant while the
 * module is still being evaluated, and a `const` read before its declaration has run throws.
 */
const loadPlaceholder = () => import('#/approvedScreens/host/PlaceholderScreen');

/** A stand-in for a screen not built yet; each destination is its own screen so none keeps another's state. */
function placeholder(destination: AppDestination): HostScreen {
  // The first argument is the state key and the second the export to load, and here they differ on
  // purpose. Moving from `transactions` to `newCategory` uses the same component, but the two
  // state keys differ by the destination's name, so React mounts a new screen instead of keeping
  // the old one. With plain `lazyScreen` both would have the key `PlaceholderScreen` and share one
  // mounted screen. The destination travels as an extra prop beside `onNavigate`.
  return lazyScreenAs(`PlaceholderScreen:${destination.name}`, 'PlaceholderScreen', loadPlaceholder, {
    destination,
  });
}

/*
 * The screen of every destination, one line each. A screen is loaded on first
 * use: lazyScreen('<ExportedName>', () => import('#/approvedScreens/<area>/<File>'), { extra props }),
 * imported from '#/approvedScreens/host/hostScreen'.
 * Destinations that build the same exported screen share its state.
 */
const screens: Record<Exclude<DestinationName, 'directorySheet' | 'prototype'>, HostScreen> = {
  splash: eagerScreen('TolmSplashScreen', TolmSplashScreen),
  login: lazyScreen('TolmLoginScreen', () => import('#/approvedScreens/auth/TolmLoginScreen')),
  registration: lazyScreen(
    'TolmRegistrationScreen',
    () => import('#/approvedScreens/auth/TolmRegistrationScreen'),
  ),
  forgotPassword: lazyScreen(
    'TolmForgotPasswordScreen',
    () => import('#/approvedScreens/auth/TolmForgotPasswordScreen'),
  ),
  dashboard: lazyScreen(
    'TolmDashboardScreen',
    () => import('#/approvedScreens/dashboard/TolmDashboardScreen'),
  ),
  capitalOverview: placeholder(AppDestination.capitalOverview),
  addCapital: placeholder(AppDestination.addCapital),
  loansDashboard: lazyScreen(
    'TolmLoansDashboardScreen',
    () => import('#/approvedScreens/finance/TolmLoansDashboardScreen'),
  ),
  addEmiLoan: lazyScreen(
    'TolmAddEmiLoanScreen',
    () => import('#/approvedScreens/finance/TolmAddEmiLoanScreen'),
    {
      mode: 'EMI',
    },
  ),
  addInterestLoan: lazyScreen(
    'TolmAddInterestLoanScreen',
    () => import('#/approvedScreens/finance/TolmAddInterestLoanScreen'),
  ),
  loanDetails: lazyScreen(
    'TolmLoanDetailsScreen',
    () => import('#/approvedScreens/finance/TolmLoanDetailsScreen'),
  ),
  transactions: placeholder(AppDestination.transactions),
  addTransaction: placeholder(AppDestination.addTransaction),
  newCategory: placeholder(AppDestination.newCategory),
  cashBankAccounts: placeholder(AppDestination.cashBankAccounts),
  dailyMilkEntry: lazyScreen(
    'TolmDailyMilkEntryScreen',
    () => import('#/approvedScreens/milk/TolmDailyMilkEntryScreen'),
  ),
  milkPriceSetup: lazyScreen(
    'TolmMilkPriceSetupScreen',
    () => import('#/approvedScreens/milk/TolmMilkPriceSetupScreen'),
  ),
  addFatSnfRate: lazyScreen(
    'TolmAddFatSnfRateScreen',
    () => import('#/approvedScreens/milk/TolmAddFatSnfRateScreen'),
  ),
  customers: lazyScreen('TolmCustomersScreen', () => import('#/approvedScreens/milk/TolmCustomersScreen')),
  addCustomer: lazyScreen(
    'TolmAddCustomerScreen',
    () => import('#/approvedScreens/milk/TolmAddCustomerScreen'),
  ),
  milkHistory: lazyScreen(
    'TolmMilkHistoryScreen',
    () => import('#/approvedScreens/milk/TolmMilkHistoryScreen'),
  ),
  milkBillsCollections: lazyScreen(
    'TolmMilkBillsCollectionsScreen',
    () => import('#/approvedScreens/milk/TolmMilkBillsCollectionsScreen'),
  ),
  milkReminderSettings: lazyScreen(
    'TolmMilkReminderSettingsScreen',
    () => import('#/approvedScreens/milk/TolmMilkReminderSettingsScreen'),
  ),
  animalStock: lazyScreen(
    'TolmAnimalStockScreen',
    () => import('#/approvedScreens/livestock/TolmAnimalStockScreen'),
  ),
  buyBuffalo: lazyScreen(
    'TolmBuyBuffaloScreen',
    () => import('#/approvedScreens/livestock/TolmBuyBuffaloScreen'),
    { animalType: 'Buffalo' },
  ),
  sellBuffalo: lazyScreen(
    'TolmSellBuffaloScreen',
    () => import('#/approvedScreens/livestock/TolmSellBuffaloScreen'),
    { animalType: 'Buffalo' },
  ),
  buySheep: lazyScreen('TolmBuySheepScreen', () => import('#/approvedScreens/livestock/TolmBuySheepScreen')),
  sellSheep: lazyScreen(
    'TolmSellSheepScreen',
    () => import('#/approvedScreens/livestock/TolmSellSheepScreen'),
  ),
  animalHistory: lazyScreen(
    'TolmAnimalHistoryScreen',
    () => import('#/approvedScreens/livestock/TolmAnimalHistoryScreen'),
  ),
  reportsDashboard: lazyScreen(
    'TolmReportsDashboardScreen',
    () => import('#/approvedScreens/reports/TolmReportsDashboardScreen'),
  ),
  financialReport: lazyScreen(
    'TolmFinancialReportScreen',
    () => import('#/approvedScreens/reports/TolmFinancialReportScreen'),
  ),
  loanReport: lazyScreen(
    'TolmLoanReportScreen',
    () => import('#/approvedScreens/reports/TolmLoanReportScreen'),
  ),
  milkReport: lazyScreen(
    'TolmMilkReportScreen',
    () => import('#/approvedScreens/reports/TolmMilkReportScreen'),
  ),
  animalReport: lazyScreen(
    'TolmAnimalReportScreen',
    () => import('#/approvedScreens/reports/TolmAnimalReportScreen'),
  ),
  tasks: lazyScreen('TolmTasksScreen', () => import('#/approvedScreens/tasks/TolmTasksScreen')),
  moreMenu: lazyScreen('TolmMoreMenuScreen', () => import('#/approvedScreens/reports/TolmMoreMenuScreen')),
  midnightSmtpBackup: lazyScreen(
    'TolmMidnightSmtpBackupScreen',
    () => import('#/approvedScreens/backup/TolmMidnightSmtpBackupScreen'),
  ),
  backupHistory: lazyScreen(
    'TolmBackupHistoryScreen',
    () => import('#/approvedScreens/backup/TolmBackupHistoryScreen'),
  ),
  privacyPolicy: lazyScreen(
    'TolmPrivacyPolicyScreen',
    () => import('#/approvedScreens/reports/TolmPrivacyPolicyScreen'),
  ),
  rateThisApp: lazyScreen(
    'TolmRateThisAppScreen',
    () => import('#/approvedScreens/reports/TolmRateThisAppScreen'),
  ),
  pdfBillsDownloads: lazyScreen(
    'TolmPdfBillsDownloadsScreen',
    () => import('#/approvedScreens/reports/TolmPdfBillsDownloadsScreen'),
  ),
  buffaloSaleBillPreview: lazyScreen(
    'TolmBuffaloSaleBillPreviewScreen',
    () => import('#/approvedScreens/reports/TolmBuffaloSaleBillPreviewScreen'),
  ),
  bankSmsMoreMenuEntry: lazyScreen(
    'TolmBankSmsMoreMenuScreen',
    () => import('#/approvedScreens/bankSms/TolmBankSmsMoreMenuScreen'),
  ),
  bankSmsInformation: lazyScreen(
    'TolmBankSmsInfoScreen',
    () => import('#/approvedScreens/bankSms/TolmBankSmsInfoScreen'),
  ),
  smsAccessPermission: lazyScreen(
    'TolmSmsPermissionScreen',
    () => import('#/approvedScreens/bankSms/TolmSmsPermissionScreen'),
  ),
  smsPermissionGranted: lazyScreen(
    'TolmSmsPermissionGrantedScreen',
    () => import('#/approvedScreens/bankSms/TolmSmsPermissionGrantedScreen'),
  ),
  importSmsOptions: lazyScreen(
    'TolmImportSmsOptionsScreen',
    () => import('#/approvedScreens/bankSms/TolmImportSmsOptionsScreen'),
  ),
  dateRangeImport: lazyScreen(
    'TolmDateRangeImportScreen',
    () => import('#/approvedScreens/bankSms/TolmDateRangeImportScreen'),
  ),
  importProgress: lazyScreen(
    'TolmImportProgressScreen',
    () => import('#/approvedScreens/bankSms/TolmImportProgressScreen'),
  ),
  importCompleted: lazyScreen(
    'TolmImportCompletedScreen',
    () => import('#/approvedScreens/bankSms/TolmImportCompletedScreen'),
  ),
  bankSmsHistory: lazyScreen(
    'TolmBankSmsHistoryScreen',
    () => import('#/approvedScreens/bankSms/TolmBankSmsHistoryScreen'),
  ),
  fullMessageDetails: lazyScreen(
    'TolmFullMessageDetailsScreen',
    () => import('#/approvedScreens/bankSms/TolmFullMessageDetailsScreen'),
  ),
  searchAndFilters: lazyScreen(
    'TolmSearchAndFiltersScreen',
    () => import('#/approvedScreens/bankSms/TolmSearchAndFiltersScreen'),
  ),
  historyOptions: lazyScreen(
    'TolmHistoryOptionsScreen',
    () => import('#/approvedScreens/bankSms/TolmHistoryOptionsScreen'),
  ),
  smsPdfExport: lazyScreen(
    'TolmSmsPdfExportScreen',
    () => import('#/approvedScreens/bankSms/TolmSmsPdfExportScreen'),
  ),
  animalsMaster: lazyScreen(
    'TolmAnimalsMasterScreen',
    () => import('#/approvedScreens/livestock/TolmAnimalsMasterScreen'),
  ),
  fatRateMaster: lazyScreen(
    'TolmMilkPriceSetupScreen',
    () => import('#/approvedScreens/milk/TolmMilkPriceSetupScreen'),
  ),
  onboarding: lazyScreen(
    'KestrumOnboardingScreen',
    () => import('#/approvedScreens/onboarding/KestrumOnboardingScreen'),
  ),
  farmSwitcher: lazyScreen(
    'KestrumFarmsSwitcherScreen',
    () => import('#/approvedScreens/workspace/KestrumFarmsSwitcherScreen'),
  ),
  teamManagement: lazyScreen(
    'KestrumTeamManagementScreen',
    () => import('#/approvedScreens/workspace/KestrumTeamManagementScreen'),
  ),
  employeesManagement: lazyScreen(
    'KestrumEmployeesScreen',
    () => import('#/approvedScreens/workspace/KestrumEmployeesScreen'),
  ),
  notificationsCenter: lazyScreen(
    'KestrumNotificationsScreen',
    () => import('#/approvedScreens/workspace/KestrumNotificationsScreen'),
  ),
};

/** The screen the host builds for a destination. */
export function buildRegisteredScreen(destination: AppDestination): HostScreen {
  // Asking for the directory opens the sheet instead; should it ever be current, it shows the dashboard.
  if (destination === AppDestination.directorySheet) return screens.dashboard;
  // The cast only satisfies the compiler, since `name` is not narrowed to the table's keys; a name
  // without an entry gives undefined at run time and falls back to the dashboard, so the host
  // always has something to show. Repeated calls for one destination return the same `HostScreen`
  // object. Different destinations may still carry equal keys: `milkPriceSetup` and
  // `fatRateMaster` both have `TolmMilkPriceSetupScreen` and no extra props, so going from one to
  // the other keeps the mounted screen and what was typed in it.
  return screens[destination.name as keyof typeof screens] ?? screens.dashboard;
}
