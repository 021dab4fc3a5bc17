// Farm state store figures:
// (a) a full reload of a large demo farm with latency injected on every request,
//     as a ratio to (dependent round trips × latency): the parallel loads must
//     cost about as much as the longest chain of requests, not their sum;
// (b) a save on the big farm (bigFarm.ts: 61 price plans, 5,000 animals, …) with
//     100 ms on every request, its reload included, as the same ratio: the plans'
//     cells travel together, so the reload costs its round trips, not its plans;
// (c) building the records of 10,000 server items of each kind, against a plain
//     JSON.parse of the same payload in the same run.
import { performance } from 'node:perf_hooks';
import { type FarmServiceHandle, startFarmService } from '../dev/farm-service/server';
import { systemClock } from '../src/core/clock';
import { TolmApiClient } from '../src/data/tolmApiClient';
import type { JsonMap } from '../src/domain/records/recordRules';
import { ApprovedScreensState } from '../src/store/approvedScreensState';
import { mapCustomer } from '../src/store/records/customerRecords';
import { livestockPass, mapAnimalType } from '../src/store/records/livestockRecords';
import { loanPass } from '../src/store/records/loanRecords';
import { customerNameLookup, mapMilkEntry } from '../src/store/records/milkRecords';
import {
  balanceLookup,
  mapExpense,
  mapMoneyAccount,
  mapTransaction,
} from '../src/store/records/moneyRecords';
import { mapTask } from '../src/store/records/taskRecords';
import { RELOAD_REQUESTS_AT_ONCE } from '../src/store/reload';
import { demoOwnerClient } from './benchClient';
import { growBigFarm } from './bigFarm';
import { median } from './median';

const ITEMS = 10_000;
const RECORDS_BUDGET_MS = 30;
const RELOAD_BUDGET_RATIO = 1.3;
const LATENCY_MS = 60;
const SAVE_LATENCY_MS = 100;

/**
 * Runs three times untimed so the code is warm, then takes the median of the timed rounds. The
 * callback must be synchronous: a promise would be timed only up to its return.
 */
