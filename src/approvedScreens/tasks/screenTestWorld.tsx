/**
 * Test-only: the real store and client over a scripted farm service, with a
 * way to seed the store's fields the way a reload would leave them.
 */
import { vi } from 'vitest';
import {
  type RecordedRequest,
  type ScriptedAnswer,
  ScriptedFarmService,
} from '#/approvedScreens/auth/authTestHarness';
import type { NavigateTarget } from '#/core/navigation/appDestinations';
import { TolmApiClient } from '#/data/tolmApiClient';
import type { TaskRecord } from '#/domain/records/recordTypes';
import { InMemorySecureStore } from '#/platform/inMemorySecureStore';
import { ApprovedScreensState } from '#/store/approvedScreensState';

export interface ScreenTestWorld {
  service: ScriptedFarmService;
  store: ApprovedScreensState;
  client: TolmApiClient;
  /** Every target the screen navigated to, in order. */
  navigated: NavigateTarget[];
  onNavigate: (target: NavigateTarget) => void;
  sync: ReturnType<typeof vi.spyOn>;
}

/**
 * A signed-out client (so the store's reload only announces) over a scripted
 * service that answers every task call; each test scripts what it needs.
 */
export function setUpScreenWorld(): ScreenTestWorld {
  TolmApiClient.resetInstance();
  ApprovedScreensState.resetInstance();
  const service = new ScriptedFarmService();
  TolmApiClient.configure({ http: service, secureStore: new InMemorySecureStore(), host: 'farm.test' });
  const store = ApprovedScreensState.instance;
  const sync = vi.spyOn(store, 'syncFromDatabase');
  const navigated: NavigateTarget[] = [];
  return {
    service,
    store,
    client: TolmApiClient.instance,
    navigated,
    onNavigate: (target) => navigated.push(target),
    sync,
  };
}

/** Store fields for a test; its record lists may hold only the keys the test is about. */
export type SeedFields = {
  [K in keyof ApprovedScreensState]?: ApprovedScreensState[K] extends readonly unknown[]
    ? readonly object[]
    : ApprovedScreensState[K];
};

/** Sets store fields as a reload would, then announces the change. */
export function seedStore(store: ApprovedScreensState, fields: SeedFields): void {
  Object.assign(store, fields);
  store.notifyListeners();
}

/**
 * The scripted service's milk entry list answers with what `entries` gives at
 * the time of each request, the page asked for of it (in the order given, which
 * a test keeps newest first as the service does): entries kept as the store
 * keeps them, sent back as the service's items (so a screen that reads the list
 * itself sees what a test seeded in the store).
 */
export function serveMilkEntries(world: ScreenTestWorld, entries: () => readonly object[]): void {
  world.service.on('GET /milk/entries', milkEntriesAnswer(entries));
}

/** The answer `serveMilkEntries` gives, for a test that wraps it (holds it back, fails a page). */
export function milkEntriesAnswer(
  entries: () => readonly object[],
): (request: RecordedRequest) => ScriptedAnswer {
  return (request) => ({
    status: 200,
    body: { success: true, data: { items: milkEntriesPage(entries(), request.query).map(milkEntryItem) } },
  });
}

/** The page a list request asks for; the whole list when it names none. */
function milkEntriesPage(entries: readonly object[], query: Record<string, string>): readonly object[] {
  const page = Number(query.page ?? '1');
  const limit = Number(query.limit ?? String(entries.length));
  return entries.slice((page - 1) * limit, page * limit);
}

const present = (item: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(item).filter(([, value]) => value !== undefined));

/** A store-shaped milk entry as the farm service would send it. */
function milkEntryItem(entry: object): Record<string, unknown> {
  const record = entry as Record<string, unknown>;
  const buyerId = record.buyerId ?? null;
  const name = record.customer ?? record.buyer;
  return present({
    id: record.id,
    entryDate: record.date,
    shift: typeof record.shift === 'string' ? record.shift.trim().toUpperCase() : record.shift,
    milkType: record.milkType ?? 'BUFFALO',
    buyerId,
    buyer: name === undefined ? undefined : { id: buyerId, name },
    quantityLitres: record.litres,
    fatPercentage: record.fat ?? 7,
    snfPercentage: record.snf ?? 8.5,
    appliedRatePerLitre: record.rate,
    totalAmount: record.amount,
  });
}

export { renderWithTheme as renderScreen } from '#/approvedScreens/components/renderWithTheme';

export function task(id: number, title: string, extra: Partial<TaskRecord> = {}): TaskRecord {
  return {
    id,
    title,
    status: 'pending',
    dueDate: '2025-03-05',
    dueAt: '2025-03-05 (MEDIUM)',
    moduleId: 1,
    ...extra,
  };
}
