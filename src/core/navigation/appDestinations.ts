/**
 * The fixed catalog of places the app can show, and the two adapters the
 * shared views use to move between them.
 *
 * Icons are stored as Material icon keys (e.g. "water_drop") rather than React
 * elements, so that this module stays free of React and the first chunk does
 * not pull in every icon; views turn a key into an element lazily.
 */

/** Anything a screen may hand to the host to move on. */
export type NavigateTarget = AppDestination | number | string;

/**
 * The argument may be a destination, an id or a route, so a receiver has to bring it to one form
 * before comparing; `AppDestination.resolve` does that for the three kinds.
 */
export type NavigateCallback = (target: NavigateTarget) => void;

/** The five bottom tabs, 0 to 4. */
export type BottomTabIndex = 0 | 1 | 2 | 3 | 4;

/**
 * A closed set of shared instances: the private constructor keeps creation inside the class, so
 * two references to one place can be compared with `===`. A spread or JSON copy of a member is a
 * plain object, fails the `instanceof` test in `resolve` and ends up on the dashboard. The members
 * are built once, when the module loads, and lookups go by id or route, so name, title, group and
 * icon may change without moving a lookup.
 */
export class AppDestination {
  /**
   * Must stay above the first member. Static fields are initialised from top to bottom and the
   * constructor pushes into this array, so with the array declared lower down, building `splash`
   * would throw while the module loads.
   */
  private static readonly ordered: AppDestination[] = [];

  /**
   * Five of the seven parameters are strings, so the compiler does not notice two of them being
   * swapped, for instance route and title. `tabIndex` is null for a place that belongs to no
   * bottom tab; test it against null, since 0 is a real tab.
   */
  private constructor(
    readonly name: string,
    readonly id: number,
    readonly route: string,
    readonly title: string,
    readonly group: string,
    readonly icon: string,
    readonly tabIndex: BottomTabIndex | null,
  ) {
    // Registration is a side effect of construction, so a new static member joins `values` and
    // both lookups without a second list to maintain. Its place in the source decides its place in
    // the array.
    AppDestination.ordered.push(this);
  }

