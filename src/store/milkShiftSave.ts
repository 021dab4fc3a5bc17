import { ApiException } from '#/core/apiException';
import { parseToIsoDate } from '#/core/dates';
import { errorText, PlainException } from '#/core/errors';
import { milkReadingProblem } from '#/core/milkReadingLimits';
import { shortestDecimal, toSixDecimals } from '#/core/numbers';
import { rowDefaults } from '#/domain/milkEntryRules';
import { isJsonMap, type JsonMap, optionalText, upperText } from '#/domain/records/recordRules';
import type { MilkEntryInput } from '#/domain/records/recordTypes';
import type { ApprovedScreensState } from './approvedScreensState';
import { inputNumber } from './inputValues';
import type { MilkRowContent, UnansweredCreate } from './milkCreateKeys';
import { milkItemDay, readFarmMilkEntryItems } from './milkEntriesOfPeriod';
import { customerIdByName } from './records/customerRecords';

/**
 * The key by which the service recognises a repeated send of the same entry:
 * date, shift, buyer, litres, FAT, SNF and the moment it was first sent.
 */
export function milkEntryIdempotencyKey(entry: {
  date: string;
  shift: string;
  buyerId: string | null;
  litres: number;
  fat: number;
  snf: number;
  sentAtMs: number;
}): string {
  return [
    'KF',
    entry.date,
    entry.shift,
    entry.buyerId ?? 'BULK',
    entry.litres.toFixed(2),
    shortestDecimal(entry.fat),
    shortestDecimal(entry.snf),
    String(entry.sentAtMs),
  ].join('-');
}

/** A row of a save, read and checked before anything is sent. */
interface ShiftRow extends MilkRowContent {
  buyerName: string;
}

function readShiftRow(store: ApprovedScreensState, input: MilkEntryInput): ShiftRow {
  const litres = inputNumber(input, 'litres', 0);
  const buyerName = (optionalText(input.customer) ?? optionalText(input.buyer) ?? '').trim();
  let buyerId = optionalText(input.buyerId);
  if (buyerId === null && buyerName !== '') buyerId = customerIdByName(store.customers, buyerName);
  const rate = inputNumber(input, 'rate', null);
  return {
    date: parseToIsoDate(optionalText(input.date), store.clock),
    shift: upperText(input.shift, 'MORNING'),
    milkType: upperText(input.milkType, 'BUFFALO'),
    buyerId,
    buyerName,
    litres,
    fat: inputNumber(input, 'fat', rowDefaults.fat),
    snf: inputNumber(input, 'snf', rowDefaults.snf),
    // A worked-out rate carries binary noise (57.98000000000001); the service is sent what the row shows.
    rate: rate === null ? null : toSixDecimals(rate),
  };
}

const buyerLabel = (row: ShiftRow) => row.buyerName || 'Farm Direct';

/** Refuses the save before anything is sent when a row holds a reading the service would refuse. */
function checkReadings(rows: readonly ShiftRow[]): void {
  for (const row of rows) {
    const problem = milkReadingProblem(buyerLabel(row), {
      litres: row.litres,
      fat: row.fat,
      snf: row.snf,
      // No rate sent is the service's own price, which it keeps within its limits.
      rate: row.rate ?? 0,
    });
    if (problem) throw new PlainException(problem.message);
  }
}

/**
 * A save that failed after it began: which buyers' rows reached the service
 * and which did not, so the farmer knows what to look at. The rows that were
 * saved stay saved.
 */
export class IncompleteShiftSave extends Error {
  constructor(
    readonly failure: unknown,
    readonly saved: readonly string[],
    readonly unsaved: readonly string[],
  ) {
    super(`${errorText(failure)} ${IncompleteShiftSave.outcome(saved, unsaved)}`);
    this.name = 'IncompleteShiftSave';
  }

