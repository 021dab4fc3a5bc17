import { todayIso } from '#/core/dates';
import { errorText } from '#/core/errors';
import { mapInSlices } from '#/core/mainThreadSlices';
import { toDouble, toInt } from '#/core/numbers';
import { allAnswers, answersAtMost } from '#/core/requestsTogether';
import type { TrackedList } from '#/data/reportSources';
import { type JsonMap, optionalText, requireMap, textOf } from '#/domain/records/recordRules';
import type { ApprovedScreensState } from './approvedScreensState';
import { markFixedEntries, markFixedPrices } from './records/customerPricing';
import { mapCustomer } from './records/customerRecords';
import { mapFarm, sessionFarm } from './records/farmRecords';
import { livestockPass, mapAnimalType } from './records/livestockRecords';
import { loanPass } from './records/loanRecords';
import { customerNameLookup, mapMilkEntry, mapPriceRule } from './records/milkRecords';
import { balanceLookup, mapExpense, mapMoneyAccount, mapTransaction } from './records/moneyRecords';
import { mapEmployee, mapNotification, mapRatePlan, mapTeamMember } from './records/sentRecords';
import { mapTask } from './records/taskRecords';

const reloadLogTag = '[ApprovedScreensState.syncFromDatabase] Error: ';

/**
 * How many of a load's requests that do not wait for one another (the price plans' cells) travel
 * at once: enough that a farm's plans cost a few round trips rather than one each, few enough
 * that the other loads' requests are not queued behind them.
 */
export const RELOAD_REQUESTS_AT_ONCE = 16;

/**
 * One pass of the reload. `live` turns false once the store was reset or
 * switched farm after the pass began: from then on the pass writes nothing,
 * so another account's or farm's data never comes back.
 */
interface ReloadPass {
  store: ApprovedScreensState;
  live(): boolean;
}

/**
 * A view's reload: joins the one that is running (and awaits it, with any
 * trailing pass a change asked for), or starts one. A reload asked for while
 * start-up is still restoring the session waits for the restore first, so it
 * does not find nobody signed in.
 */
export async function syncFromDatabase(store: ApprovedScreensState): Promise<void> {
  await store.restoreGate;
  if (store.runningReload) return store.runningReload;
  if (!store.client.isAuthenticated) {
    store.notifyListeners();
    return;
  }
  return startReload(store);
}

/**
 * The reload after a change was saved. A reload that is running may have
 * read its lists before the change: it goes round once more, and the change
 * operation awaits that trailing pass, so its caller sees the change.
 */
export async function reloadAfterChange(store: ApprovedScreensState): Promise<void> {
  await store.restoreGate;
  if (store.runningReload) {
    store.reloadRequested = true;
    return store.runningReload;
  }
  return store.syncFromDatabase();
}

/** A running reload and any trailing pass it has been asked for; at once when none runs. */
export async function whenSettled(store: ApprovedScreensState): Promise<void> {
  await store.runningReload;
}

/**
 * The first reload of a farm just made active. The farm change left a reload
 * still running for the farm we left to end unseen (its requests may hang for
 * their whole time limit), so this one starts afresh rather than joining it.
 */
export async function reloadNewFarm(store: ApprovedScreensState): Promise<void> {
  await store.restoreGate;
  return store.syncFromDatabase();
}

function startReload(store: ApprovedScreensState): Promise<void> {
  const run: Promise<void> = (async () => {
    store.isSyncing = true;
    store.isLoading = true;
    const current = () => store.runningReload === run;
    try {
      do {
        store.reloadRequested = false;
        await reloadOnce(store);
      } while (current() && store.reloadRequested && store.client.isAuthenticated);
    } finally {
      // A reload replaced after a farm change leaves the flags to the one that replaced it.
      if (current()) endReload(store);
    }
  })();
  store.runningReload = run;
  return run;
}