  /**
   * The first argument repeats the field name by hand, because an instance does not know which
   * static field holds it. Keep the two equal when renaming, or `toString` will print a member
   * that does not exist.
   */
  static readonly splash = new AppDestination(
    'splash',
    1,
    '/splash',
    'Splash Screen',
    '🔐 Onboarding & Auth',
    'water_drop',
    null,
  );
  static readonly login = new AppDestination(
    'login',
    2,
    '/login',
    'Login Screen',
    '🔐 Onboarding & Auth',
    'login',
    null,
  );
  static readonly registration = new AppDestination(
    'registration',
    3,
    '/register',
    'Registration Screen',
    '🔐 Onboarding & Auth',
    'person_add_outlined',
    null,
  );
  static readonly forgotPassword = new AppDestination(
    'forgotPassword',
    4,
    '/forgot-password',
    'Forgot Password Screen',
    '🔐 Onboarding & Auth',
    'lock_reset',
    null,
  );
  /**
   * Also the fallback of `fromId`, `fromRoute`, `resolve` and `handleBottomNavTab`. They refer to
   * the member itself, so a new id or route here would leave the fallback working.
   */
  static readonly dashboard = new AppDestination(
    'dashboard',
    5,
    '/dashboard',
    'Dashboard',
    '🏠 Dashboard',
    'home',
    0,
  );
  static readonly capitalOverview = new AppDestination(
    'capitalOverview',
    6,
    '/capital',
    'Capital Overview',
    '💰 Finance & Loans',
    'account_balance_wallet_outlined',
    null,
  );
  /**
   * Nested paths carry no meaning for lookups: '/capital/add' is compared as a whole string and is
   * not found by way of '/capital', so parent and child may be declared in either order.
   */
  static readonly addCapital = new AppDestination(
    'addCapital',
    7,
    '/capital/add',
    'Add Capital',
    '💰 Finance & Loans',
    'add_circle_outline',
    null,
  );
  static readonly loansDashboard = new AppDestination(
    'loansDashboard',
    8,
    '/loans',
    'Loans Dashboard',
    '💰 Finance & Loans',
    'account_balance_outlined',
    null,
  );
  static readonly addEmiLoan = new AppDestination(
    'addEmiLoan',
    9,
    '/loans/add-emi',
    'Add EMI Loan',
    '💰 Finance & Loans',
    'credit_card',
    null,
  );
  static readonly addInterestLoan = new AppDestination(
    'addInterestLoan',
    10,
    '/loans/add-interest',
    'Add Interest Loan',
    '💰 Finance & Loans',
    'handshake_outlined',
    null,
  );
  static readonly loanDetails = new AppDestination(
    'loanDetails',
    11,
    '/loans/details',
    'Loan Details & Payments',
    '💰 Finance & Loans',
    'receipt_outlined',
    null,
  );
  /**
   * The title differs from the name and route on purpose of display alone: callers still ask for
   * 12 or '/transactions', whatever the heading says.
   */
  static readonly transactions = new AppDestination(
    'transactions',
    12,
    '/transactions',
    'Expenses',
    '💰 Farm Expenses',
    'payments_outlined',
    1,
  );
  /**
   * The tab is set by hand for each member and not derived from the route. This one sits under
   * '/transactions' yet has no tab, while its neighbour `transactions` has tab 1.
   */
  static readonly addTransaction = new AppDestination(
    'addTransaction',
    13,
    '/transactions/add',
    'Add Transaction',
    '💰 Finance & Loans',
    'add_box_outlined',
    null,
  );
  static readonly newCategory = new AppDestination(
    'newCategory',
    14,
    '/transactions/new-category',
    'New Transaction Category',
    '💰 Finance & Loans',
    'category_outlined',
    null,
  );
  static readonly cashBankAccounts = new AppDestination(
    'cashBankAccounts',
    15,
    '/cash-bank-accounts',
    'Cash & Bank Accounts',
    '💰 Finance & Loans',
    'savings_outlined',
    null,
  );
  static readonly dailyMilkEntry = new AppDestination(
    'dailyMilkEntry',
    16,
    '/milk-entry',
    'Daily Milk Entry',
    '🥛 Milk Operations',
    'local_drink_outlined',
    2,
  );
  static readonly milkPriceSetup = new AppDestination(
    'milkPriceSetup',
    17,
    '/milk-price-setup',
    'Milk Price Setup',
    '🥛 Milk Operations',
    'table_chart_outlined',
    null,
  );
  static readonly addFatSnfRate = new AppDestination(
    'addFatSnfRate',
    18,
    '/milk/add-fat-snf-rate',
    'Add Fat/SNF Rate',
    '🥛 Milk Operations',
    'tune',
    null,
  );
  static readonly customers = new AppDestination(
    'customers',
    19,
    '/milk/customers',
    'Customers',
    '🥛 Milk Operations',
    'people_outline',
    null,
  );
  static readonly addCustomer = new AppDestination(
    'addCustomer',
    20,
    '/milk/add-customer',
    'Add Customer',
    '🥛 Milk Operations',
    'person_add_alt',
    null,
  );
  static readonly milkHistory = new AppDestination(
    'milkHistory',
    21,
    '/milk/history',
    'Milk History',
    '🥛 Milk Operations',
    'history',
    null,
  );
  static readonly milkBillsCollections = new AppDestination(
    'milkBillsCollections',
    22,
    '/milk/bills-collections',
    'Milk Bills & Collections',
    '🥛 Milk Operations',
    'payments_outlined',
    null,
  );
  static readonly milkReminderSettings = new AppDestination(
    'milkReminderSettings',
    23,
    '/milk/reminder-settings',
    'Milk Reminder Settings',
    '🥛 Milk Operations',
    'notifications_active_outlined',
    null,
  );
  /**
   * Icon keys need not be unique. 'pets_outlined' appears again on `animalsMaster`, so an icon
   * cannot serve to identify a destination.
   */
  static readonly animalStock = new AppDestination(
    'animalStock',
    24,
    '/animals',
    'Animal Stock',
    '🐃 Animal Stock',
    'pets_outlined',
    null,
  );
  static readonly buyBuffalo = new AppDestination(
    'buyBuffalo',
    25,
    '/animals/buy-buffalo',
    'Buy Buffalo',
    '🐃 Animal Stock',
    'add_shopping_cart',
    null,
  );
  static readonly sellBuffalo = new AppDestination(
    'sellBuffalo',
    26,
    '/animals/sell-buffalo',
    'Sell Buffalo',
    '🐃 Animal Stock',
    'point_of_sale',
    null,
  );
  static readonly buySheep = new AppDestination(
    'buySheep',
    27,
    '/animals/buy-sheep',
    'Buy Sheep',
    '🐃 Animal Stock',
    'shopping_bag_outlined',
    null,
  );
  static readonly sellSheep = new AppDestination(
    'sellSheep',
    28,
    '/animals/sell-sheep',
    'Sell Sheep',
    '🐃 Animal Stock',
    'sell_outlined',
    null,
  );
  static readonly animalHistory = new AppDestination(
    'animalHistory',
    29,
    '/animals/history',
    'Animal History',
    '🐃 Animal Stock',
    'timeline',
    null,
  );
  static readonly reportsDashboard = new AppDestination(
    'reportsDashboard',
    30,
    '/reports',
    'Reports Dashboard',
    '📊 Reports',
    'bar_chart',
    null,
  );
  static readonly financialReport = new AppDestination(
    'financialReport',
    31,
    '/reports/financial',
    'Financial Report',
    '📊 Reports',
    'insights',
    null,
  );
  static readonly loanReport = new AppDestination(
    'loanReport',
    32,
    '/reports/loans',
    'Loan Report',
    '📊 Reports',
    'pie_chart_outline',
    null,
  );
  static readonly milkReport = new AppDestination(
    'milkReport',
    33,
    '/reports/milk',
    'Milk Report',
    '📊 Reports',
    'stacked_line_chart',
    null,
  );
  static readonly animalReport = new AppDestination(
    'animalReport',
    34,
    '/reports/animals',
    'Animal Report',
    '📊 Reports',
    'analytics_outlined',
    null,
  );
  /**
   * Id 55 stands between 34 and 35, which shows that ids are labels and not positions: indexing
   * `values` with an id would return a different member. Use `fromId` to get from one to the
   * other.
   */
  static readonly tasks = new AppDestination(
    'tasks',
    55,
    '/tasks',
    'Tasks & Chores',
    '📋 Tasks & Chores',
    'task_alt_outlined',
    3,
  );
  static readonly moreMenu = new AppDestination(
    'moreMenu',
    35,
    '/more',
    'More Menu',
    '⚙️ Settings & Bills',
    'keyboard_control',
    4,
  );
  static readonly midnightSmtpBackup = new AppDestination(
    'midnightSmtpBackup',
    36,
    '/backup',
    'Midnight SMTP Backup',
    '⚙️ Settings & Bills',
    'cloud_upload_outlined',
    null,
  );
  static readonly backupHistory = new AppDestination(
    'backupHistory',
    37,
    '/backup/history',
    'Backup History',
    '⚙️ Settings & Bills',
    'backup_table_outlined',
    null,
  );
  static readonly privacyPolicy = new AppDestination(
    'privacyPolicy',
    38,
    '/privacy-policy',
    'Privacy Policy',
    '⚙️ Settings & Bills',
    'security',
    null,
  );
  static readonly rateThisApp = new AppDestination(
    'rateThisApp',
    39,
    '/rate-app',
    'Rate This App',
    '⚙️ Settings & Bills',
    'star_border',
    null,
  );
  static readonly pdfBillsDownloads = new AppDestination(
    'pdfBillsDownloads',
    40,
    '/pdf-bills',
    'PDF Bills & Downloads',
    '⚙️ Settings & Bills',
    'picture_as_pdf_outlined',
    null,
  );
  static readonly buffaloSaleBillPreview = new AppDestination(
    'buffaloSaleBillPreview',
    41,
    '/pdf-bills/buffalo-sale-preview',
    'Buffalo Sale Bill Preview',
    '⚙️ Settings & Bills',
    'preview_outlined',
    null,
  );
  static readonly bankSmsMoreMenuEntry = new AppDestination(
    'bankSmsMoreMenuEntry',
    42,
    '/bank-sms/menu',
    'Bank SMS More Menu Entry',
    '📱 Bank SMS Flow',
    'menu_open',
    null,
  );
  static readonly bankSmsInformation = new AppDestination(
    'bankSmsInformation',
    43,
    '/bank-sms/info',
    'Bank SMS Information',
    '📱 Bank SMS Flow',
    'info_outline',
    null,
  );
  static readonly smsAccessPermission = new AppDestination(
    'smsAccessPermission',
    44,
    '/bank-sms/permission',
    'SMS Access Permission',
    '📱 Bank SMS Flow',
    'vpn_key_outlined',
    null,
  );
  static readonly smsPermissionGranted = new AppDestination(
    'smsPermissionGranted',
    45,
    '/bank-sms/permission-granted',
    'SMS Permission Granted',
    '📱 Bank SMS Flow',
    'check_circle_outline',
    null,
  );
  static readonly importSmsOptions = new AppDestination(
    'importSmsOptions',
    46,
    '/bank-sms/import-options',
    'Import SMS Options',
    '📱 Bank SMS Flow',
    'settings_suggest_outlined',
    null,
  );
  static readonly dateRangeImport = new AppDestination(
    'dateRangeImport',
    47,
    '/bank-sms/date-range',
    'Date Range Import',
    '📱 Bank SMS Flow',
    'date_range',
    null,
  );
  static readonly importProgress = new AppDestination(
    'importProgress',
    48,
    '/bank-sms/import-progress',
    'Import Progress',
    '📱 Bank SMS Flow',
    'hourglass_top',
    null,
  );
  static readonly importCompleted = new AppDestination(
    'importCompleted',
    49,
    '/bank-sms/import-completed',
    'Import Completed',
    '📱 Bank SMS Flow',
    'task_alt',
    null,
  );
  static readonly bankSmsHistory = new AppDestination(
    'bankSmsHistory',
    50,
    '/bank-sms/history',
    'Bank SMS History',
    '📱 Bank SMS Flow',
    'sms_outlined',
    null,
  );
  static readonly fullMessageDetails = new AppDestination(
    'fullMessageDetails',
    51,
    '/bank-sms/details',
    'Full Message Details',
    '📱 Bank SMS Flow',
    'chat_bubble_outline',
    null,
  );
  static readonly searchAndFilters = new AppDestination(
    'searchAndFilters',
    52,
    '/bank-sms/search-filters',
    'Search and Filters',
    '📱 Bank SMS Flow',
    'filter_alt_outlined',
    null,
  );
  static readonly historyOptions = new AppDestination(
    'historyOptions',
    53,
    '/bank-sms/options',
    'History Options',
    '📱 Bank SMS Flow',
    'manage_history',
    null,
  );
  static readonly smsPdfExport = new AppDestination(
    'smsPdfExport',
    54,
    '/bank-sms/pdf-export',
    'SMS PDF Export',
    '📱 Bank SMS Flow',
    'file_download_outlined',
    null,
  );
  /**
   * Holds the highest id, 64. Ids must stay unique, because `fromId` stops at the first match and
   * a second member with the same id could not be reached by number.
   */
  static readonly animalsMaster = new AppDestination(
    'animalsMaster',
    64,
    '/animals-master',
    'Animals Master Setup',
    '⚙️ Settings & Bills',
    'pets_outlined',
    null,
  );
  static readonly fatRateMaster = new AppDestination(
    'fatRateMaster',
    56,
    '/fat-rate-master',
    'Fat Rate Pricing Master',
    '⚙️ Settings & Bills',
    'water_drop_outlined',
    null,
  );
  static readonly onboarding = new AppDestination(
    'onboarding',
    57,
    '/onboarding',
    'Welcome to Kestrum',
    '🔐 Authentication',
    'auto_stories_outlined',
    null,
  );
  /**
   * Shares tab 4 with `moreMenu`, as the team and employee pages do. A search by `tabIndex` can
   * therefore match several members, and `bottomNavDestinations` is what names the one a tab
   * opens.
   */
  static readonly farmSwitcher = new AppDestination(
    'farmSwitcher',
    58,
    '/farms',
    'My Dairy Farms',
    '⚙️ Settings & Bills',
    'storefront_outlined',
    4,
  );
  static readonly teamManagement = new AppDestination(
    'teamManagement',
    59,
    '/team',
    'Team & Permissions',
    '⚙️ Settings & Bills',
    'admin_panel_settings_outlined',
    4,
  );
  /**
   * The ids jump from 59 to 62. A request for 60 or 61 matches nothing and lands on the dashboard.
   */
  static readonly employeesManagement = new AppDestination(
    'employeesManagement',
    62,
    '/employees',
    'Staff & Payroll',
    '⚙️ Settings & Bills',
    'badge_outlined',
    4,
  );
  /**
   * Belongs to tab 0 together with `dashboard`, although the two are far apart in declaration
   * order.
   */
  static readonly notificationsCenter = new AppDestination(
    'notificationsCenter',
    63,
    '/notifications',
    'Alerts & Notifications',
    '🏠 Dashboard',
    'notifications_outlined',
    0,
  );
  /**
   * Id 0 is a valid id but falsy, so code that tests an id by truthiness would lose this member.
   * Its id and route are also written out as literals in `isDirectoryRequest`; change them in both
   * places.
   */
  static readonly directorySheet = new AppDestination(
    'directorySheet',
    0,
    '/directory',
    'Approved Screens Directory',
    'Navigation',
    'layers_outlined',
    null,
  );

