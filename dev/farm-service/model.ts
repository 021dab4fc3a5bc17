// The in-memory state of the local farm service. Records are kept in the shape
// the service answers with, so a list endpoint is mostly a copy of an array.

export type Role = 'FARM_OWNER' | 'FARM_ADMIN' | 'MILK_OPERATOR' | 'ACCOUNTANT' | 'VIEWER';
export type CodePurpose = 'REGISTRATION' | 'PASSWORD_RESET';
/**
 * Seen from the farm: a loan taken posts IN and its repayments OUT, while a loan given does the
 * reverse.
 */
export type MoneyDirection = 'IN' | 'OUT';

/** What a caller gives for a new record: all of it but what the service assigns. */
export type NewRecord<T, Assigned extends keyof T = never> = Omit<
  T,
  'id' | 'journalId' | 'createdAt' | Assigned
>;

/**
 * Holds no role, since roles belong to a Membership. Spreading a User into an answer would carry
 * passwordHash along, so pick the fields instead.
 */
export interface User {
  id: string;
  email: string;
  fullName: string;
  phone: string | null;
  passwordHash: string;
  isSuperAdmin: boolean;
  onboardingCompleted: boolean;
  emailVerified: boolean;
  createdAt: string;
}

export interface Farm {
  id: string;
  name: string;
  tagline: string | null;
  address: string | null;
  phone: string | null;
  email: string | null;
  logoS3Key: string | null;
  ownerId: string;
  createdAt: string;
}

/**
 * Ties one user to one farm, so the same person can hold different roles on different farms.
 */
export interface Membership {
  farmId: string;
  userId: string;
  role: Role;
  permissions: string[];
  isActive: boolean;
  joinedAt: string;
}

export interface Customer {
  id: string;
  name: string;
  phone: string | null;
  email: string | null;
  address: string | null;
  customerType: string;
  billingCycle: string;
  preferredMilkType: string;
  isActive: boolean;
  /** What the customer owed before the service started keeping their books. */
  openingBalanceInr: number;
  createdAt: string;
}

export interface CustomerPayment {
  id: string;
  customerId: string;
  amount: number;
  paymentMethod: string;
  paymentDate: string;
  moneyAccountId: string | null;
  remarks: string | null;
  journalId: string;
  createdAt: string;
}

export interface MilkEntry {
  id: string;
  entryDate: string;
  shift: string;
  milkType: string;
  sourceType: string;
  /**
   * Null means no known buyer, and the journal then names the sale a bulk collection. The buyer's
   * name is not stored here: entryView looks it up each time and answers null if the customer is
   * gone.
   */
  buyerId: string | null;
  quantityLitres: number;
  fatPercentage: number;
  snfPercentage: number;
  /**
   * True when the request carried a rate above zero. A rate of 0 counts as none sent, and the
   * entry is then priced by rateFor.
   */
  isRateOverridden: boolean;
  appliedRatePerLitre: number;
  totalAmount: number;
  /**
   * Null whenever the rate was overridden, because no plan priced the entry.
   */
  ratePlanId: string | null;
  /**
   * A second save with the same key answers with the entry already stored and posts nothing.
   * Entries without a key are not compared, so two such saves make two entries.
   */
  idempotencyKey: string | null;
  /**
   * Stored as true only if it was asked for and the entry has a buyer.
   */
  syncCustomerDelivery: boolean;
  journalId: string | null;
  createdAt: string;
}

export interface RatePlan {
  id: string;
  name: string;
  milkType: string;
  pricingType: string;
  isDefault: boolean;
  effectiveFrom: string;
  flatRatePerLitre: number | null;
  createdAt: string;
}

/**
 * One rate of a plan, for a single pair of fat and SNF values; planId ties it to its RatePlan.
 */
export interface RateCell {
  id: string;
  planId: string;
  fatPercentage: number;
  snfPercentage: number;
  ratePerLitre: number;
}

export interface CustomerRate {
  customerId: string;
  planId: string;
  milkType: string;
}

/**
 * Keeps an opening balance but no running one. Journals carry the account id, direction and amount
 * of each movement.
 */
export interface MoneyAccount {
  id: string;
  name: string;
  accountType: 'CASH' | 'BANK_ACCOUNT' | 'UPI';
  bankName: string | null;
  upiId: string | null;
  accountNumberMasked: string | null;
  openingBalance: number;
  isActive: boolean;
  createdAt: string;
}

export interface JournalLine {
  accountCode: string;
  accountName: string;
  debitAmount: number;
  creditAmount: number;
}

