import type { TrackedList } from '#/data/reportSources';
import type {
  AnimalBatchRecord,
  AnimalRecord,
  AnimalTypeRecord,
  AuditLogRecord,
  BankSmsRecord,
  CustomerRecord,
  EmployeeRecord,
  ExpenseRecord,
  FarmRecord,
  LivestockHistoryRecord,
  LoanRecord,
  MilkEntryRecord,
  MilkPriceRuleRecord,
  MoneyAccountRecord,
  NotificationRecord,
  RatePlanRecord,
  TaskRecord,
  TeamMemberRecord,
  TransactionRecord,
} from '#/domain/records/recordTypes';
import { defaultExpenseCategories } from './records/expenseCategories';

/**
 * Everything the farm state store holds, with the values of a signed-out
 * store. Whole rupees and head counts are integers; litres are decimals. No
 * field is stored on the device.
 */
export class FarmStateFields {
  ownerName = '';
  ownerEmail = '';
  farmName = 'Kestrum Farm';
  farmTagline = '';
  farmAddress = '';
  farmLogoUrl: string | null = null;
  farmLogoS3Key: string | null = null;
  /** The chosen preset crest; kept across reloads and sign-out, lost when the app ends. */
  farmLogoPresetIcon = 'crest';
  isLoading = false;
  /** True while a reload runs; a reload asked for meanwhile returns at once. */
  isSyncing = false;
  /** The text of the failure that spoiled the last reload; the dashboard shows it with a retry. */
  syncError: string | null = null;
  /**
   * Whether the milk prices (the rate plans and their cells) held are the
   * service's: false until a reload first brings them, and while `pricingError`
   * holds why the last reload that reached them could not. Nothing is priced
   * by prices that are not.
   */
  pricesLoaded = false;
  pricingError: string | null = null;
  /**
   * True once a reload reached the farm's lists (until a reset): before that an
   * empty list means "not loaded yet", not "none", and screens wait.
   */
  farmLoaded = false;
  /**
   * How each tracked list fared at the last reload: null once it loaded, else the failure's text.
   * A list the last reload did not reach (it failed before the lists) has no entry: what the store
   * holds of it is not the farm's current list.
   */
  listLoads: Partial<Record<TrackedList, string | null>> = {};

  farms: FarmRecord[] = [];
  teamMembers: TeamMemberRecord[] = [];
  auditLogs: AuditLogRecord[] = [];
  animalTypes: AnimalTypeRecord[] = [];

  totalCapital = 0;
  cashBalance = 0;
  monthExpense = 0;
  monthNetProfit = 0;
  monthlyEmiTotal = 0;
  monthlyInterestTotal = 0;
  buffaloCount = 0;
  sheepCount = 0;
  cowCount = 0;
  poultryCount = 0;
  morningLitres = 0;
  eveningLitres = 0;
  todayLitres = 0;
  todayAmount = 0;
  eveningShiftStatus = 'Pending';
  todayEstimatedAmount = 0;
  /** Nothing the service answers says how much capital the owner put in, so this stays 0. */
  ownerCapitalTotal = 0;
  emiLoanOutstanding = 0;
  interestLoanOutstanding = 0;
  expensesPaid = 0;

  expenses: ExpenseRecord[] = [];
  loans: LoanRecord[] = [];
  transactions: TransactionRecord[] = [];
  moneyAccounts: MoneyAccountRecord[] = [];
  ratePlans: RatePlanRecord[] = [];
  milkPriceRules: MilkPriceRuleRecord[] = [];
  customers: CustomerRecord[] = [];
  milkEntries: MilkEntryRecord[] = [];
  animals: AnimalRecord[] = [];
  animalBatches: AnimalBatchRecord[] = [];
  livestockHistory: LivestockHistoryRecord[] = [];
  employees: EmployeeRecord[] = [];
  tasks: TaskRecord[] = [];
  notifications: NotificationRecord[] = [];
  bankSmsMessages: BankSmsRecord[] = [];
  /** Expense codes and categories the user added; kept by sign-out, lost when the app ends. */
  expenseCategories: string[] = [...defaultExpenseCategories];

  // Hand-over fields: one screen sets them just before it opens another.
  pendingMilkEntryDate: string | null = null;
  pendingMilkEntryShift: string | null = null;
  selectedLoanId: string | null = null;
  selectedTradeId: string | null = null;

  /**
   * Back to the signed-out farm: every farm text, figure and list. The preset
   * crest, the added categories, a pending milk hand-over and the reload flags stay.
   */
  protected clearFarmData(): void {
    const fresh = new FarmStateFields();
    const {
      farmLogoPresetIcon,
      expenseCategories,
      pendingMilkEntryDate,
      pendingMilkEntryShift,
      isLoading,
      isSyncing,
      ...signedOut
    } = fresh;
    Object.assign(this, signedOut);
  }

  /** The active farm's lists and figures back to empty; the user, the farm list and device choices stay. */
  protected clearActiveFarmData(): void {
    const { farms, ownerName, ownerEmail } = this;
    this.clearFarmData();
    Object.assign(this, { farms, ownerName, ownerEmail });
  }
}