// Only after the last pass and its report tables: until here no second loop may start.
function endReload(store: ApprovedScreensState): void {
  store.isSyncing = false;
  store.isLoading = false;
  store.runningReload = null;
  store.lastReloadEndedMs = store.clock.now().getTime();
  store.lastReloadClaimed = false;
  store.notifyListeners();
}

async function reloadOnce(store: ApprovedScreensState): Promise<void> {
  const generation = store.generation;
  const pass: ReloadPass = { store, live: () => store.generation === generation };
  store.syncError = null;
  store.listLoads = {};
  store.notifyListeners();
  let loaded = false;
  try {
    loaded = await reloadSteps(pass);
  } catch (error) {
    reportFailure(pass, error);
  }
  if (!pass.live()) return;
  if (loaded) store.farmLoaded = true;
  // A pass that failed marks the report tables stale too: their lists are not the farm's current ones.
  await store.mirrorReports();
}

/** True when the pass reached the farm's lists. */
async function reloadSteps(pass: ReloadPass): Promise<boolean> {
  const { store } = pass;
  const client = store.client;
  copySession(store);
  await loadFarms(pass);
  if (!pass.live()) return false;
  // An administrator without a farm has nothing more to load.
  if (!client.farmId && client.isSuperAdmin) return false;

  const summary = await client.getDashboardSummary();
  if (!pass.live()) return false;
  const farm = summarySection(summary, 'farm');
  const milk = summarySection(summary, 'milk');
  const finances = summarySection(summary, 'finances');
  store.farmName = optionalText(farm.name) ?? store.farmName;
  store.farmTagline = optionalText(farm.tagline) ?? store.farmTagline;
  store.farmAddress = optionalText(farm.address) ?? store.farmAddress;
  await loadLogo(pass, optionalText(farm.logoS3Key));
  if (!pass.live()) return false;
  applySummaryFigures(store, milk, finances);

  await runLoads(pass);
  return true;
}

function copySession(store: ApprovedScreensState): void {
  const client = store.client;
  store.ownerName = client.userName ?? store.ownerName;
  store.ownerEmail = client.userEmail ?? store.ownerEmail;
  store.farmName = client.farmName ?? store.farmName;
  store.farmTagline = client.farmTagline ?? store.farmTagline;
  store.farmAddress = client.farmAddress ?? store.farmAddress;
}

// An empty or failed farm list falls back to the session's farms, unmapped.
async function loadFarms(pass: ReloadPass): Promise<void> {
  const { store } = pass;
  let answer: JsonMap[] = [];
  try {
    answer = await store.client.listMyFarms();
  } catch {
    answer = [];
  }
  if (!pass.live()) return;
  if (answer.length > 0) {
    store.farms = answer.map(mapFarm);
    return;
  }
  const sessionFarms = store.client.userFarms;
  if (sessionFarms.length > 0) store.farms = sessionFarms.map(sessionFarm);
}

function summarySection(summary: JsonMap, name: string): JsonMap {
  const section = summary[name];
  if (section === null || section === undefined) return {};
  return requireMap(section, `The dashboard summary's "${name}" section`);
}

// The logo's address is a nicety: when it cannot be had, the previous one stays.
async function loadLogo(pass: ReloadPass, key: string | null): Promise<void> {
  const { store } = pass;
  store.farmLogoS3Key = key;
  if (!key) {
    store.farmLogoUrl = null;
    return;
  }
  try {
    const url = await store.client.getPresignedDownloadUrl(key);
    if (pass.live()) store.farmLogoUrl = url;
  } catch {
    // Leave the previous address in place.
  }
}

function applySummaryFigures(store: ApprovedScreensState, milk: JsonMap, finances: JsonMap): void {
  store.todayLitres = toDouble(milk.todayLitres);
  store.morningLitres = toDouble(milk.morningLitres);
  store.eveningLitres = toDouble(milk.eveningLitres);
  store.todayAmount = toInt(milk.todayAmount);
  store.eveningShiftStatus = store.eveningLitres > 0 ? 'Completed' : 'Pending';
  store.todayEstimatedAmount = store.todayAmount;
  store.cashBalance = toInt(finances.cashBalance);
  store.totalCapital = toInt(finances.totalLiquidBalance);
  store.monthExpense = toInt(finances.monthExpenseInr);
  store.monthNetProfit = toInt(finances.monthNetProfitInr);
  store.expensesPaid = store.monthExpense;
}