  /** "Saved: Asha Dairy, Bholu. Not saved: Chandan." — at most five names a list. */
  static outcome(saved: readonly string[], unsaved: readonly string[]): string {
    const names = (list: readonly string[]) =>
      list.length <= 5 ? list.join(', ') : `${list.slice(0, 5).join(', ')} and ${list.length - 5} more`;
    const parts = [];
    if (saved.length > 0) parts.push(`Saved: ${names(saved)}.`);
    if (unsaved.length > 0) parts.push(`Not saved: ${names(unsaved)}.`);
    return parts.join(' ');
  }
}

/** An entry of the service's list, as far as replacing it needs. */
interface SavedEntry {
  id: string;
  key: string | null;
  date: string;
  shift: string;
  milkType: string;
  buyerId: string | null;
  buyerName: string;
}

function readSavedEntry(item: JsonMap): SavedEntry | null {
  const id = optionalText(item.id);
  if (!id) return null;
  const buyer = isJsonMap(item.buyer) ? item.buyer : {};
  return {
    id,
    key: optionalText(item.idempotencyKey),
    date: milkItemDay(item),
    shift: upperText(item.shift, 'MORNING'),
    milkType: upperText(item.milkType, 'BUFFALO'),
    buyerId: optionalText(item.buyerId) || optionalText(buyer.id),
    buyerName: (optionalText(buyer.name) ?? optionalText(item.buyerName) ?? '').trim(),
  };
}

/**
 * The saved entries of the rows' dates, from every page of the service's list
 * that reaches them (the store's own list holds only the newest 150, which a
 * busy farm passes in days).
 */
async function savedEntriesOfDays(
  store: ApprovedScreensState,
  rows: readonly { date: string }[],
): Promise<SavedEntry[]> {
  const days = [...new Set(rows.map((row) => row.date))].sort();
  const [from] = days;
  const to = days.at(-1);
  if (from === undefined || to === undefined) return [];
  const items = await readFarmMilkEntryItems(store, { from, to });
  const wanted = new Set(days);
  const found: SavedEntry[] = [];
  for (const item of items) {
    const entry = readSavedEntry(item);
    if (entry && wanted.has(entry.date)) found.push(entry);
  }
  return found;
}

/**
 * Whether a saved entry is one the row replaces: the row's buyer's, on the
 * row's date and shift, of the row's milk type (a cow row leaves the buyer's
 * buffalo milk alone). By buyer id, and by name only where an entry carries
 * no buyer id.
 */
function replacedBy(entry: SavedEntry, row: ShiftRow): boolean {
  if (entry.date !== row.date || entry.shift !== row.shift || entry.milkType !== row.milkType) return false;
  if (entry.buyerId !== null) return entry.buyerId === row.buyerId;
  return row.buyerName !== '' && entry.buyerName === row.buyerName;
}

async function deleteReplaced(store: ApprovedScreensState, id: string): Promise<void> {
  try {
    await store.client.deleteMilkEntry(id);
  } catch (error) {
    // Already gone (another phone replaced it first) is what was wanted.
    if (error instanceof ApiException && error.statusCode === 404) return;
    throw error;
  }
}

/** How long a create that got no answer may still be stored by the service: its time limit and more. */
const mayLandForMs = 45_000;
const landingPollMs = 1_500;
const maxLandingPolls = Math.ceil(mayLandForMs / landingPollMs);

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Waits while an earlier attempt of these shifts that got no answer, and that
 * this save does not repeat, may still be stored: until the service's list
 * shows it (it is then replaced like any saved entry) or its time has passed.
 * Otherwise it could land after this save's replacement, beside the new row.
 *
 * Each poll reads the saved entries of all the rows' days. When the last poll
 * left nothing to wait for, that read is handed back for the save to replace
 * from, rather than the same pages being read again at once; none when it
 * read nothing, or paused after its last read.
 */