function timeIt(run: () => unknown, rounds = 15): number {
  for (let warm = 0; warm < 3; warm += 1) run();
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

// The farm's accounts that journals are booked against.
const benchAccounts = ['Farm Cash', 'State Bank', 'Farm UPI'].map((name, i) =>
  mapMoneyAccount({ id: `acc-${i}`, name }, new Map()),
);

/**
 * Days stay within 01 to 28, so each date exists: n = 27 gives the 28th and n = 28 starts again at
 * the 1st.
 */
const day = (n: number) => `2024-03-${String((n % 28) + 1).padStart(2, '0')}T06:00:00.000Z`;

// Items in the shapes the service answers with, ten thousand of each kind.
const kinds: Record<string, { items: (i: number) => JsonMap; build: (items: JsonMap[]) => unknown }> = {
  customers: {
    // Every seventh customer is inactive, and balances alternate in sign: i = 3 gives 4.5 and i =
    // 4 gives -6.
    items: (i) => ({
      id: `c-${i}`,
      name: `Customer ${i}`,
      phone: '98765 43210',
      customerType: 'INDIVIDUAL',
      billingCycle: 'MONTHLY',
      preferredMilkType: 'BUFFALO',
      isActive: i % 7 !== 0,
      currentBalanceInr: (i % 2 ? 1 : -1) * i * 1.5,
    }),
    build: (items) => items.map(mapCustomer),
  },
  milkEntries: {
    // Buyers repeat after 500, matching the ids c-0 to c-499 that build puts in its lookup, so
    // each entry has a customer to find. The total agrees with the parts: 10.5 × 62.5 = 656.25.
    items: (i) => ({
      id: `m-${i}`,
      entryDate: day(i),
      shift: i % 2 ? 'EVENING' : 'MORNING',
      milkType: 'BUFFALO',
      buyerId: `c-${i % 500}`,
      quantityLitres: 10.5,
      fatPercentage: 6.8,
      snfPercentage: 8.7,
      appliedRatePerLitre: 62.5,
      totalAmount: 656.25,
    }),
    // The name lookup is made inside build, so its cost and that of mapping 500 customers are part
    // of the measured time.
    build: (items) => {
      const names = customerNameLookup(
        Array.from({ length: 500 }, (_, i) => mapCustomer({ id: `c-${i}`, name: `C ${i}` })),
      );
      return items.map((item) => mapMilkEntry(item, names, systemClock));
    },
  },
  moneyAccounts: {
    items: (i) => ({
      id: `a-${i}`,
      name: `Account ${i}`,
      accountType: i % 3 ? 'BANK' : 'CASH',
      bankName: 'SBI',
      balance: i,
    }),
    // The balances are keyed by the same items' ids, so each account has one to find; making the
    // lookup is timed too.
    build: (items) => {
      const balances = balanceLookup(items.map((item) => ({ id: item.id, balance: 100 })));
      return items.map((item) => mapMoneyAccount(item, balances));
    },
  },
  transactions: {
    // Each journal balances, 500 on both sides. moneyAccountId is null, so only the line's account
    // name, State Bank, ties it to one of benchAccounts.
    items: (i) => ({
      id: `j-${i}`,
      sourceModule: i % 2 ? 'MILK_SALE' : 'EXPENSE',
      entryDate: day(i),
      narration: `Journal ${i}`,
      status: 'POSTED',
      moneyAccountId: null,
      lines: [
        { accountName: 'State Bank', debitAmount: 500, creditAmount: 0 },
        { accountName: 'Milk Sales', debitAmount: 0, creditAmount: 500 },
      ],
    }),
    build: (items) => items.map((item) => mapTransaction(item, systemClock, benchAccounts)),
  },
  expenses: {
    items: (i) => ({
      id: `e-${i}`,
      categoryCode: 'FEED_EXPENSE',
      amount: 1250.75,
      vendorName: 'Feed Store',
      narration: 'Daana',
      expenseDate: day(i),
    }),
    build: (items) => items.map((item) => mapExpense(item, systemClock)),
  },
  tasks: {
    // Every third task is completed, the rest pending.
    items: (i) => ({
      id: `t-${i}`,
      title: `Task ${i}`,
      dueDate: day(i),
      priority: 'MEDIUM',
      status: i % 3 ? 'PENDING' : 'COMPLETED',
    }),
    build: (items) => items.map((item) => mapTask(item, systemClock)),
  },
  loans: {
    // Directions alternate and every third loan is BULLET. The instalment fits the terms: 100,000
    // at 12% a year over 12 months comes to about 8,885 a month, one paid and one still due.
    items: (i) => ({
      id: `l-${i}`,
      counterpartyName: `Lender ${i}`,
      direction: i % 2 ? 'TAKEN' : 'GIVEN',
      repaymentType: i % 3 ? 'EMI' : 'BULLET',
      principalAmount: 100000,
      annualRateBps: 1200,
      tenureMonths: 12,
      startDate: day(i),
      status: 'ACTIVE',
      payments: [
        {
          id: `p-${i}`,
          principalPaid: 8000,
          interestPaid: 1000,
          paymentDate: day(i + 1),
          paymentMethod: 'CASH',
        },
      ],
      schedules: [
        { isPaid: true, totalDue: 8885 },
        { isPaid: false, totalDue: 8885 },
      ],
    }),
    build: (items) => loanPass(items, systemClock),
  },
  livestock: {
    // Status and sale use the same test, so a sale is present exactly on the animals marked SOLD,
    // every fifth one. Changing one condition without the other would give contradictory records.
    items: (i) => ({
      id: `animal-${i}`,
      animalTypeId: i % 2 ? 'buffalo' : 'cow',
      tagNumber: `B-${i}`,
      gender: 'FEMALE',
      purchaseCost: 60000,
      travelCost: 2000,
      acquiredOn: day(i),
      currentStatus: i % 5 ? 'ACTIVE' : 'SOLD',
      sale: i % 5 ? null : { salePrice: 85000, travelCost: 1500, saleDate: day(i + 3), buyerName: 'Ram' },
    }),
    // The type ids must equal the animalTypeId values used above, since they are what links an
    // animal to its type.
    build: (items) => {
      const types = [
        mapAnimalType({ id: 'buffalo', name: 'Buffalo', category: 'BUFFALO' }),
        mapAnimalType({ id: 'cow', name: 'Cow', category: 'COW' }),
      ];
      return livestockPass(types, items, [], systemClock);
    },
  },
};

function benchRecords(): void {
  for (const [kind, { items, build }] of Object.entries(kinds)) {
    const payload = JSON.stringify({
      success: true,
      data: Array.from({ length: ITEMS }, (_, i) => items(i)),
    });
    // Items pass through JSON once, outside the timing, so the builders get plain parsed objects
    // as they would from a response.
    const parsed = (JSON.parse(payload) as { data: JsonMap[] }).data;
    // Parsing the same payload on the same machine is the yardstick: a build of 12 ms against a
    // parse of 8 ms prints 1.50.
    const parseMs = timeIt(() => JSON.parse(payload));
    // All rounds share one parsed array, so a builder that changed its input would alter what
    // later rounds measure.
    const buildMs = timeIt(() => build(parsed));
    console.log(
      `store.records.${kind}: ${buildMs.toFixed(2)} ms per ${ITEMS} (budget ≤ ${RECORDS_BUDGET_MS} ms) ratio ${(buildMs / parseMs).toFixed(2)} to JSON.parse (${parseMs.toFixed(2)} ms)`,
    );
  }
}

// A bigger farm than the demo: many customers, a season of milk, a ledger.
function enlarge(service: FarmServiceHandle): void {
  for (const book of service.data.books.values()) enlargeBook(book as unknown as Record<string, unknown>);
}

function enlargeBook(book: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(book)) {
    // Skips what is not a list of objects, and empty lists, which offer no item to copy.
    if (!Array.isArray(value) || value.length === 0 || typeof value[0] !== 'object') continue;
    if (!['customers', 'milkEntries', 'expenses', 'journals', 'tasks', 'notifications'].includes(key))
      continue;
    // Twenty copies of each item join the originals, so 30 customers become 630. The item's index
    // and the copy number keep ids apart: c1 at index 2, copy 5, becomes c1-x2-5. Other fields are
    // carried over, so references still point to the original records.
    const copies = value.flatMap((item: Record<string, unknown>, index: number) =>
      Array.from({ length: 20 }, (_, n) => ({ ...item, id: `${String(item.id)}-x${index}-${n}` })),
    );
    // The array is extended in place because the service holds this same array; a new one would
    // never reach its answers.
    value.push(...copies);
  }
}

