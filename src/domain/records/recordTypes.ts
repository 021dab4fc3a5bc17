import type { ServerCopy } from './serverItem';

/**
 * The farm's records, one type per kind, with the keys the store sets. A
 * value the store passes on unchanged from the service is `AsSent`: read it
 * through `textOf`/`optionalText` or a number reader, never by assuming its
 * kind. Records that copy the service's item keep the item's other keys out
 * of reach of a plain property read: `serverValue(record, 'key')` reads them,
 * so a misspelt store key is a compile error rather than `undefined`.
 */
export type AsSent = unknown;

/** A farm the user may open. */
export interface FarmRecord extends ServerCopy {
  id: AsSent;
  farmId: AsSent;
  name: AsSent;
  farmName: AsSent;
  tagline: AsSent;
  address: AsSent;
  location: AsSent;
  phone: AsSent;
  email: AsSent;
  role: AsSent;
  permissions: AsSent;
  logoS3Key: AsSent;
}

/** A milk buyer; `amount` and `unpaid` are what it owes, `advance` what it paid ahead (whole rupees). */
export interface CustomerRecord extends ServerCopy {
  id: AsSent;
  name: AsSent;
  phone: AsSent;
  type: AsSent;
  cycle: AsSent;
  preferredMilkType: AsSent;
  status: 'Active' | 'Inactive';
  amount: number;
  unpaid: number;
  advance: number;
  /**
   * Set once customers and plans are in, on a buyer with an assigned flat-rate
   * plan for buffalo milk: "Fixed Price (₹62/L)" and the rate per litre.
   */
  pricing?: string;
  rate?: number;
}

export type MilkShift = 'Morning' | 'Evening';

export interface MilkEntryRecord extends ServerCopy {
  id: AsSent;
  date: string;
  shift: MilkShift;
  milkType: string;
  customer: string;
  buyer: string;
  buyerId: string | null;
  litres: number;
  fat: number;
  snf: number;
  rate: number;
  /** Whole rupees. */
  amount: number;
  /** Rupees with paise. */
  totalAmountExact: number;
  /** Set on an entry of a fixed-price buyer that was priced at that buyer's rate. */
  isFixed?: boolean;
}

/** One cell of a rate plan. */
export interface MilkPriceRuleRecord {
  id: AsSent;
  planId: string;
  planName: AsSent;
  milkType: AsSent;
  fat: number;
  snf: number;
  rate: number;
  effectiveFrom: string;
}

export type MoneyAccountIcon = 'cash' | 'bank' | 'upi';

export interface MoneyAccountRecord extends ServerCopy {
  id: AsSent;
  name: AsSent;
  icon: MoneyAccountIcon;
  details: AsSent;
  /** Whole rupees. */
  balance: number;
}

/** Money into or out of a cash, bank or UPI account. */
export type MoneyDirection = 'IN' | 'OUT';

/** One ledger journal. */
export interface TransactionRecord {
  id: AsSent;
  title: string;
  subtitle: string;
  category: string;
  /** The largest debit, whole rupees. */
  amount: number;
  /** The largest debit with its paise. */
  amountExact: number;
  isReceived: boolean;
  date: string;
  account: string;
  notes: AsSent;
  status: AsSent;
  isSettled: boolean;
  /** The farm's money account the journal moved money through; none for a journal that moved no cash. */
  moneyAccountId: string | null;
  /** That account's name ("Farm Cash", "State Bank"); none when it is not known. */
  accountName: string | null;
  /** Into or out of that account; none when the journal moved no cash. */
  moneyDirection: MoneyDirection | null;
  /** Never set by the reload; a movement that names a loan links to it. */
  loanId?: AsSent;
}

/** A farm expense; its amount keeps its paise and its date is a moment. */
export interface ExpenseRecord extends ServerCopy {
  id: AsSent;
  category: string;
  categoryCode: string;
  icon: string;
  paidTo: string;
  notes: string;
  amount: number;
  date: Date;
  dateStr: string;
}

export interface TaskRecord extends ServerCopy {
  id: AsSent;
  title: AsSent;
  dueDate: string;
  dueAt: string;
  status: 'completed' | 'pending';
  moduleId: AsSent;
}

export interface LoanRepaymentRecord {
  id: AsSent;
  date: string;
  principal: number;
  interest: number;
  amount: number;
  account: AsSent;
  /**
   * The loan's principal still owed once this and every earlier payment (by day, then the
   * service's order) is in, in whole rupees by the rule of the loan's `outstanding`; never below 0.
   */
  remainingAfter: number;
  /** The payment that brought the principal owed to 0. */
  isSettled: boolean;
  /** The payment's remarks; empty when it has none. */
  notes: string;
}

export interface LoanRecord extends ServerCopy {
  id: AsSent;
  name: AsSent;
  /** "TAKEN" (borrowed by the farm) or "GIVEN" (lent by it), as the service says. */
  direction: string;
  type: 'EMI' | 'Interest';
  amount: number;
  /** The principal as the service gave it, in paise: what a document prints. */
  amountPaise: number;
  outstandingPrincipal: number;
  outstanding: number;
  /** The principal still owed in paise, never below 0; `outstanding` is it in whole rupees. */
  outstandingPaise: number;
  totalPrincipalRepaid: number;
  extraInterestTotal: number;
  totalRepaid: number;
  emi: number;
  ratePerHundred: number;
  /** Only on interest loans. */
  monthlyInterest?: number;
  totalMonths: number;
  remainingMonths: number;
  takenDate: string;
  /** The first unpaid instalment's due day, "yyyy-MM-dd"; only while one is unpaid. */
  nextDue?: string;
  status: 'Settled' | 'Active';
  /** Only on a settled loan with repayments: the latest repayment's day. */
  settledDate?: string;
  repayments: LoanRepaymentRecord[];
}

