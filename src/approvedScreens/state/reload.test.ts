/*
 * Runs the farm store's full reload against a test service and checks what it requests, what it
 * writes and what survives a failure. One harness serves the whole run, while each test gets a new
 * store, an empty request log and no leftover injected answers. A reload asks for the farm list
 * and the summary, then starts its list loads; a failed summary stops it there, whereas a failed
 * load costs only its own lists. The later tests cover timing: joined and trailing reloads, the
 * start-up restore, a reset in the middle, and the report tables hook that runs last.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApprovedScreensState, type ReportMirrorHook } from './approvedScreensState';
import { serverValue } from './records/serverItem';
import type { FarmStateFields } from './stateFields';
import { looseRecords } from './testing/looseRecords';
import { type StoreHarness, startStoreHarness } from './testing/storeHarness';

/**
 * Shared by all tests, so a test that changes the client's session must put it back in a finally
 * block; otherwise the later tests would run with the wrong user.
 */
let harness: StoreHarness;
let store: ApprovedScreensState;
let log: string[];
/**
 * Holds the value of isSyncing at the moment of each announcement, so a test can check both how
 * often the store announced and in which state.
 */
let announcements: { syncing: boolean }[];

beforeAll(async () => {
  harness = await startStoreHarness();
});
afterAll(() => harness.close());

beforeEach(() => {
  log = [];
  // The client is passed as a function, and the log lines are collected so that tests can compare
  // them word for word.
  store = new ApprovedScreensState({ client: () => harness.client, log: (line) => log.push(line) });
  announcements = [];
  store.subscribe(() => announcements.push({ syncing: store.isSyncing }));
  // Empties the request log, so each test counts only the requests it causes itself.
  harness.takeRequests();
});
// An injection without a times limit stays in force until it is cleared, so it would otherwise
// answer requests of the next test.
afterEach(() => harness.service.clearInjections());

/**
 * The message in the 503 body matters: it is the text that later shows up as the store's
 * syncError.
 */
const fail = (path: string, message = 'Service is resting') =>
  harness.service.inject({ method: 'GET', path, status: 503, body: { success: false, message } });
const answer = (path: string, data: unknown) =>
  harness.service.inject({ method: 'GET', path, status: 200, body: { success: true, data } });
/**
 * Ids differ between farms and plans, so each run of 36 hex digits and dashes becomes ":id"; the
 * members request then reads "GET /farms/:id/members" and can be compared as fixed text.
 */
const pathsOf = (requests: string[]) => requests.map((request) => request.replace(/[0-9a-f-]{36}/g, ':id'));

describe('a full reload', () => {
  test('asks for the farm list and summary first, then starts each load in order', async () => {
    await store.syncFromDatabase();
    const requests = pathsOf(harness.takeRequests());
    // The 13 entries are the farm list, the summary and the first request of each of the 11 loads.
    // Later requests of a load depend on when answers arrive, so their place is not fixed here.
    expect(requests.slice(0, 13)).toEqual([
      'GET /farms',
      'GET /dashboard/summary',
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
    ]);
    // The second requests of the loads come after their first ones.
    expect(requests.indexOf('GET /animals')).toBeLessThan(requests.indexOf('GET /animals/batches'));
    // Balances and journals are follow-up requests within their loads, so only their presence is
    // checked.
    expect(requests).toContain('GET /accounting/balances');
    expect(requests).toContain('GET /accounting/journals');
    // The price rules come from the cells of each plan, which takes one request per plan on the
    // list.
    expect(requests.filter((request) => request === 'GET /pricing/plans/:id/cells')).toHaveLength(
      store.ratePlans.length,
    );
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
    // Entries carry a buyer id and a customer name; checking the names against the list just
    // loaded shows that entries are matched with the customers of the same reload, not with an
    // older list.
    const customerNames = new Set(store.customers.map((customer) => customer.name));
    const named = store.milkEntries.filter((entry) => entry.buyerId !== null);
    // Guards the loop below, which would pass without checking anything if no entry had a buyer.
    expect(named.length).toBeGreaterThan(0);
    for (const entry of named) expect(customerNames.has(entry.customer)).toBe(true);
    expect(store.expensesPaid).toBe(store.monthExpense);
    expect(store.todayEstimatedAmount).toBe(store.todayAmount);
    expect(store.eveningShiftStatus).toBe(store.eveningLitres > 0 ? 'Completed' : 'Pending');
  });

  test('announces once when it starts and once when it ends', async () => {
    await store.syncFromDatabase();
    // Exactly two announcements also means that the lists written in between do not each trigger a
    // render of the screens.
    expect(announcements).toEqual([{ syncing: true }, { syncing: false }]);
    expect(store.isLoading).toBe(false);
  });
});

