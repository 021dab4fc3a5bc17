/*
 * Runs the store's reload against a service started by the harness and checks the order of
 * requests, what the lists hold afterwards, what a failure leaves in place and how overlapping
 * calls share one run. The harness lives for the whole file, while each test gets its own store,
 * log and list of announcements. Tests shape the service by injecting answers, failures or delays
 * before they call the store, then take the recorded requests to see what was asked. Changes to
 * the shared client or service must be undone by the test that makes them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { serverValue } from '#/domain/records/serverItem';
import { createRatePlan, upsertCells } from '../../dev/farm-service/pricing';
import { ApprovedScreensState, type ReportMirrorHook } from './approvedScreensState';
import type { FarmStateFields } from './stateFields';
import { looseRecords } from './testing/looseRecords';
import { type StoreHarness, startStoreHarness } from './testing/storeHarness';

let harness: StoreHarness;
let store: ApprovedScreensState;
let log: string[];
let announcements: { syncing: boolean }[];

beforeAll(async () => {
  harness = await startStoreHarness();
});
afterAll(() => harness.close());

beforeEach(() => {
  log = [];
  store = new ApprovedScreensState({ client: () => harness.client, log: (line) => log.push(line) });
  announcements = [];
  // Records the flag as it stood at each announcement, which lets a test tell the one at the start
  // of a reload from the one at its end.
  store.subscribe(() => announcements.push({ syncing: store.isSyncing }));
  // Drops what the harness start or the previous test had sent, so that each test's first take
  // sees its own requests alone.
  harness.takeRequests();
});
// Injections belong to the shared service; without this a failure set by one test would also hit
// the next.
afterEach(() => harness.service.clearInjections());

const fail = (path: string, message = 'Service is resting') =>
  harness.service.inject({ method: 'GET', path, status: 503, body: { success: false, message } });
const answer = (path: string, data: unknown) =>
  harness.service.inject({ method: 'GET', path, status: 200, body: { success: true, data } });
/**
 * A UUID is 32 hex digits and 4 hyphens, 36 characters in all. Replacing it lets paths be compared
 * without knowing the ids of the demo farm.
 */
const pathsOf = (requests: string[]) => requests.map((request) => request.replace(/[0-9a-f-]{36}/g, ':id'));