  /** Every member in declaration order; lookups scan in this order. */
  static get values(): readonly AppDestination[] {
    // Hands out the live array, not a copy. `readonly` binds the compiler only, so a caller that
    // wants another order should sort a copy, or the shared order changes for everyone.
    return AppDestination.ordered;
  }

  /**
   * Does not tell a miss from a hit: 5 and 99 both return the dashboard. A caller that must know
   * whether the id exists has to compare the result's `id` with the one it asked for.
   */
  static fromId(id: number): AppDestination {
    return AppDestination.ordered.find((d) => d.id === id) ?? AppDestination.dashboard;
  }

  /** Exact match only: a route differing in case or by a trailing slash is not the same place. */
  static fromRoute(route: string): AppDestination {
    // A query string is not cut off first, so '/tasks?day=1' equals no route and gives the
    // dashboard, while '/tasks' gives `tasks`.
    return AppDestination.ordered.find((d) => d.route === route) ?? AppDestination.dashboard;
  }

  /** Turns any target into a destination; navigation never fails, unknown targets land on the dashboard. */
  static resolve(target: unknown): AppDestination {
    // Returns the same instance, so resolving a value that has already been resolved changes
    // nothing.
    if (target instanceof AppDestination) return target;
    // 16 goes on to the id lookup; 16.5, NaN and Infinity are not integers and skip it.
    if (typeof target === 'number')
      return Number.isInteger(target) ? AppDestination.fromId(target) : AppDestination.dashboard;
    // Numeric text is not converted: '16' is looked up as a route and misses, even though the
    // number 16 would find `dailyMilkEntry`.
    if (typeof target === 'string') return AppDestination.fromRoute(target);
    // Reached by null, undefined and plain objects, including one such as { id: 16 } that merely
    // looks like a destination.
    return AppDestination.dashboard;
  }