/**
 * The longest chain of requests that wait for one another's answers in a reload: the farm list,
 * the summary, the logo's address, then the longest load (the plans, then their cells sixteen at
 * a time; the expenses, then the journals; every other load one round trip).
 */
function reloadRoundTrips(store: ApprovedScreensState): { roundTrips: number; plans: number } {
  const plans = store.ratePlans.filter((plan) => plan.id !== null && plan.id !== undefined).length;
  const logo = store.farmLogoS3Key ? 1 : 0;
  const pricing = 1 + Math.ceil(plans / RELOAD_REQUESTS_AT_ONCE);
  return { roundTrips: 2 + logo + Math.max(pricing, 2), plans };
}

async function signedInStore(service: FarmServiceHandle): Promise<ApprovedScreensState> {
  const client = await demoOwnerClient(service, { maxSockets: 64 });
  const store = new ApprovedScreensState({ client: () => client, log: () => {} });
  await store.syncFromDatabase();
  return store;
}

async function benchReload(): Promise<void> {
  const service = await startFarmService({ https: true, port: 0, seed: 'demo' });
  try {
    enlarge(service);
    const store = await signedInStore(service);
    service.inject({ path: /.*/, latencyMs: LATENCY_MS });

    const times: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      const start = performance.now();
      await store.syncFromDatabase();
      times.push(performance.now() - start);
    }
    if (store.syncError) throw new Error(`reload failed: ${store.syncError}`);
    const { roundTrips } = reloadRoundTrips(store);
    const elapsed = median(times);
    const ideal = roundTrips * LATENCY_MS;
    const ratio = elapsed / ideal;
    if (ratio > RELOAD_BUDGET_RATIO) process.exitCode = 1;
    console.log(
      `store.reload: ${elapsed.toFixed(0)} ms for ${roundTrips} dependent round trips × ${LATENCY_MS} ms (budget ≤ ${RELOAD_BUDGET_RATIO}) ratio ${ratio.toFixed(2)} (${store.customers.length} customers, ${store.milkEntries.length} milk entries, ${store.transactions.length} journals)`,
    );
  } finally {
    TolmApiClient.resetInstance();
    await service.close();
  }
}

async function benchBigFarmSave(): Promise<void> {
  const service = await startFarmService({ https: true, port: 0, seed: 'demo' });
  try {
    growBigFarm(service.state);
    const store = await signedInStore(service);
    service.inject({ path: /.*/, latencyMs: SAVE_LATENCY_MS });
    const times: number[] = [];
    let requests = 0;
    for (let round = 0; round < 5; round += 1) {
      service.clearRequests();
      const start = performance.now();
      await store.addTask('2026-01-05', 1, `Bench chore ${round}`);
      times.push(performance.now() - start);
      requests = service.requests.length;
    }
    if (store.syncError) throw new Error(`reload failed: ${store.syncError}`);
    const { roundTrips, plans } = reloadRoundTrips(store);
    // The save's own request, then its reload.
    const saveRoundTrips = 1 + roundTrips;
    const elapsed = median(times);
    const ratio = elapsed / (saveRoundTrips * SAVE_LATENCY_MS);
    if (ratio > RELOAD_BUDGET_RATIO) process.exitCode = 1;
    console.log(
      `store.bigFarmSave: ${elapsed.toFixed(0)} ms for ${requests} requests in ${saveRoundTrips} dependent round trips × ${SAVE_LATENCY_MS} ms (budget ≤ ${RELOAD_BUDGET_RATIO}) ratio ${ratio.toFixed(2)} (${plans} price plans' cells ${RELOAD_REQUESTS_AT_ONCE} at a time; one after another they were ${plans + 1} round trips; ${store.animals.length} animals, ${store.loans.length} loans, ${store.transactions.length} journals)`,
    );
  } finally {
    TolmApiClient.resetInstance();
    await service.close();
  }
}

benchRecords();
await benchReload();
await benchBigFarmSave();