describe('a full reload', () => {
  test('asks for the farm list and summary first, then starts each load in order', async () => {
    await store.syncFromDatabase();
    const requests = pathsOf(harness.takeRequests());
    // One opening request for each load, in the order the loads are expected to start.
    const firstOfEachLoad = [
      'GET /customers',
      'GET /milk/entries',
      'GET /pricing/plans',
      'GET /animals/types',
      'GET /loans',
      'GET /accounting/money-accounts',
      'GET /accounting/expenses',
      'GET /employees',
      'GET /tasks',
      'GET /notifications',
      'GET /farms/:id/members',
    ];
    expect(requests.slice(0, 2)).toEqual(['GET /farms', 'GET /dashboard/summary']);
    // The filter keeps arrival order, so this equality proves both the sequence and that each
    // opening request was sent exactly once.
    expect(requests.filter((request) => firstOfEachLoad.includes(request))).toEqual(firstOfEachLoad);
    // The second requests of the loads come after their first ones.
    expect(requests.indexOf('GET /animals/types')).toBeLessThan(requests.indexOf('GET /animals'));
    // indexOf compares whole entries here, so 'GET /animals' does not match the longer animal
    // paths.
    expect(requests.indexOf('GET /animals')).toBeLessThan(requests.indexOf('GET /animals/batches'));
    expect(requests.indexOf('GET /accounting/money-accounts')).toBeLessThan(
      requests.indexOf('GET /accounting/balances'),
    );
    expect(requests.indexOf('GET /accounting/expenses')).toBeLessThan(
      requests.indexOf('GET /accounting/journals'),
    );
    // With ids replaced, the cells requests of all plans look alike, and their number must equal
    // the number of plans.
    expect(requests.filter((request) => request === 'GET /pricing/plans/:id/cells')).toHaveLength(
      store.ratePlans.length,
    );
    // Taking the requests also empties the service's own record, which the clean start of each
    // test depends on.
    expect(harness.service.requests).toHaveLength(0);
  });

  test("fills the store from the demo farm and names each buyer of this reload's customers", async () => {
    await store.syncFromDatabase();
    expect(store.syncError).toBeNull();
    expect(store.farmName).toBe('Green Valley Dairy');
    expect(store.farms.length).toBeGreaterThan(0);
    for (const list of [
      'customers',
      'milkEntries',
      'milkPriceRules',
      'loans',
      'moneyAccounts',
      'transactions',
      'tasks',
    ]) {
      expect(store[list as keyof FarmStateFields], list).not.toHaveLength(0);
    }
    const customerNames = new Set(store.customers.map((customer) => customer.name));
    const named = store.milkEntries.filter((entry) => entry.buyerId !== null);
    expect(named.length).toBeGreaterThan(0);
    // Milk entries get their buyer names from the customers fetched in the same reload. Were they
    // mapped before those customers had arrived, the lookup would miss and the entries would carry
    // the default name, which this check would catch.
    for (const entry of named) expect(customerNames.has(entry.customer)).toBe(true);
    // Pairs of fields that must agree after a reload, since screens may read either one; the
    // evening status follows from whether any evening litres were reported.
    expect(store.expensesPaid).toBe(store.monthExpense);
    expect(store.todayEstimatedAmount).toBe(store.todayAmount);
    expect(store.eveningShiftStatus).toBe(store.eveningLitres > 0 ? 'Completed' : 'Pending');
  });

  test('announces once when it starts and once when it ends', async () => {
    await store.syncFromDatabase();
    // The separate loads stay silent as they finish, so a subscriber is not called again for each
    // list.
    expect(announcements).toEqual([{ syncing: true }, { syncing: false }]);
    expect(store.isLoading).toBe(false);
  });
});