  /**
   * Gives a readable name when a destination is put into a template string, for example
   * `AppDestination.tasks` in place of `[object Object]`.
   */
  toString(): string {
    return `AppDestination.${this.name}`;
  }
}

/** The five bottom-tab destinations in tab order. */
export const bottomNavDestinations: readonly AppDestination[] = [
  AppDestination.dashboard,
  AppDestination.transactions,
  AppDestination.dailyMilkEntry,
  AppDestination.tasks,
  AppDestination.moreMenu,
];

/** True when asking for this target means "open the screen directory" rather than "change the screen". */
export function isDirectoryRequest(target: unknown): boolean {
  // Compares with the three accepted forms directly, so null or an unknown route is simply false.
  // It answers a yes-or-no question and opens nothing; the host has to ask before it changes the
  // screen.
  return target === 0 || target === AppDestination.directorySheet || target === '/directory';
}

/**
 * A symbol cannot clash with a property that a callback already carries under a string name. It is
 * not exported, so other modules set the mark through `navigatesById`.
 */
const takesIdMark = Symbol('navigateTakesId');

/**
 * The mark is optional because an ordinary function lacks it; reading it then gives undefined,
 * which `invokeNav` treats as unmarked.
 */
type IdNavigator = ((id: number) => unknown) & { [takesIdMark]?: true };

