import { type Clock, systemClock } from '#/core/clock';
import { formatLitres, formatRupees } from '#/core/money';
import { setReportSource } from '#/data/reportSources';
import { TolmApiClient } from '#/data/tolmApiClient';
import * as figures from '#/domain/figures';
import type { MilkEntryRecord } from '#/domain/records/recordTypes';
import type { DocumentsFolder } from '#/platform/files';
import * as farmOps from './farmOperations';
import * as livestockOps from './livestockOperations';
import { UnansweredMilkCreates } from './milkCreateKeys';
import { type MilkPeriod, milkEntriesOfPeriod } from './milkEntriesOfPeriod';
import * as milkOps from './milkOperations';
import * as moneyOps from './moneyOperations';
import { categoryIcon, categoryLabel } from './records/expenseCategories';
import {
  recalculateTodayMilk,
  reloadAfterChange,
  reloadNewFarm,
  syncFromDatabase,
  whenSettled,
} from './reload';
import { FarmStateFields } from './stateFields';
import type { StoreClient } from './storeClient';
import * as taskOps from './taskOperations';
import * as teamOps from './teamOperations';

export type * from '#/domain/records/recordTypes';

/**
 * Where the store's records are copied after each reload, a failed one too
 * (its `listLoads` say which lists loaded), for the local report tables, and
 * emptied at sign-out. A failure there is logged and never spoils the reload.
 */
export interface ReportMirrorHook {
  afterReload(store: ApprovedScreensState): void | Promise<void>;
  afterReset(): void | Promise<void>;
}

export interface StoreDependencies {
  /** The REST client; by default the shared `TolmApiClient.instance`, read at each use. */
  client?: () => StoreClient;
  clock?: Clock;
  /** Diagnostic lines (the debug console by default). */
  log?: (line: string) => void;
  reportMirror?: ReportMirrorHook;
  /** The documents folder that picked logo files are read from; none means no file exists. */
  documents?: DocumentsFolder | null;
}

/**
 * What an operation takes after the store it works on. The store's method
 * that runs it takes the same, so its parameters are written once, with it.
 */
type OperationArgs<Operation> = Operation extends (
  store: ApprovedScreensState,
  ...args: infer Args
) => unknown
  ? Args
  : never;

const noMirror: ReportMirrorHook = { afterReload: () => {}, afterReset: () => {} };

export type StoreListener = () => void;

/**
 * The farm state store: the one object every screen reads. It holds the
 * active farm's profile, today's milk, the month's money, loan totals, head
 * counts and a list of records per kind; it reloads them from the farm service
 * and performs every change there, then reloads. Listeners hear of every
 * change; screens subscribe through `useApprovedScreensState`.
 */
export class ApprovedScreensState extends FarmStateFields {
  private static shared: ApprovedScreensState | null = null;
  private static dependencies: StoreDependencies = {};

  static get instance(): ApprovedScreensState {
    ApprovedScreensState.shared ??= new ApprovedScreensState(ApprovedScreensState.dependencies);
    return ApprovedScreensState.shared;
  }

  /** Sets the ports for the shared store (now and after a reset of the instance). */
  static configure(dependencies: StoreDependencies): ApprovedScreensState {
    ApprovedScreensState.dependencies = { ...ApprovedScreensState.dependencies, ...dependencies };
    ApprovedScreensState.shared?.applyDependencies(ApprovedScreensState.dependencies);
    return ApprovedScreensState.instance;
  }

  /** Forgets the shared store and its ports (tests). */
  static resetInstance(): void {
    ApprovedScreensState.shared = null;
    ApprovedScreensState.dependencies = {};
  }

  // ---- Ports ----

  private clientProvider: () => StoreClient = () => TolmApiClient.instance;
  clock: Clock = systemClock;
  log: (line: string) => void = (line) => console.debug(line);
  private reportMirror: ReportMirrorHook = noMirror;
  documents: DocumentsFolder | null = null;

  // ---- Reload bookkeeping ----