describe('requests of a load that need no other answer travel together', () => {
  // Long enough to stand out from ordinary scheduling delay, because the tests below judge by gaps
  // in arrival time.
  const latencyMs = 150;
  /** When each request reached the service, by "METHOD /path" (ids as ":id"), in the order they came. */
  const arrivals = () => {
    // The service records full paths; removing the base path gives the same short form that
    // takeRequests returns.
    const basePath = new URL(harness.service.baseUrl).pathname;
    return harness.service.requests.map((request) => ({
      request: pathsOf([`${request.method} ${request.path.replace(basePath, '')}`])[0],
      at: request.receivedAt,
    }));
  };
  const arrivalOf = (seen: ReturnType<typeof arrivals>, request: string) => {
    const found = seen.find((entry) => entry.request === request);
    // Without this, a request that was not sent would surface as a puzzling comparison error
    // instead of its name.
    if (!found) throw new Error(`${request} was not sent`);
    return found.at;
  };

  test.each([
    { first: 'GET /animals/types', second: 'GET /animals', together: true },
    { first: 'GET /animals/types', second: 'GET /animals/batches', together: true },
    { first: 'GET /accounting/money-accounts', second: 'GET /accounting/balances', together: true },
    // The journals are asked for only once the expenses have come.
    { first: 'GET /accounting/expenses', second: 'GET /accounting/journals', together: false },
    { first: 'GET /pricing/plans', second: 'GET /pricing/plans/:id/cells', together: false },
  ])('$second after $first: together $together', async ({ first, second, together }) => {
    // Every GET answer is held for 150 ms. A request that waits for an earlier answer therefore
    // arrives at least 150 ms after it, while requests sent together arrive almost at once.
    harness.service.inject({ method: 'GET', path: /.*/, latencyMs });
    harness.service.clearRequests();
    await store.syncFromDatabase();
    const seen = arrivals();
    const gap = arrivalOf(seen, second) - arrivalOf(seen, first);
    // The bound of 75 ms leaves room for a slow machine and is still far below the gap that
    // waiting would cause.
    if (together) expect(gap).toBeLessThan(latencyMs / 2);
    else expect(gap).toBeGreaterThanOrEqual(latencyMs);
    expect(store.syncError).toBeNull();
  });

  /** The demo farm grown to forty price plans of two cells each for one test; taken away after it. */
  async function withFortyPlans(run: (book: ReturnType<typeof harness.service.state.book>) => Promise<void>) {
    const book = harness.service.state.book(harness.client.farmId ?? '');
    // Remembers where the demo farm's own plans end, so the clean-up can cut off exactly what was
    // added behind them.
    const before = book.ratePlans.length;
    const added = Array.from({ length: 40 - before }, (_, index) => {
      const plan = createRatePlan(harness.service.state, book, {
        name: `Plan ${index}`,
        milkType: 'BUFFALO',
        pricingType: 'FAT_SNF_MATRIX',
        isDefault: false,
        effectiveFrom: '2025-01-01',
        flatRatePerLitre: null,
      });
      upsertCells(book, plan.id, [
        { fatPercentage: 6, snfPercentage: 8, ratePerLitre: 100 + index },
        { fatPercentage: 7, snfPercentage: 9, ratePerLitre: 200 + index },
      ]);
      return plan;
    });
    // The book belongs to the shared service, so it must be restored even when the test body
    // fails; otherwise later tests would meet forty plans.
    try {
      await run(book);
    } finally {
      // Also removes the spy that countCellsRequests puts on the shared client's send.
      vi.restoreAllMocks();
      book.ratePlans.splice(before);
      // Cells are kept in a list of their own and do not go away with their plans.
      book.rateCells = book.rateCells.filter((cell) => !added.some((plan) => plan.id === cell.planId));
    }
  }

  /** Counts, where the client sends them, the cells requests sent and the most out at once. */
  function countCellsRequests() {
    // The original is bound before the spy replaces it; calling harness.http.send inside the mock
    // would call the mock again without end.
    const send = harness.http.send.bind(harness.http);
    const counted = { sent: 0, mostAtOnce: 0 };
    let out = 0;
    vi.spyOn(harness.http, 'send').mockImplementation(async (request) => {
      // Other requests go through uncounted, so the figures describe the cells requests alone.
      if (!/\/pricing\/plans\/[^/]+\/cells$/.test(request.url)) return send(request);
      counted.sent += 1;
      out += 1;
      counted.mostAtOnce = Math.max(counted.mostAtOnce, out);
      try {
        return await send(request);
      } finally {
        // Runs on failure as well, or a failed request would count as being out for the rest of
        // the test and inflate the maximum.
        out -= 1;
      }
    });
    // The returned object keeps changing as requests go out, so read it after the reload has
    // ended.
    return counted;
  }

  test("forty plans' cells go sixteen at a time, and the rules keep the plans' order", () =>
    withFortyPlans(async (book) => {
      const counted = countCellsRequests();
      harness.service.inject({ method: 'GET', path: /.*/, latencyMs });
      await store.syncFromDatabase();
      expect(counted).toEqual({ sent: 40, mostAtOnce: 16 });
      // A Set keeps the order in which values were first added, so this lists each plan once, in
      // the order its rules appear.
      const planOrder = [...new Set(store.milkPriceRules.map((rule) => rule.planId))];
      // A plan without cells yields no rules, so it has to be left out of the expected order.
      const withCells = book.ratePlans.filter((plan) =>
        book.rateCells.some((cell) => cell.planId === plan.id),
      );
      expect(planOrder).toEqual(withCells.map((plan) => plan.id));
      // The demo farm has two plans, so 38 are added and the last is number 37; its two cells have
      // the rates 137 and 237.
      expect(store.milkPriceRules.slice(-2).map((rule) => rule.rate)).toEqual([100 + 37, 200 + 37]);
      expect(store.syncError).toBeNull();
    }));

  test("one plan's cells failing among forty: the rules stay, and no more cells are asked for", () =>
    withFortyPlans(async (book) => {
      await store.syncFromDatabase();
      // Keeps the array itself, so the check below can show that the same list is still in place
      // and not an equal copy.
      const previousRules = store.milkPriceRules;
      const counted = countCellsRequests();
      // The first plan of the second sixteen fails at once; at most that sixteen is out by then.
      fail(`/pricing/plans/${book.ratePlans[16]!.id}/cells`, 'Cells are resting');
      harness.service.inject({ method: 'GET', path: /.*/, latencyMs });
      // Emptied so that finding forty plans afterwards proves the failing reload did store the new
      // plan list.
      store.ratePlans = [];
      await store.syncFromDatabase();
      // The first sixteen must have gone out before the failing plan's turn comes. Once it has
      // failed no new requests start, so at most the second sixteen join them, 32 in all.
      expect(counted.sent).toBeGreaterThan(16);
      expect(counted.sent).toBeLessThanOrEqual(32);
      expect(store.milkPriceRules).toBe(previousRules);
      expect(store.ratePlans).toHaveLength(40);
      expect(store.syncError).toBe('Cells are resting');
    }));
});