export interface Journal {
  id: string;
  entryDate: string;
  sourceModule: string;
  /**
   * The id of the record behind the journal. A milk entry takes its id before posting, so that the
   * journal can name it here while the entry keeps the journal's id.
   */
  sourceId: string | null;
  narration: string;
  status: 'POSTED';
  /** The cash, bank or UPI account the money moved through, when it moved at all. */
  moneyAccountId: string | null;
  moneyDirection: MoneyDirection | null;
  amount: number;
  lines: JournalLine[];
  createdAt: string;
}

export interface Expense {
  id: string;
  expenseDate: string;
  categoryCode: string;
  amount: number;
  paymentMethod: string;
  moneyAccountId: string | null;
  narration: string;
  vendorName: string | null;
  journalId: string;
  createdAt: string;
}

export interface CapitalEntry {
  id: string;
  entryDate: string;
  type: 'INJECTION' | 'WITHDRAWAL';
  amount: number;
  paymentMethod: string;
  moneyAccountId: string | null;
  narration: string;
  journalId: string;
  createdAt: string;
}

export interface LoanPayment {
  id: string;
  paymentDate: string;
  /**
   * Only this part counts towards settling the loan, while principal and interest together cover
   * the instalments.
   */
  principalPaid: number;
  interestPaid: number;
  paymentMethod: string;
  moneyAccountId: string | null;
  remarks: string | null;
  journalId: string;
  createdAt: string;
}

/**
 * Has no status field: loanView derives SETTLED or ACTIVE from the payments, so there is no flag
 * to keep in step.
 */
export interface Loan {
  id: string;
  direction: 'TAKEN' | 'GIVEN';
  counterpartyName: string;
  principalAmount: number;
  /**
   * Hundredths of a percent, so 1200 means 12% a year. Requests may send 0 to 100000.
   */
  annualRateBps: number;
  interestMethod: string;
  /**
   * EMI gives the loan a monthly schedule; BULLET leaves the schedule empty.
   */
  repaymentType: string;
  startDate: string;
  tenureMonths: number;
  moneyAccountId: string | null;
  remarks: string | null;
  payments: LoanPayment[];
  journalId: string;
  createdAt: string;
}

export interface AnimalType {
  id: string;
  /** None for the types every farm shares. */
  farmId: string | null;
  name: string;
  category: string;
  trackingMode: 'BATCH' | 'INDIVIDUAL';
  producesMilk: boolean;
  createdAt: string;
}

export interface AnimalSale {
  saleDate: string;
  salePrice: number;
  travelCost: number;
  buyerName: string;
  paymentMethod: string;
  moneyAccountId: string | null;
  netProfitLoss: number;
  journalId: string;
}

export interface Animal {
  id: string;
  animalTypeId: string;
  tagNumber: string | null;
  gender: 'MALE' | 'FEMALE';
  breed: string | null;
  acquiredOn: string;
  purchaseCost: number;
  travelCost: number;
  moneyAccountId: string | null;
  remarks: string | null;
  currentStatus: 'ACTIVE' | 'SOLD' | 'DEAD';
  /**
   * The type does not tie this to currentStatus, so code that changes one has to keep the other in
   * step.
   */
  sale: AnimalSale | null;
  journalId: string;
  createdAt: string;
}

export interface AnimalBatch {
  id: string;
  animalTypeId: string;
  batchName: string;
  initialCount: number;
  currentCount: number;
  totalPurchaseCost: number;
  travelCost: number;
  acquiredOn: string;
  journalId: string;
  createdAt: string;
}

/**
 * Both animalId and batchId may be null as far as the type goes, so whoever creates a record must
 * see that it names its subject.
 */
export interface Vaccination {
  id: string;
  animalId: string | null;
  batchId: string | null;
  vaccineName: string;
  dueDate: string;
  givenOn: string | null;
  status: 'DUE' | 'DONE';
  createdAt: string;
}

export interface Task {
  id: string;
  title: string;
  category: string;
  /** A date-time such as 2024-05-01T09:00:00.000Z; the clock reads the farm's local time. */
  dueDate: string;
  priority: string;
  status: 'PENDING' | 'COMPLETED';
  moduleId: number;
  completedAt: string | null;
  createdAt: string;
}

export interface Employee {
  id: string;
  fullName: string;
  phone: string | null;
  roleTitle: string;
  salaryFrequency: string;
  baseSalaryAmount: number;
  joinedDate: string;
  isActive: boolean;
  createdAt: string;
}

export interface Attendance {
  id: string;
  employeeId: string;
  attendanceDate: string;
  status: string;
  createdAt: string;
}

/**
 * Has no journalId of its own: expenseId leads to the Expense, which carries the journal.
 */
export interface SalaryPayment {
  id: string;
  employeeId: string;
  paymentDate: string;
  periodStartDate: string;
  periodEndDate: string;
  grossSalary: number;
  advanceDeduction: number;
  netPaid: number;
  paymentMethod: string;
  expenseId: string;
  createdAt: string;
}