  /** Counts resets and farm switches; a reload writes only while it is unchanged. */
  generation = 0;
  /** A change was saved while a reload ran; the running one goes round once more. */
  reloadRequested = false;
  /** The reload under way, with its trailing passes; none when idle. */
  runningReload: Promise<void> | null = null;
  /** When the last reload ended (clock milliseconds); none after a reset or a farm change. */
  lastReloadEndedMs: number | null = null;
  /** A screen coming into view has already counted the last reload as its own. */
  lastReloadClaimed = false;
  /** Reloads wait for this first: start-up's session restore, while it runs. */
  restoreGate: Promise<unknown> = Promise.resolve();
  /** Milk entry creates that did not succeed, by content: a retry of the same row reuses its key. */
  readonly unansweredMilkCreates = new UnansweredMilkCreates();

  private readonly listeners = new Set<StoreListener>();
  /** Rises with every announcement, so that subscribers can tell a change happened. */
  version = 0;

  constructor(dependencies: StoreDependencies = {}) {
    super();
    this.applyDependencies(dependencies);
  }

  private applyDependencies(dependencies: StoreDependencies): void {
    if (dependencies.client) this.clientProvider = dependencies.client;
    if (dependencies.clock) this.clock = dependencies.clock;
    if (dependencies.log) this.log = dependencies.log;
    if (dependencies.reportMirror) this.reportMirror = dependencies.reportMirror;
    if (dependencies.documents !== undefined) this.documents = dependencies.documents;
  }

  get client(): StoreClient {
    return this.clientProvider();
  }

  // ---- Change notification ----