function reportFailure(pass: ReloadPass, error: unknown): void {
  if (!pass.live()) return;
  const text = errorText(error);
  // The first failure is the one the banner names; every one is logged.
  if (pass.store.syncError === null) pass.store.syncError = text;
  pass.store.log(`${reloadLogTag}${text}`);
}

/**
 * One load of the reload: a failure leaves the fields it had not yet assigned
 * as they were and lets the other loads go on, but it is not silent — its text
 * becomes the sync error, so the dashboard offers a retry.
 */
async function safeLoad(pass: ReloadPass, load: () => Promise<void>): Promise<void> {
  return trackedLoad(pass, null, load);
}

/** A load whose outcome the reports and documents read: kept in `listLoads`, the failure's text or null. */
async function trackedLoad(
  pass: ReloadPass,
  list: TrackedList | null,
  load: () => Promise<void>,
): Promise<void> {
  const outcome = (text: string | null) => {
    if (list && pass.live()) pass.store.listLoads[list] = text;
  };
  try {
    await load();
    outcome(null);
  } catch (error) {
    reportFailure(pass, error);
    outcome(errorText(error));
  }
}

/**
 * The milk prices' load. Whether the prices held are the service's outlives the
 * reloads that fail before they reach them: loaded once this load brings them,
 * not once it fails (its text kept), until it runs again.
 */
function pricesLoad(pass: ReloadPass, load: () => Promise<void>): () => Promise<void> {
  return async () => {
    try {
      await load();
      if (!pass.live()) return;
      pass.store.pricesLoaded = true;
      pass.store.pricingError = null;
    } catch (error) {
      if (pass.live()) pass.store.pricingError = errorText(error);
      throw error;
    }
  };
}

/** Litres and amounts of today's entries by shift; a shift that is not the morning's is the evening's. */
function todayMilkTotals(store: ApprovedScreensState) {
  const today = todayIso(store.clock);
  const totals = { morningLitres: 0, eveningLitres: 0, morningAmount: 0, eveningAmount: 0 };
  for (const entry of store.milkEntries) {
    if (textOf(entry.date) !== today) continue;
    const litres = toDouble(entry.litres);
    const amount = toInt(entry.amount);
    if (
      textOf(entry.shift ?? '')
        .trim()
        .toLowerCase() === 'morning'
    ) {
      totals.morningLitres += litres;
      totals.morningAmount += amount;
    } else {
      totals.eveningLitres += litres;
      totals.eveningAmount += amount;
    }
  }
  return totals;
}

/** Today's figures from today's entries, when they hold any litres; otherwise the summary's stay. */
export function recalculateTodayMilk(store: ApprovedScreensState): void {
  const { morningLitres, eveningLitres, morningAmount, eveningAmount } = todayMilkTotals(store);
  const litres = morningLitres + eveningLitres;
  if (litres <= 0) return;
  store.todayLitres = litres;
  store.todayAmount = morningAmount + eveningAmount;
  store.morningLitres = morningLitres;
  store.eveningLitres = eveningLitres;
  store.eveningShiftStatus = eveningLitres > 0 ? 'Completed' : 'Pending';
  store.todayEstimatedAmount = store.todayAmount;
}

