import { isoDate, parseToIsoDate, todayIso } from '#/core/dates';
import { PlainException } from '#/core/errors';
import { roundHalfAwayFromZero, shortestDecimal } from '#/core/numbers';
import { ApiException } from '#/data/apiException';
import type { ApprovedScreensState } from './approvedScreensState';
import { inputNumber } from './inputValues';
import { milkItemDay, readMilkEntryItems } from './milkEntriesOfPeriod';
import { customerIdByName } from './records/customerRecords';
import { isJsonMap, type JsonMap, optionalText, textOf, upperText } from './records/recordRules';
import type { CustomerInput, MilkEntryInput, MilkPriceRuleInput } from './records/recordTypes';
import { recalculateTodayMilk } from './reload';
import { actionMoment, actionPosts, type WriteOptions } from './writeOptions';

/**
 * The key by which the service recognises a repeated send of the same entry:
 * date, shift, buyer, litres, FAT, SNF and the moment it was sent.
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
interface ShiftRow {
  date: string;
  shift: string;
  milkType: string;
  buyerId: string | null;
  buyerName: string;
  litres: number;
  fat: number;
  snf: number;
  rate: number | null;
}

function readShiftRow(store: ApprovedScreensState, input: MilkEntryInput): ShiftRow {
  const litres = inputNumber(input, 'litres', 0);
  const buyerName = (optionalText(input.customer) ?? optionalText(input.buyer) ?? '').trim();
  let buyerId = optionalText(input.buyerId);
  if (buyerId === null && buyerName !== '') buyerId = customerIdByName(store.customers, buyerName);
  return {
    date: parseToIsoDate(optionalText(input.date), store.clock),
    shift: upperText(input.shift, 'MORNING'),
    milkType: upperText(input.milkType, 'BUFFALO'),
    buyerId,
    buyerName,
    litres,
    fat: inputNumber(input, 'fat', 7.0),
    snf: inputNumber(input, 'snf', 8.5),
    rate: inputNumber(input, 'rate', null),
  };
}

/** An entry of the service's list, as far as replacing it needs. */
interface SavedEntry {
  id: string;
  date: string;
  shift: string;
  buyerId: string | null;
  buyerName: string;
}