test('signed out: one announcement, no request, nothing changes', async () => {
  const client = harness.client;
  const token = client.accessToken;
  // The client is shared by the whole file, hence the finally below that puts the token back even
  // if the reload throws.
  client.accessToken = null;
  try {
    store.farmName = 'Kept';
    await store.syncFromDatabase();
  } finally {
    client.accessToken = token;
  }
  // Subscribers hear that nothing is running and see no start, since the store gives up before it
  // begins to sync.
  expect(announcements).toEqual([{ syncing: false }]);
  expect(harness.takeRequests()).toEqual([]);
  expect(store.farmName).toBe('Kept');
});

// The farm list needs no chosen farm, but the summary and the loads do, so the reload ends
// normally after one request.
test('an administrator without a farm gets the farm list and nothing more', async () => {
  const client = harness.client;
  const farmId = client.farmId;
  client.farmId = null;
  client.isSuperAdmin = true;
  try {
    await store.syncFromDatabase();
  } finally {
    client.farmId = farmId;
    client.isSuperAdmin = false;
  }
  expect(harness.takeRequests()).toEqual(['GET /farms']);
  expect(store.farms.length).toBeGreaterThan(0);
  expect(store.isSyncing).toBe(false);
  // One for the start and one for the end, unlike the signed-out case.
  expect(announcements).toHaveLength(2);
});

test('an empty farm list falls back to the session farms, unmapped', async () => {
  answer('/farms', []);
  await store.syncFromDatabase();
  const [sessionFarm] = harness.client.userFarms;
  const [farm] = store.farms;
  expect(store.farms).toHaveLength(harness.client.userFarms.length);
  expect(farm).toMatchObject({ farmId: sessionFarm!.farmId, farmName: sessionFarm!.farmName });
  // A mapped farm has a location even when the service sent none, so the missing key shows that
  // the session's farm did not go through the mapper.
  expect(farm).not.toHaveProperty('location');
  // The raw session values must still be readable through serverValue, as they are for mapped
  // records.
  for (const key of Object.keys(sessionFarm!)) expect(serverValue(farm!, key)).toEqual(sessionFarm![key]);
});