// Each load sends its first request before the next load starts. Within a load, requests that
// do not need another's answer travel together; the journals still follow the expenses, and
// nothing of a load is assigned until all it asked for has arrived.
async function runLoads(pass: ReloadPass): Promise<void> {
  const { store, live } = pass;
  const client = store.client;
  const clock = store.clock;

  const customers = safeLoad(pass, async () => {
    const customers = await mapInSlices(await client.listCustomers(), mapCustomer);
    if (live()) store.customers = customers;
  });

  const milkEntries = trackedLoad(pass, 'milkEntries', async () => {
    const items = await client.listMilkEntries();
    // Buyer names come from this reload's customers when they arrived (they travel in parallel).
    await customers;
    if (!live()) return;
    const names = customerNameLookup(store.customers);
    store.milkEntries = items.map((item) => mapMilkEntry(item, names, clock));
    recalculateTodayMilk(store);
  });

  const pricing = safeLoad(
    pass,
    pricesLoad(pass, async () => {
      const plans = await client.listRatePlans();
      if (!live()) return;
      store.ratePlans = plans.map(mapRatePlan);
      const priced = plans.filter((plan) => plan.id !== null && plan.id !== undefined);
      const planCells = await answersAtMost(priced, RELOAD_REQUESTS_AT_ONCE, async (plan) => ({
        plan,
        cells: await client.getRatePlanCells(textOf(plan.id)),
      }));
      if (!live()) return;
      store.milkPriceRules = planCells.flatMap(({ plan, cells }) =>
        cells.map((cell) => mapPriceRule(plan, cell, clock)),
      );
    }),
  );

  const livestock = trackedLoad(pass, 'livestock', async () => {
    const types = client.listAnimalTypes();
    const herd = allAnswers([client.listAnimals(), client.listAnimalBatches()]);
    // The types stand on their own: they are kept even when the animals fail to come.
    const [typeItems] = await allAnswers([types, herd.catch(() => null)]);
    if (!live()) return;
    store.animalTypes = typeItems.map(mapAnimalType);
    const [animals, batches] = await herd;
    if (!live()) return;
    Object.assign(store, livestockPass(store.animalTypes, animals, batches, clock));
  });

  const loans = trackedLoad(pass, 'loans', async () => {
    const items = await client.listLoans();
    if (live()) Object.assign(store, loanPass(items, clock));
  });

  const accounts = trackedLoad(pass, 'accounts', async () => {
    const [items, balanceItems] = await allAnswers([client.listMoneyAccounts(), client.getAccountBalances()]);
    const balances = balanceLookup(balanceItems);
    if (live()) store.moneyAccounts = items.map((item) => mapMoneyAccount(item, balances));
  });

  const ledger = trackedLoad(pass, 'ledger', async () => {
    const expenses = await mapInSlices(await client.listExpenses(), (item) => mapExpense(item, clock));
    if (!live()) return;
    store.expenses = expenses;
    const journals = await client.listJournals();
    // Which lines moved cash is told by this reload's money accounts (they travel in parallel).
    await accounts;
    if (!live()) return;
    const moneyAccounts = store.moneyAccounts;
    const transactions = await mapInSlices(journals, (item) => mapTransaction(item, clock, moneyAccounts));
    if (live()) store.transactions = transactions;
  });

  const staff = safeLoad(pass, async () => {
    const items = await client.listEmployees();
    if (live()) store.employees = items.map(mapEmployee);
  });

  const tasks = safeLoad(pass, async () => {
    const tasks = await mapInSlices(await client.listTasks(), (item) => mapTask(item, clock));
    if (live()) store.tasks = tasks;
  });

  const notifications = safeLoad(pass, async () => {
    const items = await client.listNotifications();
    if (live()) store.notifications = items.map(mapNotification);
  });

  const team = safeLoad(pass, async () => {
    if (!store.hasPermission('users:read')) return;
    const items = await client.listFarmMembers(store.farmId);
    if (live()) store.teamMembers = items.map(mapTeamMember);
  });

  await Promise.all([
    customers,
    milkEntries,
    pricing,
    livestock,
    loans,
    accounts,
    ledger,
    staff,
    tasks,
    notifications,
    team,
  ]);
  // Prices come from two lists, so they are set once both are in.
  if (!live()) return;
  markFixedPrices(store.customers, store.ratePlans);
  markFixedEntries(store.milkEntries, store.customers);
}