// Without an access token the reload ends before any request. The single announcement already
// shows isSyncing false, because no reload was started.
test('signed out: one announcement, no request, nothing changes', async () => {
  const client = harness.client;
  const token = client.accessToken;
  client.accessToken = null;
  try {
    store.farmName = 'Kept';
    await store.syncFromDatabase();
  } finally {
    // Runs even when the reload throws, since the client belongs to the shared harness.
    client.accessToken = token;
  }
  expect(announcements).toEqual([{ syncing: false }]);
  expect(harness.takeRequests()).toEqual([]);
  expect(store.farmName).toBe('Kept');
});

// Without a farm id there is nothing to ask a summary or a list for, so the reload stops after the
// farm list, yet it still announces its start and its end.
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
  expect(announcements).toHaveLength(2);
});

// The fallback copies the farms known from the session as they are, without passing them through
// mapFarm.
test('an empty farm list falls back to the session farms, unmapped', async () => {
  answer('/farms', []);
  await store.syncFromDatabase();
  const [sessionFarm] = harness.client.userFarms;
  const [farm] = store.farms;
  expect(store.farms).toHaveLength(harness.client.userFarms.length);
  expect(farm).toMatchObject({ farmId: sessionFarm.farmId, farmName: sessionFarm.farmName });
  // mapFarm sets location on every record it builds, so a missing location proves that this farm
  // did not go through it.
  expect(farm).not.toHaveProperty('location');
  for (const key of Object.keys(sessionFarm)) expect(serverValue(farm, key)).toEqual(sessionFarm[key]);
});