  /** Registers a listener; the result removes it. */
  subscribe(listener: StoreListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Calls every listener at once, in the order they registered. */
  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // One broken screen must not keep the others from hearing of the change.
        this.log(`[ApprovedScreensState] Listener failed: ${String(error)}`);
      }
    }
  }

  // ---- Shared rules, also used by screens ----

  static formatRupees = formatRupees;
  static formatLitres = formatLitres;
  static categoryLabel = categoryLabel;
  static categoryIcon = categoryIcon;

  // ---- Session values ----

  get farmId(): string {
    return this.client.farmId ?? '';
  }

  hasPermission(permission: string): boolean {
    return this.client.hasPermission(permission);
  }

  get isSuperAdmin(): boolean {
    return this.client.isSuperAdmin;
  }

  get userRole(): string {
    return this.client.userRole ?? 'FARM_OWNER';
  }

  // ---- Figures ----

  get farmInitials(): string {
    return figures.farmInitials(this.farmName);
  }

  get ownerDisplayName(): string {
    return figures.ownerDisplayName(this.ownerName, this.ownerEmail);
  }

  get unreadNotificationsCount(): number {
    return figures.unreadNotificationsCount(this);
  }

  get totalPaid(): number {
    return figures.totalPaid(this);
  }

  get totalReceived(): number {
    return figures.totalReceived(this);
  }

  get totalFarmExpenses(): number {
    return figures.totalFarmExpenses(this);
  }

  get settledLoansCount(): number {
    return figures.settledLoansCount(this);
  }

  get activeLoansCount(): number {
    return figures.activeLoansCount(this);
  }

  get totalLentGiven(): number {
    return figures.totalLentGiven(this);
  }

  get totalBorrowedTaken(): number {
    return figures.totalBorrowedTaken(this);
  }

  // ---- Reload and reset ----

  /**
   * Reloads the active farm, or joins the reload that is running; never
   * throws: a failure becomes `syncError`.
   */
  syncFromDatabase(): Promise<void> {
    return syncFromDatabase(this);
  }

  /**
   * The first screen after a reload (start-up's, sign-in's): joins a running
   * reload, and asks for none when the one that just ended has not been
   * counted by a screen yet. Any later opening reloads as usual.
   */
  syncUnlessFresh(maxAgeMs = 5000): Promise<void> {
    const ended = this.lastReloadEndedMs;
    const fresh = ended !== null && this.clock.now().getTime() - ended < maxAgeMs;
    if (!this.runningReload && fresh && !this.lastReloadClaimed) {
      this.lastReloadClaimed = true;
      return Promise.resolve();
    }
    return this.syncFromDatabase();
  }

  /** The reload a change operation asks for: it awaits a trailing pass when a reload was running. */
  reloadAfterChange(): Promise<void> {
    return reloadAfterChange(this);
  }

  /** The first reload of a farm just made active; a reload of the farm we left is not waited for. */
  reloadNewFarm(): Promise<void> {
    return reloadNewFarm(this);
  }

  /** Waits for a running reload and its trailing pass (at once when none runs). */
  whenSettled(): Promise<void> {
    return whenSettled(this);
  }

  /** Reloads wait for the start-up restore until it has ended. */
  holdReloadsUntil(restore: Promise<unknown>): void {
    const gate = restore.then(
      () => undefined,
      () => undefined,
    );
    this.restoreGate = gate;
    void gate.then(() => {
      if (this.restoreGate === gate) this.restoreGate = Promise.resolve();
    });
  }

  /** Today's figures from today's milk entries. */
  recalculateTodayMilk(): void {
    recalculateTodayMilk(this);
  }

  /** A reload that is running writes nothing more (sign-out, farm switch). */
  invalidateRunningReload(): void {
    this.generation += 1;
    this.reloadRequested = false;
    this.lastReloadEndedMs = null;
    // It is left to end unseen: the next reload (a new sign-in's, the new farm's) must not join it.
    this.runningReload = null;
    this.isSyncing = false;
    this.isLoading = false;
  }

  /**
   * Another farm becomes active: nothing of the farm we leave stays on screen
   * or in the report tables, even when the new farm's lists fail to load.
   */
  clearForFarmChange(): void {
    this.invalidateRunningReload();
    this.clearActiveFarmData();
    void this.runMirror(() => this.reportMirror.afterReset());
    this.notifyListeners();
  }

  /** Back to the signed-out store; the running reload, if any, writes nothing more. */
  reset(): void {
    this.invalidateRunningReload();
    this.clearFarmData();
    void this.runMirror(() => this.reportMirror.afterReset());
    this.notifyListeners();
  }

  /** Copies the records to the report tables (called by the reload). */
  mirrorReports(): Promise<void> {
    return this.runMirror(() => this.reportMirror.afterReload(this));
  }

  private async runMirror(step: () => void | Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      this.log(`[ApprovedScreensState] Report tables not updated: ${String(error)}`);
    }
  }

  // ---- Milk, customers and pricing ----

  /** Saves a shift's rows, replacing what each buyer had on that date and shift. */
  recordMilkEntries(...args: OperationArgs<typeof milkOps.recordMilkEntries>): Promise<void> {
    return milkOps.recordMilkEntries(this, ...args);
  }

  /**
   * After a shift of `savedDate` was saved: today's figures are those the
   * save's reload computed from today's entries; another day leaves them be.
   */
  updateDailyMilk(...args: OperationArgs<typeof milkOps.updateDailyMilk>): void {
    milkOps.updateDailyMilk(this, ...args);
  }

  deleteMilkEntry(...args: OperationArgs<typeof milkOps.deleteMilkEntry>): Promise<void> {
    return milkOps.deleteMilkEntry(this, ...args);
  }

  addCustomer(...args: OperationArgs<typeof milkOps.addCustomer>): Promise<void> {
    return milkOps.addCustomer(this, ...args);
  }

  addMilkPriceRule(...args: OperationArgs<typeof milkOps.addMilkPriceRule>): Promise<void> {
    return milkOps.addMilkPriceRule(this, ...args);
  }

  // ---- Money, capital, expenses and loans ----

  addTransaction(...args: OperationArgs<typeof moneyOps.addTransaction>): Promise<boolean> {
    return moneyOps.addTransaction(this, ...args);
  }

  addCapital(...args: OperationArgs<typeof moneyOps.addCapital>): Promise<void> {
    return moneyOps.addCapital(this, ...args);
  }

  recordFarmExpense(...args: OperationArgs<typeof moneyOps.recordFarmExpense>): Promise<void> {
    return moneyOps.recordFarmExpense(this, ...args);
  }

  addCategory(...args: OperationArgs<typeof moneyOps.addCategory>): void {
    moneyOps.addCategory(this, ...args);
  }

  addEmiLoan(...args: OperationArgs<typeof moneyOps.addEmiLoan>): Promise<void> {
    return moneyOps.addEmiLoan(this, ...args);
  }

  addInterestLoan(...args: OperationArgs<typeof moneyOps.addInterestLoan>): Promise<void> {
    return moneyOps.addInterestLoan(this, ...args);
  }

  recordLoanRepayment(...args: OperationArgs<typeof moneyOps.recordLoanRepayment>): Promise<void> {
    return moneyOps.recordLoanRepayment(this, ...args);
  }

  // ---- Livestock ----

  buySheep(...args: OperationArgs<typeof livestockOps.buySheep>): Promise<void> {
    return livestockOps.buySheep(this, ...args);
  }

  addBuffalo(...args: OperationArgs<typeof livestockOps.addBuffalo>): Promise<void> {
    return livestockOps.addBuffalo(this, ...args);
  }

  sellSheep(...args: OperationArgs<typeof livestockOps.sellSheep>): Promise<void> {
    return livestockOps.sellSheep(this, ...args);
  }

  sellBuffalo(...args: OperationArgs<typeof livestockOps.sellBuffalo>): Promise<void> {
    return livestockOps.sellBuffalo(this, ...args);
  }

  addAnimalMasterType(...args: OperationArgs<typeof livestockOps.addAnimalMasterType>): Promise<void> {
    return livestockOps.addAnimalMasterType(this, ...args);
  }

  // ---- Tasks ----

  addTask(...args: OperationArgs<typeof taskOps.addTask>): Promise<void> {
    return taskOps.addTask(this, ...args);
  }

  toggleTaskStatus(...args: OperationArgs<typeof taskOps.toggleTaskStatus>): Promise<void> {
    return taskOps.toggleTaskStatus(this, ...args);
  }

  deleteTask(...args: OperationArgs<typeof taskOps.deleteTask>): Promise<void> {
    return taskOps.deleteTask(this, ...args);
  }

  // ---- Farms and logo ----

  switchFarm(...args: OperationArgs<typeof farmOps.switchFarm>): Promise<void> {
    return farmOps.switchFarm(this, ...args);
  }

  registerNewFarm(...args: OperationArgs<typeof farmOps.registerNewFarm>): Promise<void> {
    return farmOps.registerNewFarm(this, ...args);
  }

  updateFarmDetails(...args: OperationArgs<typeof farmOps.updateFarmDetails>): Promise<void> {
    return farmOps.updateFarmDetails(this, ...args);
  }

  updateFarmLogo(...args: OperationArgs<typeof farmOps.updateFarmLogo>): Promise<void> {
    return farmOps.updateFarmLogo(this, ...args);
  }

  uploadFarmLogoBytes(...args: OperationArgs<typeof farmOps.uploadFarmLogoBytes>): Promise<void> {
    return farmOps.uploadFarmLogoBytes(this, ...args);
  }

  // ---- Team, staff and alerts ----

  inviteTeamMember(...args: OperationArgs<typeof teamOps.inviteTeamMember>): Promise<void> {
    return teamOps.inviteTeamMember(this, ...args);
  }

  removeTeamMember(...args: OperationArgs<typeof teamOps.removeTeamMember>): Promise<void> {
    return teamOps.removeTeamMember(this, ...args);
  }

  toggleTeamMemberStatus(...args: OperationArgs<typeof teamOps.toggleTeamMemberStatus>): Promise<void> {
    return teamOps.toggleTeamMemberStatus(this, ...args);
  }

  loadAuditLogs(): Promise<void> {
    return teamOps.loadAuditLogs(this);
  }

  createEmployee(...args: OperationArgs<typeof teamOps.createEmployee>): Promise<void> {
    return teamOps.createEmployee(this, ...args);
  }

  payEmployeeSalary(...args: OperationArgs<typeof teamOps.payEmployeeSalary>): Promise<void> {
    return teamOps.payEmployeeSalary(this, ...args);
  }

  recordEmployeeAttendance(...args: OperationArgs<typeof teamOps.recordEmployeeAttendance>): Promise<void> {
    return teamOps.recordEmployeeAttendance(this, ...args);
  }

  markAllNotificationsRead(): Promise<void> {
    return teamOps.markAllNotificationsRead(this);
  }

  milkEntriesOfPeriod(period: MilkPeriod): Promise<MilkEntryRecord[]> {
    return milkEntriesOfPeriod(this, period);
  }
}

// The report tables and documents read the shared store, whichever instance it is by then.
setReportSource(() => ApprovedScreensState.instance);