describe('the dashboard summary', () => {
  test('a failed summary is the sync error; no load starts and the lists stay', async () => {
    store.customers = looseRecords([{ id: 'before' }]);
    fail('/dashboard/summary', 'Summary unavailable');
    await store.syncFromDatabase();
    expect(store.syncError).toBe('Summary unavailable');
    expect(log).toEqual(['[ApprovedScreensState.syncFromDatabase] Error: Summary unavailable']);
    expect(store.customers).toEqual([{ id: 'before' }]);
    // The farm list arrives before the summary and is kept although the reload then fails.
    expect(store.farms.length).toBeGreaterThan(0);
    expect(pathsOf(harness.takeRequests())).toEqual(['GET /farms', 'GET /dashboard/summary']);
    expect([store.isSyncing, store.isLoading]).toEqual([false, false]);
  });

  test('a section that is not an object fails the reload', async () => {
    answer('/dashboard/summary', { farm: { name: 'Read first' }, milk: 'broken' });
    await store.syncFromDatabase();
    expect(store.syncError).toMatch(
      /^FormatException: The dashboard summary's "milk" section is not an object/,
    );
    // The broken section comes after a good one, so this shows that sections are checked before
    // any of them is written to the store; a half-applied summary would leave the new name behind.
    expect(store.farmName).not.toBe('Read first');
  });

  test('missing sections give zero figures; numeric texts are read', async () => {
    answer('/dashboard/summary', { milk: { eveningLitres: '12.5' } });
    // With no entries either, the litres checked below can come only from the summary.
    answer('/milk/entries', []);
    await store.syncFromDatabase();
    expect(store).toMatchObject({
      todayLitres: 0,
      morningLitres: 0,
      eveningLitres: 12.5,
      eveningShiftStatus: 'Completed',
      cashBalance: 0,
      monthExpense: 0,
    });
  });

  test("an empty logo key asks for no address; a key's address is fetched, and kept when that fails", async () => {
    answer('/dashboard/summary', { farm: { logoS3Key: '' } });
    // A leftover address from an earlier logo, which must go once the farm has no logo key.
    store.farmLogoUrl = 'https://old/logo.png';
    await store.syncFromDatabase();
    expect([store.farmLogoS3Key, store.farmLogoUrl]).toEqual(['', null]);
    expect(harness.takeRequests()).not.toContain('GET /media/presign-download');

    // Clears the previous answers before giving the same paths new ones within one test.
    harness.service.clearInjections();
    answer('/dashboard/summary', { farm: { logoS3Key: 'farm-logos/a.png' } });
    answer('/media/presign-download', { downloadUrl: '/df/api/v1/__media/farm-logos/a.png' });
    await store.syncFromDatabase();
    // The service sends a path without a host, and the store must complete it with the service's
    // origin.
    expect(store.farmLogoUrl).toBe(`${harness.service.origin}/df/api/v1/__media/farm-logos/a.png`);
    // The address is asked for straight after the summary that supplies its key, before any list
    // load starts.
    expect(pathsOf(harness.takeRequests()).slice(0, 3)).toEqual([
      'GET /farms',
      'GET /dashboard/summary',
      'GET /media/presign-download',
    ]);

    harness.service.clearInjections();
    answer('/dashboard/summary', { farm: { logoS3Key: 'farm-logos/b.png' } });
    fail('/media/presign-download');
    await store.syncFromDatabase();
    expect(store.farmLogoUrl).toBe(`${harness.service.origin}/df/api/v1/__media/farm-logos/a.png`);
    // A missing logo address does not count as a failed reload, so no retry is offered for it.
    expect(store.syncError).toBeNull();
  });
});