describe('the dashboard summary', () => {
  test('a failed summary is the sync error; no load starts and the lists stay', async () => {
    // A recognisable earlier list: if any load had started and succeeded, it would have been
    // replaced.
    store.customers = looseRecords([{ id: 'before' }]);
    fail('/dashboard/summary', 'Summary unavailable');
    await store.syncFromDatabase();
    expect(store.syncError).toBe('Summary unavailable');
    expect(log).toEqual(['[ApprovedScreensState.syncFromDatabase] Error: Summary unavailable']);
    expect(store.customers).toEqual([{ id: 'before' }]);
    // The farm list has its own request, so it is filled although the summary failed.
    expect(store.farms.length).toBeGreaterThan(0);
    expect(pathsOf(harness.takeRequests())).toEqual(['GET /farms', 'GET /dashboard/summary']);
    expect([store.isSyncing, store.isLoading]).toEqual([false, false]);
  });

  test('a section that is not an object fails the reload', async () => {
    // The farm section is valid and the milk section is not, which tests whether a half-readable
    // summary is applied in part.
    answer('/dashboard/summary', { farm: { name: 'Read first' }, milk: 'broken' });
    await store.syncFromDatabase();
    expect(store.syncError).toMatch(
      /^FormatException: The dashboard summary's "milk" section is not an object/,
    );
    // The good section is dropped along with the broken one: a summary is taken whole or not at
    // all.
    expect(store.farmName).not.toBe('Read first');
  });

  test('missing sections give zero figures; numeric texts are read', async () => {
    // The litres arrive as text and must become the number 12.5; being above zero, they also turn
    // the evening shift to Completed. The morning figure is absent and becomes 0.
    answer('/dashboard/summary', { milk: { eveningLitres: '12.5' } });
    // With no entries in the store, the 12.5 litres can only have come from the summary.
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
    // An address from an earlier logo, which has to disappear once the farm has no logo key.
    store.farmLogoUrl = 'https://old/logo.png';
    await store.syncFromDatabase();
    expect([store.farmLogoS3Key, store.farmLogoUrl]).toEqual(['', null]);
    expect(harness.takeRequests()).not.toContain('GET /media/presign-download');

    // The summary with the empty key would otherwise still be in force beside the new one.
    harness.service.clearInjections();
    answer('/dashboard/summary', { farm: { logoS3Key: 'farm-logos/a.png' } });
    answer('/media/presign-download', { downloadUrl: '/df/api/v1/__media/farm-logos/a.png' });
    await store.syncFromDatabase();
    // The service answers with a path only; the store puts the service's origin in front so that
    // the address can be loaded as an image.
    expect(store.farmLogoUrl).toBe(`${harness.service.origin}/df/api/v1/__media/farm-logos/a.png`);
    // The address is requested right after the summary that names the key, before the list loads
    // begin.
    expect(pathsOf(harness.takeRequests()).slice(0, 3)).toEqual([
      'GET /farms',
      'GET /dashboard/summary',
      'GET /media/presign-download',
    ]);

    harness.service.clearInjections();
    answer('/dashboard/summary', { farm: { logoS3Key: 'farm-logos/b.png' } });
    // The key changes from a.png to b.png but its address cannot be fetched. The address of a.png
    // stays, and the failure is not reported as a sync error because the logo is not essential to
    // the reload.
    fail('/media/presign-download');
    await store.syncFromDatabase();
    expect(store.farmLogoUrl).toBe(`${harness.service.origin}/df/api/v1/__media/farm-logos/a.png`);
    expect(store.syncError).toBeNull();
  });
});

// Each row names the request that fails and the fields that must keep their former list because of
// it. A load may span several requests: when /animals fails, the animal types are already stored
// and are new, while animals, batches and history stay as they were.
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
    // One array is put into all the lists, and toBe compares by identity, so a list counts as kept
    // only if the store never assigned it again, not merely if its content looks the same.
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
    for (const list of lists) Object.assign(store, { [list]: sentinel });
    fail(path, `${path} is down`);
    await store.syncFromDatabase();
    // Checks both directions: the lists of the failed load are untouched, and every other list was
    // replaced, so one failure does not stop its neighbours.
    for (const list of lists) {
      if (keptFields.includes(list)) expect(store[list], list).toBe(sentinel);
      else expect(store[list], list).not.toBe(sentinel);
    }
    expect(store.syncError).toBe(`${path} is down`);
    expect(log).toEqual([`[ApprovedScreensState.syncFromDatabase] Error: ${path} is down`]);
    // Journals are requested only after the expenses have succeeded, which is why the expenses row
    // also lists transactions as kept.
    if (path === '/accounting/expenses')
      expect(harness.takeRequests()).not.toContain('GET /accounting/journals');
  });

  test('price rules stay when the cells of the second plan fail; the plans are new', async () => {
    // This first reload supplies the id of the second plan and a set of complete price rules to
    // compare with afterwards.
    await store.syncFromDatabase();
    expect(store.ratePlans.length).toBeGreaterThan(1);
    const previousRules = store.milkPriceRules;
    fail(`/pricing/plans/${String(store.ratePlans[1].id)}/cells`);
    // Emptied so that a filled list after the second reload proves the plans were written again.
    store.ratePlans = [];
    await store.syncFromDatabase();
    expect(store.ratePlans.length).toBeGreaterThan(1);
    // The cells of the first plan did arrive, but rules are replaced only when those of all plans
    // are there; a partial set would leave some plans without prices.
    expect(store.milkPriceRules).toBe(previousRules);
  });

  test('an answer that cannot be mapped fails its load only', async () => {
    // The request itself succeeds here; mapTransaction throws because the lines of a journal have
    // to be a list.
    answer('/accounting/journals', [{ id: 'j', lines: 'not a list' }]);
    store.transactions = looseRecords([{ id: 'previous' }]);
    await store.syncFromDatabase();
    expect(store.transactions).toEqual([{ id: 'previous' }]);
    // Expenses and journals share a load, and the expenses are stored before the journals are
    // mapped, so they survive this error.
    expect(store.expenses.length).toBeGreaterThan(0);
    expect(store.syncError).toMatch(/^FormatException: The "lines" of a journal is not a list/);
  });
});