export interface Notification {
  id: string;
  title: string;
  body: string;
  type: string;
  route: string | null;
  /**
   * One flag for the notification itself, not one for each user, as the record names no reader.
   */
  isRead: boolean;
  createdAt: string;
}

export interface AuditLog {
  id: string;
  userId: string | null;
  actorName: string;
  action: string;
  resourceType: string;
  resourceId: string | null;
  reason: string | null;
  createdAt: string;
}

/** Everything one farm keeps; lists hold the oldest record first. */
export interface FarmBook {
  customers: Customer[];
  customerPayments: CustomerPayment[];
  /**
   * Deleting an entry puts a new array here, so read the list from the book each time rather than
   * holding on to it.
   */
  milkEntries: MilkEntry[];
  ratePlans: RatePlan[];
  rateCells: RateCell[];
  customerRates: CustomerRate[];
  moneyAccounts: MoneyAccount[];
  journals: Journal[];
  expenses: Expense[];
  capitalEntries: CapitalEntry[];
  loans: Loan[];
  animalTypes: AnimalType[];
  animals: Animal[];
  animalBatches: AnimalBatch[];
  vaccinations: Vaccination[];
  tasks: Task[];
  employees: Employee[];
  attendance: Attendance[];
  salaryPayments: SalaryPayment[];
  notifications: Notification[];
  auditLogs: AuditLog[];
}

export interface Session {
  id: string;
  userId: string;
  accessToken: string;
  accessExpiresAt: number;
  refreshToken: string;
  refreshExpiresAt: number;
}

export interface PendingCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

/**
 * Made as PENDING when an upload link is handed out, turned UPLOADED once the bytes are kept, and
 * CONFIRMED when the client confirms. Confirming while still PENDING is refused.
 */
export interface Attachment {
  id: string;
  farmId: string;
  s3Key: string;
  fileName: string;
  mimeType: string;
  /**
   * The size announced for the upload. It reserves room until the file arrives; from then on the
   * size in StoredFile is what counts.
   */
  fileSizeBytes: number;
  entityType: string;
  entityId: string;
  /**
   * Cleared before the bytes are written, so the link works once, and put back if the write fails
   * so that the client can try again.
   */
  uploadToken: string;
  /**
   * In milliseconds, 15 minutes after the link was made. A PENDING attachment past this time is
   * dropped when the next upload or download link is prepared.
   */
  uploadExpiresAt: number;
  status: 'PENDING' | 'UPLOADED' | 'CONFIRMED';
}

/** What the service knows of an uploaded file; its bytes are in the service's file store. */
export interface StoredFile {
  mimeType: string;
  size: number;
}

/**
 * Several members are Maps, which JSON.stringify writes as an empty object, so they need
 * converting before they are saved as JSON.
 */
export interface FarmServiceData {
  users: User[];
  farms: Farm[];
  memberships: Membership[];
  books: Map<string, FarmBook>;
  /** The animal types shared by every farm. */
  sharedAnimalTypes: AnimalType[];
  sessions: Session[];
  /** Pending six-digit codes by purpose and lower-cased e-mail. */
  codes: Map<string, PendingCode>;
  /**
   * Dropping expired links replaces this array, so do not keep a reference to it across calls.
   */
  attachments: Attachment[];
  /**
   * Keyed by s3Key. The entry is set before the bytes are written, to take up the farm's room at
   * once, and removed if the write fails.
   */
  files: Map<string, StoredFile>;
  /** Short-lived download tokens: token → storage key and expiry. */
  downloadTokens: Map<string, { s3Key: string; expiresAt: number }>;
}

/**
 * Builds new arrays on every call, so no two farms share a list. The return type makes the
 * compiler ask for any list added to FarmBook.
 */
export function emptyBook(): FarmBook {
  return {
    customers: [],
    customerPayments: [],
    milkEntries: [],
    ratePlans: [],
    rateCells: [],
    customerRates: [],
    moneyAccounts: [],
    journals: [],
    expenses: [],
    capitalEntries: [],
    loans: [],
    animalTypes: [],
    animals: [],
    animalBatches: [],
    vaccinations: [],
    tasks: [],
    employees: [],
    attendance: [],
    salaryPayments: [],
    notifications: [],
    auditLogs: [],
  };
}

/**
 * Also new on each call, so separate service states do not share records.
 */
export function emptyData(): FarmServiceData {
  return {
    users: [],
    farms: [],
    memberships: [],
    books: new Map(),
    sharedAnimalTypes: [],
    sessions: [],
    codes: new Map(),
    attachments: [],
    files: new Map(),
    downloadTokens: new Map(),
  };
}