/**
 * Marks a callback that wants a destination's numeric id rather than the
 * destination itself. JavaScript functions carry no parameter types, so a
 * callback has to say so for `invokeNav` to pass it an id first.
 */
export function navigatesById<F extends (id: number) => unknown>(callback: F): F {
  // Marks the function in place and returns that same function, so its identity is kept and the
  // mark holds wherever it is used. A wrapper made later, by an arrow function or `bind`, is a new
  // function without the mark and has to be marked itself.
  (callback as IdNavigator)[takesIdMark] = true;
  return callback;
}

/**
 * Calls a navigate callback with a destination whatever shape the callback
 * has: a callback marked with `navigatesById` gets the id; any other callback
 * gets the destination, then the id if that throws, and a second failure is
 * dropped so a badly shaped callback never breaks a tap.
 */
export function invokeNav(onNavigate: unknown, destination: AppDestination): void {
  // Having no callback is a normal case, so undefined, null and non-functions end here without an
  // error.
  if (typeof onNavigate !== 'function') return;
  // The cast has no effect at run time; it lets the one function be called with either an id or a
  // destination below.
  const callback = onNavigate as IdNavigator & ((target: unknown) => unknown);
  // Tested first because a function that expects a number often does not throw when given an
  // object; it would just work with the wrong value, and the retry below would never start.
  if (callback[takesIdMark]) {
    callback(destination.id);
    return;
  }
  // Only a throw during the call itself starts the retry. The return value is ignored, so a
  // promise that rejects later does not count as a refusal. A callback that acts and then throws
  // is run a second time, with whatever it did the first time still in effect.
  try {
    callback(destination);
  } catch {
    try {
      callback(destination.id);
    } catch {
      // A callback that accepts neither shape has nothing useful to tell the user.
    }
  }
}

/** Bottom tab index to destination; anything outside 0 to 4 goes home. */
export function handleBottomNavTab(index: number, onNavigate: unknown): void {
  // The integer test has to come with the range test: 1.5 lies between 0 and 4 but would read
  // undefined from the array. The upper bound 4 is the last index of `bottomNavDestinations`, so
  // the two must change together.
  const destination =
    Number.isInteger(index) && index >= 0 && index <= 4
      ? bottomNavDestinations[index]
      : AppDestination.dashboard;
  // Going through `invokeNav` lets a tab bar accept both kinds of callback: tab 2 hands over
  // `dailyMilkEntry`, or 16 if the callback was marked with `navigatesById`.
  invokeNav(onNavigate, destination);
}