// The members load is skipped, not failed, for users without the right to read users, so their
// team list stays as it was.
test('members are loaded only for a user who may read users', async () => {
  const client = harness.client;
  const role = client.userRole;
  const permissions = client.permissions;
  try {
    client.userRole = 'MILK_OPERATOR';
    // Writing users does not imply reading them, so this pair of permissions must not start the
    // load.
    client.permissions = ['milk:write', 'users:write'];
    store.teamMembers = looseRecords([{ id: 'kept' }]);
    await store.syncFromDatabase();
    expect(pathsOf(harness.takeRequests())).not.toContain('GET /farms/:id/members');
    expect(store.teamMembers).toEqual([{ id: 'kept' }]);

    // The wildcard covers reading. The role is still MILK_OPERATOR, so the permission alone makes
    // the difference.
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
    // The summary is slowed to 150 ms for one request, which leaves time for the other callers to
    // arrive while the reload is running.
    harness.service.inject({ method: 'GET', path: '/dashboard/summary', latencyMs: 150, times: 1 });
    const first = store.syncFromDatabase();
    const joined = [store.syncFromDatabase(), store.syncFromDatabase(), store.whenSettled()];
    let joinedDone = false;
    // The flag turns true only when all three joined calls have resolved.
    void Promise.all(joined).then(() => {
      joinedDone = true;
    });
    // 60 ms is well inside the 150 ms delay, so the summary is still outstanding at the check
    // below.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(joinedDone).toBe(false);
    await Promise.all([first, ...joined]);
    expect(store.isSyncing).toBe(false);
    const summaries = harness.takeRequests().filter((request) => request === 'GET /dashboard/summary');
    // Three calls to syncFromDatabase led to one summary request, so the later two shared the
    // reload already under way.
    expect(summaries).toHaveLength(1);
    expect(announcements).toEqual([{ syncing: true }, { syncing: false }]);
  });

  // As first written the guard dropped before the awaited report-table step,
  // so a request in that window started a second loop beside the first.
  test('the reload counts as running until its report tables are written', async () => {
    // The promise executor below runs at once and replaces this empty function, so releaseMirror
    // is usable as soon as mirrorHeld exists.
    let releaseMirror = () => {};
    const mirrorHeld = new Promise<void>((resolve) => {
      releaseMirror = resolve;
    });
    let mirrorStarted = false;
    store = new ApprovedScreensState({
      client: () => harness.client,
      reportMirror: {
        afterReload: () => {
          mirrorStarted = true;
          // The store awaits this promise, which holds the reload at its very last step until the
          // test releases it.
          return mirrorHeld;
        },
        afterReset: () => {},
      },
    });
    const first = store.syncFromDatabase();
    await vi.waitFor(() => expect(mirrorStarted).toBe(true));
    // Discards the requests of the first reload; whatever is in the log at the end would come from
    // a second one.
    harness.takeRequests();
    expect(store.isSyncing).toBe(true);
    const second = store.syncFromDatabase();
    releaseMirror();
    await Promise.all([first, second]);
    expect(harness.takeRequests()).toEqual([]);
  });

  test('a change saved during a reload: the operation awaits the trailing pass, which runs once', async () => {
    // Keeps the first pass busy with the customers while the new customer is being saved.
    harness.service.inject({ method: 'GET', path: '/customers', latencyMs: 150, times: 1 });
    const reload = store.syncFromDatabase();
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The running pass may have read the customers before this save, so the store runs another
    // pass after it, and the operation resolves only when that pass is done.
    await store.addCustomer({ name: 'Trailing Tara' });
    expect(store.customers.map((customer) => customer.name)).toContain('Trailing Tara');
    expect(store.isSyncing).toBe(false);
    await reload;
    const summaries = harness.takeRequests().filter((request) => request === 'GET /dashboard/summary');
    // One summary for the original pass and one for the trailing pass.
    expect(summaries).toHaveLength(2);
    expect(announcements.at(-1)).toEqual({ syncing: false });
  });

  test('a reload asked before the start-up restore ends waits for it instead of finding nobody signed in', async () => {
    const { client } = harness;
    const token = client.accessToken;
    let finishRestore = () => {};
    // Without the hold, a reload at this point would take the signed-out path: one announcement
    // and no request.
    client.accessToken = null;
    store.holdReloadsUntil(
      new Promise<void>((resolve) => {
        // The token is set before the promise resolves, so the waiting reloads find a signed-in
        // user when they continue.
        finishRestore = () => {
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
    // Two callers were waiting, yet there is a single summary, so they shared one reload; the
    // session is not requested again either.
    expect(
      harness
        .takeRequests()
        .filter((request) => request === 'GET /auth/me' || request === 'GET /dashboard/summary'),
    ).toEqual(['GET /dashboard/summary']);
  });

  test('the first screen after a reload counts it as its own; a later opening reloads', async () => {
    await store.syncFromDatabase();
    harness.takeRequests();
    // The reload just finished counts for this first call, which therefore sends nothing.
    await store.syncUnlessFresh();
    expect(harness.takeRequests()).toEqual([]);
    // That credit is used up by one call, so the same call now reloads.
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
    // The delay keeps the reload in the middle of its loads when the reset comes.
    harness.service.inject({ method: 'GET', path: '/customers', latencyMs: 150, times: 1 });
    const reload = store.syncFromDatabase();
    await new Promise((resolve) => setTimeout(resolve, 60));
    store.reset();
    // A sign-in right after does not join the reload of the session that ended.
    expect(store.isSyncing).toBe(false);
    // The abandoned reload still resolves for whoever awaits it; waiting here gives its late
    // answers the chance to be written, which must not happen.
    await reload;
    expect(store.customers).toEqual([]);
    expect(store.milkEntries).toEqual([]);
    // The name a reset store carries, not the demo farm's name that the summary had brought in.
    expect(store.farmName).toBe('Kestrum Farm');
    expect(store.isSyncing).toBe(false);
    // The hook hears of the reset only, so the report tables are not refilled from the session
    // that ended.
    expect(mirrored).toEqual(['reset']);
  });
});

describe('the report tables hook', () => {
  test('is told after every reload, a failed one too, which lists loaded', async () => {
    const seen: (typeof store.listLoads)[] = [];
    store = new ApprovedScreensState({
      client: () => harness.client,
      reportMirror: {
        // The spread takes a copy at the moment of the call, so a later reload cannot change what
        // was recorded. The void drops the number that push returns.
        afterReload: (records) => void seen.push({ ...records.listLoads }),
        afterReset: () => {},
      },
    });
    await store.syncFromDatabase();
    fail('/accounting/journals');
    await store.syncFromDatabase();
    fail('/dashboard/summary');
    await store.syncFromDatabase();
    // Null marks a list that loaded and a text gives the reason it did not. An absent key means
    // the load never started in that reload.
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
        // A rejected promise stands for a report table that cannot be written; it must not turn a
        // good reload into a failed one.
        afterReload: () => Promise.reject(new Error('table locked')),
        afterReset: () => {},
      },
    });
    await store.syncFromDatabase();
    expect(store.syncError).toBeNull();
    expect(store.isSyncing).toBe(false);
    expect(lines.join('\n')).toContain('table locked');
  });
});