async function awaitEarlierAttempts(
  store: ApprovedScreensState,
  rows: readonly ShiftRow[],
): Promise<SavedEntry[] | null> {
  const memory = store.unansweredMilkCreates;
  const generation = store.generation;
  let lastRead: SavedEntry[] | null = null;
  for (let poll = 0; poll < maxLandingPolls; poll += 1) {
    const waiting = memory.superseded(generation, rows);
    if (waiting.length === 0) return lastRead;
    const now = store.clock.now().getTime();
    lastRead = await savedEntriesOfDays(store, rows);
    const stored = new Set(lastRead.map((entry) => entry.key));
    const done = waiting.filter((create) => stored.has(create.key) || now - create.sentAtMs >= mayLandForMs);
    memory.forget(new Set(done.map((create) => create.key)));
    if (done.length < waiting.length) {
      lastRead = null;
      await pause(landingPollMs);
    }
  }
  // Past every poll: taken as lost rather than holding the farmer any longer.
  memory.forget(new Set(memory.superseded(generation, rows).map((create) => create.key)));
  return lastRead;
}

/**
 * Saves a shift's rows: one create request per row with litres, each awaited
 * before the next. Saving a date and shift again replaces what each buyer had
 * there of the row's milk type instead of adding to it: the shift's earlier
 * entries are read once, before the first create, and once a row's new entry
 * is in, that buyer's earlier entries of the date, shift and milk type are
 * deleted. A row left out keeps its entries. Every row is read and its
 * readings checked before anything is sent. The first failure (a create, or a
 * delete other than "not found") ends the save, later rows are not sent, the
 * store still reloads so that it shows what the service now holds, and the
 * failure names the buyers saved and those not.
 */
export async function recordMilkEntries(
  store: ApprovedScreensState,
  inputs: readonly MilkEntryInput[],
): Promise<void> {
  const rows = inputs.map((input) => readShiftRow(store, input)).filter((row) => row.litres > 0);
  checkReadings(rows);
  const memory = store.unansweredMilkCreates;
  const generation = store.generation;
  const saved: string[] = [];
  let failure: unknown = null;
  try {
    const earlier =
      rows.length > 0
        ? ((await awaitEarlierAttempts(store, rows)) ?? (await savedEntriesOfDays(store, rows)))
        : [];
    const answered = new Set<string>();
    const deleted = new Set<string>();
    for (const row of rows) {
      const sentAtMs = store.clock.now().getTime();
      const key = memory.earlierKey(generation, row) ?? milkEntryIdempotencyKey({ ...row, sentAtMs });
      let created: JsonMap;
      try {
        created = await store.client.recordMilkEntry({
          entryDate: row.date,
          shift: row.shift,
          milkType: row.milkType,
          buyerId: row.buyerId,
          quantityLitres: row.litres,
          fatPercentage: row.fat,
          snfPercentage: row.snf,
          isRateOverridden: row.rate !== null && row.rate > 0,
          appliedRatePerLitre: row.rate,
          idempotencyKey: key,
          syncCustomerDelivery: Boolean(row.buyerId),
        });
      } catch (error) {
        const attempt: UnansweredCreate = {
          key,
          date: row.date,
          shift: row.shift,
          sentAtMs,
          mayLand: !(error instanceof ApiException),
        };
        memory.failed(generation, row, attempt);
        throw error;
      }
      memory.succeeded(generation, row);
      saved.push(buyerLabel(row));
      // A repeated send is answered with the entry the first one stored, which may be an earlier one.
      const createdId = optionalText(created.id);
      if (createdId) answered.add(createdId);
      for (const entry of earlier) {
        if (answered.has(entry.id) || deleted.has(entry.id) || !replacedBy(entry, row)) continue;
        await deleteReplaced(store, entry.id);
        deleted.add(entry.id);
      }
    }
  } catch (error) {
    failure = error ?? new Error('The save failed');
  }
  await store.reloadAfterChange();
  if (failure === null) return;
  const unsaved = rows.slice(saved.length).map(buyerLabel);
  throw new IncompleteShiftSave(failure, saved, unsaved);
}
