/**
 * Test-only: the shared store seeded through the real record builders, the
 * store's livestock operations recorded (each resolving, or held until a test
 * lets it go), and a recording PDF road for the trade bill dialog.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { FixedClock } from '#/core/clock';
import type { NavigateTarget } from '#/core/navigation/appDestinations';
import type { JsonMap } from '#/domain/records/recordRules';
import type { DocumentFile } from '#/platform/files';
import { ApprovedScreensState } from '#/store/approvedScreensState';
import { livestockPass, mapAnimalType } from '#/store/records/livestockRecords';
import type { TradeBillDetails, TradeBillExporter, TradeBillOptions } from './tradeBillDialog';

/** 10:00 in India on 5 March 2025. */
export const MORNING = new Date('2025-03-05T04:30:00Z');

export const SERVER_TYPES: JsonMap[] = [
  {
    id: 't-buf',
    name: 'Buffalo',
    category: 'BUFFALO',
    trackingMode: 'INDIVIDUAL',
    producesMilk: true,
    farmId: null,
  },
  { id: 't-sheep', name: 'Sheep', category: 'SHEEP', trackingMode: 'BATCH', farmId: null },
  { id: 't-cow', name: 'Cow', category: 'COW', trackingMode: 'INDIVIDUAL', producesMilk: true, farmId: null },
  { id: 't-hen', name: 'Hen', category: 'POULTRY', trackingMode: 'BATCH', farmId: null },
];

export function serverAnimal(id: string, tag: string, typeId: string, extra: JsonMap = {}): JsonMap {
  return {
    id,
    tagNumber: tag,
    animalTypeId: typeId,
    gender: 'FEMALE',
    purchaseCost: 100000,
    travelCost: 0,
    acquiredOn: '2025-03-01',
    currentStatus: 'ACTIVE',
    ...extra,
  };
}

export function serverBatch(id: string, name: string, count: number, typeId = 't-sheep'): JsonMap {
  return {
    id,
    batchName: name,
    animalTypeId: typeId,
    initialCount: count,
    currentCount: count,
    totalPurchaseCost: count * 11000,
    travelCost: 0,
    acquiredOn: '2025-03-02',
  };
}

export type LivestockOperation =
  'buySheep' | 'addBuffalo' | 'sellSheep' | 'sellBuffalo' | 'addAnimalMasterType';

export interface LivestockWorld {
  store: ApprovedScreensState;
  clock: FixedClock;
  navigated: NavigateTarget[];
  onNavigate: (target: NavigateTarget) => void;
  /** Every call of a livestock operation, with its arguments (the options last). */
  calls: { operation: LivestockOperation; args: unknown[] }[];
  /** Replaces the farm's animals and batches (as a reload would) and announces it. */
  setStock(animals: JsonMap[], batches: JsonMap[]): void;
  /** The next calls of the operation fail with this error. */
  failWith(operation: LivestockOperation, error: unknown): void;
  /** The next call of the operation waits until the returned function is called. */
  hold(operation: LivestockOperation): () => void;
  bills: TradeBillDetails[];
  shared: { file: DocumentFile; text: string }[];
  billOptions: TradeBillOptions;
  exporter: { build: ReturnType<typeof vi.fn>; share: ReturnType<typeof vi.fn> };
}

export function livestockWorld(
  animals: JsonMap[] = [],
  batches: JsonMap[] = [],
  now: Date = MORNING,
): LivestockWorld {
  ApprovedScreensState.resetInstance();
  const clock = new FixedClock(now);
  const store = ApprovedScreensState.configure({ clock, log: () => {} });
  store.farmName = 'Green Valley Dairy';
  store.animalTypes = SERVER_TYPES.map(mapAnimalType);
  const navigated: NavigateTarget[] = [];
  const calls: LivestockWorld['calls'] = [];
  const failures = new Map<LivestockOperation, unknown>();
  const holds = new Map<LivestockOperation, Promise<void>>();

  const setStock = (nextAnimals: JsonMap[], nextBatches: JsonMap[]) => {
    const pass = livestockPass(store.animalTypes, nextAnimals, nextBatches, clock);
    Object.assign(store, pass);
    store.notifyListeners();
  };
  setStock(animals, batches);

  for (const operation of [
    'buySheep',
    'addBuffalo',
    'sellSheep',
    'sellBuffalo',
    'addAnimalMasterType',
  ] as const) {
    vi.spyOn(store, operation).mockImplementation(async (...args: unknown[]) => {
      calls.push({ operation, args });
      const held = holds.get(operation);
      if (held) {
        holds.delete(operation);
        await held;
      }
      if (failures.has(operation)) throw failures.get(operation);
    });
  }

  const bills: TradeBillDetails[] = [];
  const shared: LivestockWorld['shared'] = [];
  let files = 0;
  const exporter = {
    build: vi.fn(async (details: TradeBillDetails): Promise<DocumentFile> => {
      bills.push(details);
      files += 1;
      return { name: `bill-${files}.pdf`, path: `pdf_exports/bill-${files}.pdf` };
    }),
    share: vi.fn(async (file: DocumentFile, text: string) => {
      shared.push({ file, text });
    }),
  };
  return {
    store,
    clock,
    navigated,
    onNavigate: (target) => navigated.push(target),
    calls,
    setStock,
    failWith: (operation, error) => failures.set(operation, error),
    hold: (operation) => {
      let release = () => {};
      holds.set(
        operation,
        new Promise<void>((resolve) => {
          release = resolve;
        }),
      );
      return release;
    },
    bills,
    shared,
    billOptions: { exporter: async () => exporter as TradeBillExporter },
    exporter,
  };
}

/** Types into the field with that label (its text is replaced). */
export function typeInto(label: string, text: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

/** Opens the drop-down with that label and picks the option. */
export async function choose(label: string, option: string): Promise<void> {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  const listbox = await screen.findByRole('listbox');
  fireEvent.click(within(listbox).getByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/** The trade bill dialog, once it is up. */
export function billDialog(): Promise<HTMLElement> {
  return screen.findByRole('dialog', { name: /Animal (Purchased|Sold)!/ });
}

/** Closes any bill dialog left open by a test (it lives in a root of its own). */
export async function closeBillDialogs(): Promise<void> {
  for (const dialog of screen.queryAllByRole('dialog')) {
    const done = within(dialog).queryByRole('button', { name: 'Done → View Animal Stock' });
    if (done) fireEvent.click(done);
  }
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Done → View Animal Stock' })).toBeNull());
}