describe('each load fails on its own', () => {
  // As first written a failed load was swallowed without a word; its text is now
  // the sync error, so the dashboard offers a retry, and it is logged.
  test.each<[string, (keyof FarmStateFields)[]]>([
    ['/customers', ['customers']],
    ['/milk/entries', ['milkEntries']],
    ['/pricing/plans', ['ratePlans', 'milkPriceRules']],
    ['/animals/types', ['animalTypes', 'animals', 'animalBatches', 'livestockHistory']],
    ['/animals', ['animals', 'animalBatches', 'livestockHistory']],
    ['/animals/batches', ['animals', 'animalBatches', 'livestockHistory']],
    ['/loans', ['loans']],
    ['/accounting/money-accounts', ['moneyAccounts']],
    ['/accounting/balances', ['moneyAccounts']],
    ['/accounting/expenses', ['expenses', 'transactions']],
    ['/accounting/journals', ['transactions']],
    ['/employees', ['employees']],
    ['/tasks', ['tasks']],
    ['/notifications', ['notifications']],
    ['/farms/:id/members', ['teamMembers']],
  ])('%s', async (path, keptFields) => {
    // One array object is put in every list so that identity can tell a kept list from a replaced
    // one, even if the new list happened to be equal.
    const sentinel = [{ id: 'previous' }];
    const lists = [
      'customers',
      'milkEntries',
      'ratePlans',
      'milkPriceRules',
      'animalTypes',
      'animals',
      'animalBatches',
      'livestockHistory',
      'loans',
      'moneyAccounts',
      'expenses',
      'transactions',
      'employees',
      'tasks',
      'notifications',
      'teamMembers',
    ] as const;
    // Object.assign takes the placeholder for each list without a cast to that list's own record
    // type.
    for (const list of lists) Object.assign(store, { [list]: sentinel });
    fail(path, `${path} is down`);
    await store.syncFromDatabase();
    for (const list of lists) {
      // The fields of the failed load must be untouched and all the others replaced. A load may
      // save part of its work: when '/animals' fails the types are already new, while a failure of
      // '/animals/types' keeps all four livestock lists.
      if (keptFields.includes(list)) expect(store[list], list).toBe(sentinel);
      else expect(store[list], list).not.toBe(sentinel);
    }
    expect(store.syncError).toBe(`${path} is down`);
    expect(log).toEqual([`[ApprovedScreensState.syncFromDatabase] Error: ${path} is down`]);
    // The journals are requested after the expenses, so a failure there ends the load early, which
    // is also why transactions are kept in that row.
    if (path === '/accounting/expenses')
      expect(harness.takeRequests()).not.toContain('GET /accounting/journals');
  });

  test('price rules stay when the cells of the second plan fail; the plans are new', async () => {
    await store.syncFromDatabase();
    expect(store.ratePlans.length).toBeGreaterThan(1);
    const previousRules = store.milkPriceRules;
    // The plan's id has to be read before the next line empties the list.
    fail(`/pricing/plans/${String(store.ratePlans[1]!.id)}/cells`);
    store.ratePlans = [];
    await store.syncFromDatabase();
    expect(store.ratePlans.length).toBeGreaterThan(1);
    // The first plan's cells did arrive, but the rules are replaced as a whole or not at all, so
    // no mixture of old and new prices appears.
    expect(store.milkPriceRules).toBe(previousRules);
  });

  test('an answer that cannot be mapped fails its load only', async () => {
    // A successful answer with a malformed journal: the mapper throws on lines that are not a
    // list, and the load treats that like a failed request.
    answer('/accounting/journals', [{ id: 'j', lines: 'not a list' }]);
    store.transactions = looseRecords([{ id: 'previous' }]);
    await store.syncFromDatabase();
    expect(store.transactions).toEqual([{ id: 'previous' }]);
    // Expenses come from the same load but were stored before the journals were mapped, so they
    // survive the failure.
    expect(store.expenses.length).toBeGreaterThan(0);
    expect(store.syncError).toMatch(/^FormatException: The "lines" of a journal is not a list/);
  });
});

test('members are loaded only for a user who may read users', async () => {
  const client = harness.client;
  const role = client.userRole;
  const permissions = client.permissions;
  try {
    client.userRole = 'MILK_OPERATOR';
    // Permission to write users does not include reading them, so the members are neither
    // requested nor cleared.
    client.permissions = ['milk:write', 'users:write'];
    store.teamMembers = looseRecords([{ id: 'kept' }]);
    await store.syncFromDatabase();
    expect(pathsOf(harness.takeRequests())).not.toContain('GET /farms/:id/members');
    expect(store.teamMembers).toEqual([{ id: 'kept' }]);

    // The wildcard covers reading as well, with the role left unchanged, so the permission alone
    // makes the difference.
    client.permissions = ['users:*'];
    await store.syncFromDatabase();
    expect(pathsOf(harness.takeRequests())).toContain('GET /farms/:id/members');
  } finally {
    client.userRole = role;
    client.permissions = permissions;
  }
});