function readSavedEntry(item: JsonMap): SavedEntry | null {
  const id = optionalText(item.id);
  if (!id) return null;
  const buyer = isJsonMap(item.buyer) ? item.buyer : {};
  return {
    id,
    date: milkItemDay(item),
    shift: upperText(item.shift, 'MORNING'),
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
  rows: readonly ShiftRow[],
): Promise<SavedEntry[]> {
  const days = [...new Set(rows.map((row) => row.date))].sort();
  const period = { from: days[0], to: days[days.length - 1] };
  const items = await readMilkEntryItems(store.client, period);
  const wanted = new Set(days);
  const found: SavedEntry[] = [];
  for (const item of items) {
    const entry = readSavedEntry(item);
    if (entry && wanted.has(entry.date)) found.push(entry);
  }
  return found;
}

/**
 * Whether a saved entry is the row's buyer's on the row's date and shift: by
 * buyer id, and by name only where an entry carries no buyer id.
 */
function replacedBy(entry: SavedEntry, row: ShiftRow): boolean {
  if (entry.date !== row.date || entry.shift !== row.shift) return false;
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

/**
 * Saves a shift's rows: one create request per row with litres, each awaited
 * before the next. Saving a date and shift again replaces what each buyer had
 * there instead of adding to it: the shift's earlier entries are read once,
 * before the first create, and once a row's new entry is in, that buyer's
 * earlier entries of the date and shift are deleted, whatever their milk type.
 * A row left out keeps its entries. The first failure (a create, or a delete
 * other than "not found") ends the save, later rows are not sent, and the
 * store still reloads so that it shows what the service now holds.
 */
export async function recordMilkEntries(
  store: ApprovedScreensState,
  inputs: readonly MilkEntryInput[],
  _options: WriteOptions = {},
): Promise<void> {
  // Every row is read before anything is sent, so a bad row sends nothing.
  const rows = inputs.map((input) => readShiftRow(store, input)).filter((row) => row.litres > 0);
  let failure: unknown = null;
  try {
    const earlier = rows.length > 0 ? await savedEntriesOfDays(store, rows) : [];
    const answered = new Set<string>();
    const deleted = new Set<string>();
    for (const row of rows) {
      const created = await store.client.recordMilkEntry({
        entryDate: row.date,
        shift: row.shift,
        milkType: row.milkType,
        buyerId: row.buyerId,
        quantityLitres: row.litres,
        fatPercentage: row.fat,
        snfPercentage: row.snf,
        isRateOverridden: row.rate !== null && row.rate > 0,
        appliedRatePerLitre: row.rate,
        idempotencyKey: milkEntryIdempotencyKey({ ...row, sentAtMs: store.clock.now().getTime() }),
        syncCustomerDelivery: Boolean(row.buyerId),
      });
      // A repeated send may be answered with an entry read back as an earlier one.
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
  if (failure !== null) throw failure;
}

/**
 * Called after a shift was saved. Today's figures are the ones the save's
 * reload computed from today's entries (they hold what the service priced),
 * never the sheet's typed totals; a save of another day leaves today alone.
 */
export function updateDailyMilk(store: ApprovedScreensState, savedDate: string): void {
  if (savedDate.trim() !== todayIso(store.clock)) return;
  recalculateTodayMilk(store);
  store.notifyListeners();
}

export async function deleteMilkEntry(store: ApprovedScreensState, entryId: unknown): Promise<void> {
  const id = optionalText(entryId);
  if (id) await store.client.deleteMilkEntry(id);
  await store.reloadAfterChange();
}

function customerTypeCode(type: unknown): string {
  const text = upperText(type, 'INDIVIDUAL');
  if (text.includes('DAIRY') || text.includes('SOCIETY')) return 'DAIRY_SOCIETY';
  if (text.includes('FRIEND') || text.includes('WHOLESALE')) return 'WHOLESALE_BUYER';
  return 'INDIVIDUAL';
}

const billingCycles = new Set(['DAILY', 'WEEKLY', 'MONTHLY']);

/** A new milk buyer; a fixed price gives the buyer a flat-rate plan of its own. */
export async function addCustomer(
  store: ApprovedScreensState,
  input: CustomerInput,
  options: WriteOptions = {},
): Promise<void> {
  const post = actionPosts(options);
  const name = (optionalText(input.name) ?? '').trim();
  if (name === '') throw new PlainException('Customer name is required.');
  const cycle = upperText(input.cycle, 'MONTHLY');
  const milkType = textOf(input.preferredMilkType ?? 'BUFFALO');
  const client = store.client;
  const created = await client.createCustomer(
    {
      name,
      phone: optionalText(input.phone),
      email: optionalText(input.email),
      address: optionalText(input.address),
      billingCycle: billingCycles.has(cycle) ? cycle : 'MONTHLY',
      customerType: customerTypeCode(input.type),
      preferredMilkType: milkType,
    },
    post(),
  );
  const customerId = optionalText(created.id);
  const fixedPrice = (optionalText(input.pricing) ?? '').toLowerCase().includes('fixed');
  const rate = inputNumber(input, 'rate', null);
  if (customerId && fixedPrice && rate !== null && rate > 0) {
    const plan = await client.createRatePlan(
      {
        name: `${name} Fixed ₹${roundHalfAwayFromZero(rate)}/L`,
        milkType,
        pricingType: 'FLAT_RATE',
        isDefault: false,
        effectiveFrom: isoDate(actionMoment(store.clock, options)),
        flatRatePerLitre: rate,
      },
      post(),
    );
    const planId = optionalText(plan.id);
    if (planId) await client.assignCustomerRate({ customerId, planId, milkType }, post());
  }
  await store.reloadAfterChange();
}

/** One FAT/SNF cell, in the milk type's matrix plan (created when it has none). */
export async function addMilkPriceRule(
  store: ApprovedScreensState,
  input: MilkPriceRuleInput,
  options: WriteOptions = {},
): Promise<void> {
  const post = actionPosts(options);
  const fat = inputNumber(input, 'fat', 0);
  const snf = inputNumber(input, 'snf', 0);
  const rate = inputNumber(input, 'rate', 0);
  const milkType = upperText(input.milkType, 'BUFFALO');
  const effectiveFrom = optionalText(input.effectiveFrom) ?? isoDate(actionMoment(store.clock, options));
  let planId = optionalText(input.planId);
  if (planId === null) {
    const plan = store.ratePlans.find(
      (candidate) =>
        textOf(candidate.milkType).toUpperCase() === milkType &&
        textOf(candidate.pricingType) === 'FAT_SNF_MATRIX',
    );
    planId = plan ? optionalText(plan.id) : null;
  }
  if (planId === null) {
    const created = await store.client.createRatePlan(
      {
        name: `${milkType} FAT+SNF Matrix`,
        milkType,
        pricingType: 'FAT_SNF_MATRIX',
        isDefault: true,
        effectiveFrom,
      },
      post(),
    );
    planId = optionalText(created.id);
  }
  if (planId !== null) {
    await store.client.upsertRatePlanCells(planId, [
      { fatPercentage: fat, snfPercentage: snf, ratePerLitre: rate },
    ]);
  }
  await store.reloadAfterChange();
}