export interface AnimalTypeRecord extends ServerCopy {
  id: AsSent;
  name: string;
  category: string;
  trackingMode: string;
  emoji: string;
  unit: 'Heads' | 'Heads / Batch';
  producesMilk: boolean;
  isDefault: boolean;
}

/** An animal on the farm (neither sold nor dead). */
export interface AnimalRecord extends ServerCopy {
  id: AsSent;
  tag: string;
  animalName: AsSent;
  category: AsSent;
  price: number;
  travel: number;
  date: string;
  sex: AsSent;
  position: string;
}

export interface AnimalBatchRecord extends ServerCopy {
  id: AsSent;
  code: AsSent;
  count: number;
  date: string;
  totalCost: number;
}

export type LivestockKind = 'sheep' | 'buffalo';

interface LivestockEventBase {
  title: string;
  type: LivestockKind;
  date: string;
  /** Whole rupees: a purchase's cost with travel, a sale's price less travel. */
  amount: number;
  subtitle: string;
  /** The travel charge with its paise: added to a purchase, deducted from a sale. */
  travel: number;
}

export interface AnimalPurchaseEvent extends LivestockEventBase {
  event: 'animalPurchase';
  id: AsSent;
  tag: string;
  isSale: false;
  /** The animal type's name. */
  animalType: string;
  /** The price of the animal without travel, with its paise. */
  basePrice: number;
}

export interface AnimalSaleEvent extends LivestockEventBase {
  event: 'animalSale';
  id: string;
  tag: string;
  isSale: true;
  netProfitLoss: number;
  animalType: string;
  /** The gross sale price, before travel is deducted, with its paise. */
  salePrice: number;
}

export interface BatchPurchaseEvent extends LivestockEventBase {
  event: 'batchPurchase';
  id: AsSent;
  isSale: false;
  batchName: string;
  /** The heads bought. */
  headCount: number;
  /** The price of all heads without travel, with its paise. */
  basePrice: number;
}

/** A purchase or sale of livestock; `event` tells the three shapes apart. */
export type LivestockHistoryRecord = AnimalPurchaseEvent | AnimalSaleEvent | BatchPurchaseEvent;

/** A milk rate plan. */
export interface RatePlanRecord extends ServerCopy {
  id: AsSent;
  name: AsSent;
  milkType: AsSent;
  pricingType: AsSent;
  effectiveFrom: AsSent;
}

export interface TeamMemberRecord extends ServerCopy {
  id: AsSent;
  role: AsSent;
  isActive: AsSent;
  /** The member's user as sent: an object with "fullName" and "email". */
  user: AsSent;
}

export interface AuditLogRecord extends ServerCopy {
  action: AsSent;
  resourceType: AsSent;
  createdAt: AsSent;
  reason: AsSent;
}

export interface EmployeeRecord extends ServerCopy {
  id: AsSent;
  fullName: AsSent;
  phone: AsSent;
  roleTitle: AsSent;
  baseSalaryAmount: AsSent;
}

export interface NotificationRecord extends ServerCopy {
  id: AsSent;
  title: AsSent;
  body: AsSent;
  isRead: AsSent;
}

/** A bank text message as the bank SMS screens read it; nothing produces them, so every key may be missing. */
export interface BankSmsRecord {
  sender?: AsSent;
  body?: AsSent;
  timestamp?: AsSent;
  origin?: AsSent;
  amount?: AsSent;
  type?: AsSent;
  bank?: AsSent;
  date?: AsSent;
}

/** One row of a shift that a screen hands to `recordMilkEntries`. */
export interface MilkEntryInput {
  litres?: number | null;
  /** The buyer's name; `buyer` is read when it is absent. */
  customer?: string | null;
  buyer?: string | null;
  buyerId?: string | null;
  milkType?: string | null;
  shift?: string | null;
  /** "yyyy-MM-dd" or "dd MMM yyyy"; today when absent. */
  date?: string | null;
  fat?: number | null;
  snf?: number | null;
  rate?: number | null;
  /** Not sent: the service works the amount out. */
  amount?: number | null;
  isFixed?: boolean | null;
}

/** A new milk buyer that a screen hands to `addCustomer`. */
export interface CustomerInput {
  name?: string | null;
  type?: string | null;
  cycle?: string | null;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
  preferredMilkType?: string | null;
  /** A text containing "fixed" asks for a flat-rate plan at `rate`. */
  pricing?: string | null;
  rate?: number | null;
  // The add-buyer sheet also sends these; they are not read.
  fat?: number | null;
  snf?: number | null;
  litres?: number | null;
}

/** A FAT/SNF cell that a screen hands to `addMilkPriceRule`. */
export interface MilkPriceRuleInput {
  fat?: number | null;
  snf?: number | null;
  rate?: number | null;
  milkType?: string | null;
  effectiveFrom?: string | null;
  planId?: string | null;
}