describe('reloads that overlap', () => {
  test('a view asking during a reload joins it: one summary, each caller waits for the end', async () => {
    // Delays only the first summary, which holds the reload open while the other calls arrive.
    harness.service.inject({ method: 'GET', path: '/dashboard/summary', latencyMs: 150, times: 1 });
    const first = store.syncFromDatabase();
    const joined = [store.syncFromDatabase(), store.syncFromDatabase(), store.whenSettled()];
    let joinedDone = false;
    void Promise.all(joined).then(() => {
      joinedDone = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 60));
    // At 60 ms the summary is still held back for 150 ms, so a caller that had finished by now
    // would have returned before the data was there.
    expect(joinedDone).toBe(false);
    await Promise.all([first, ...joined]);
    expect(store.isSyncing).toBe(false);
    const summaries = harness.takeRequests().filter((request) => request === 'GET /dashboard/summary');
    // Three reload calls led to a single pass; a trailing pass would have shown up as a second
    // summary.
    expect(summaries).toHaveLength(1);
    expect(announcements).toEqual([{ syncing: true }, { syncing: false }]);
  });

  // As first written the guard dropped before the awaited report-table step,
  // so a request in that window started a second loop beside the first.
  test('the reload counts as running until its report tables are written', async () => {
    let releaseMirror = () => {};
    const mirrorHeld = new Promise<void>((resolve) => {
      // The executor runs at once, so releaseMirror is already the real resolver when the hook is
      // first called.
      releaseMirror = resolve;
    });
    let mirrorStarted = false;
    store = new ApprovedScreensState({
      client: () => harness.client,
      reportMirror: {
        afterReload: () => {
          mirrorStarted = true;
          return mirrorHeld;
        },
        afterReset: () => {},
      },
    });
    const first = store.syncFromDatabase();
    // Waits until the hook has been entered, when the lists are loaded and only the mirror is
    // still pending.
    await vi.waitFor(() => expect(mirrorStarted).toBe(true));
    // Empties the record so that a single request from the second call would be noticed at the
    // end.
    harness.takeRequests();
    expect(store.isSyncing).toBe(true);
    const second = store.syncFromDatabase();
    releaseMirror();
    await Promise.all([first, second]);
    expect(harness.takeRequests()).toEqual([]);
  });

  test('a change saved during a reload: the operation awaits the trailing pass, which runs once', async () => {
    harness.service.inject({ method: 'GET', path: '/customers', latencyMs: 150, times: 1 });
    const reload = store.syncFromDatabase();
    // After 30 ms the reload is still held up by the slow customers answer, so the save falls in
    // the middle of it.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await store.addCustomer({ name: 'Trailing Tara' });
    // The running pass may have read the customers before the save, so the store makes one more
    // pass; awaiting the operation has to cover that pass for the new name to be here.
    expect(store.customers.map((customer) => customer.name)).toContain('Trailing Tara');
    expect(store.isSyncing).toBe(false);
    await reload;
    const summaries = harness.takeRequests().filter((request) => request === 'GET /dashboard/summary');
    // One summary from the running pass and one from the trailing pass. A third would mean the
    // change had been reloaded twice.
    expect(summaries).toHaveLength(2);
    expect(announcements.at(-1)).toEqual({ syncing: false });
  });

  test('a reload asked before the start-up restore ends waits for it instead of finding nobody signed in', async () => {
    const { client } = harness;
    const token = client.accessToken;
    let finishRestore = () => {};
    // Without the hold below, a reload in this state would take the signed-out path and return at
    // once with an empty store.
    client.accessToken = null;
    store.holdReloadsUntil(
      new Promise<void>((resolve) => {
        finishRestore = () => {
          // The token must be back before the promise resolves, because the waiting reloads go on
          // as soon as it does.
          client.accessToken = token;
          resolve();
        };
      }),
    );
    const host = store.syncFromDatabase();
    const dashboard = store.syncFromDatabase();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(harness.takeRequests()).toEqual([]);
    finishRestore();
    await Promise.all([host, dashboard]);
    expect(store.customers.length).toBeGreaterThan(0);
    // Both calls waited and then shared one pass. The filter also names the identity request, to
    // show that the reload does not ask who is signed in again.
    expect(
      harness
        .takeRequests()
        .filter((request) => request === 'GET /auth/me' || request === 'GET /dashboard/summary'),
    ).toEqual(['GET /dashboard/summary']);
  });

  test('the first screen after a reload counts it as its own; a later opening reloads', async () => {
    await store.syncFromDatabase();
    harness.takeRequests();
    // Uses up the freshness left by the reload, so this call sends nothing and the next one does.
    await store.syncUnlessFresh();
    expect(harness.takeRequests()).toEqual([]);
    await store.syncUnlessFresh();
    expect(harness.takeRequests()).toContain('GET /dashboard/summary');
    await store.syncUnlessFresh();
    store.reset();
    await store.syncUnlessFresh();
    expect(harness.takeRequests()).toContain('GET /dashboard/summary');
  });

  // As first written a reload running at sign-out could write the previous
  // account's lists back into the emptied store.
  test('a reload running at reset writes nothing afterwards', async () => {
    const mirrored: string[] = [];
    const mirror: ReportMirrorHook = {
      afterReload: () => {
        mirrored.push('reload');
      },
      afterReset: () => {
        mirrored.push('reset');
      },
    };
    store = new ApprovedScreensState({ client: () => harness.client, reportMirror: mirror });
    // Holds the customers answer so that the reset at 60 ms lands while the reload is still
    // waiting for it.
    harness.service.inject({ method: 'GET', path: '/customers', latencyMs: 150, times: 1 });
    const reload = store.syncFromDatabase();
    await new Promise((resolve) => setTimeout(resolve, 60));
    store.reset();
    // A sign-in right after does not join the reload of the session that ended.
    expect(store.isSyncing).toBe(false);
    // Lets the old pass run to its end, so a late write would have happened before the checks that
    // follow.
    await reload;
    expect(store.customers).toEqual([]);
    expect(store.milkEntries).toEqual([]);
    expect(store.farmName).toBe('Kestrum Farm');
    expect(store.isSyncing).toBe(false);
    // The abandoned reload must not tell the mirror either, or the report tables would be filled
    // again after being emptied.
    expect(mirrored).toEqual(['reset']);
  });
});

