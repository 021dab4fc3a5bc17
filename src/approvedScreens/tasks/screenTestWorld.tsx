/**
 * Test-only: the real store and client over a scripted farm service, with a
 * way to seed the store's fields the way a reload would leave them.
 */
import { vi } from 'vitest';
import { ScriptedFarmService } from '#/approvedScreens/auth/authTestHarness';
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