describe('the report tables hook', () => {
  test('is told after every reload, a failed one too, which lists loaded', async () => {
    const seen: (typeof store.listLoads)[] = [];
    store = new ApprovedScreensState({
      client: () => harness.client,
      reportMirror: {
        // Stores a copy, so each entry shows the state at its own call whatever later happens to
        // the object; void drops the number that push returns.
        afterReload: (records) => void seen.push({ ...records.listLoads }),
        afterReset: () => {},
      },
    });
    await store.syncFromDatabase();
    fail('/accounting/journals');
    await store.syncFromDatabase();
    fail('/dashboard/summary');
    await store.syncFromDatabase();
    // Null marks a list that loaded and a text is the error that stopped it. The second entry has
    // an error for the ledger alone, since the journals failed and the other loads went on.
    expect(seen).toEqual([
      { milkEntries: null, livestock: null, loans: null, accounts: null, ledger: null },
      { milkEntries: null, livestock: null, loans: null, accounts: null, ledger: 'Service is resting' },
      // The summary failed before any list: none is the farm's current one, though the store keeps them.
      {},
    ]);
    expect(store.milkEntries.length).toBeGreaterThan(0);
  });

  test('a failing mirror is logged and the reload still ends well', async () => {
    const lines: string[] = [];
    store = new ApprovedScreensState({
      client: () => harness.client,
      log: (line) => lines.push(line),
      reportMirror: {
        // Rejects as a hook with a failed table write would; the reload has to catch it, or
        // syncFromDatabase would reject for its callers.
        afterReload: () => Promise.reject(new Error('table locked')),
        afterReset: () => {},
      },
    });
    await store.syncFromDatabase();
    // The mirror's failure is not shown as a sync error, because the lists themselves were loaded;
    // it can be found in the log only.
    expect(store.syncError).toBeNull();
    expect(store.isSyncing).toBe(false);
    expect(lines.join('\n')).toContain('table locked');
  });
});
