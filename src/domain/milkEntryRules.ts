import {
  parseFiniteDecimal,
  roundHalfAwayFromZero,
  shortestDecimal,
  toDouble,
  toSixDecimals,
} from '#/core/numbers';
import { optionalText, textOf } from '#/domain/records/recordRules';
import type {
  CustomerRecord,
  MilkEntryInput,
  MilkEntryRecord,
  MilkPriceRuleRecord,
} from '#/domain/records/recordTypes';

/**
 * The daily milk entry's rules, free of React: how rows are read, priced,
 * totalled, loaded from saved entries and turned into the maps the store saves.
 */

export type ShiftKey = 'morning' | 'evening';

export const shiftLabel = (key: ShiftKey): 'Morning' | 'Evening' =>
  key === 'morning' ? 'Morning' : 'Evening';

/** What a row's three inputs hold. */
export interface RowTexts {
  readonly litres: string;
  readonly fat: string;
  readonly snf: string;
}

export type MilkType = 'BUFFALO' | 'COW';

export const rowDefaults = { litres: 0, fat: 7.0, snf: 8.5 } as const;
export const blankRow: RowTexts = { litres: '', fat: '7.0', snf: '8.5' };

/** The figures of the saved entry a row was loaded from. */
export interface SavedFigures {
  readonly litres: number;
  readonly fat: number;
  readonly snf: number;
}

/** A row as loaded: what its inputs show, and the saved entry they came from (none for a new row). */
export interface LoadedRow {
  readonly texts: RowTexts;
  readonly saved: SavedFigures | null;
}

export const blankLoadedRow: LoadedRow = { texts: blankRow, saved: null };

/** A typed number, or the field's default when it is empty, unreadable or not finite ("1e999"). */
export function readTyped(text: string, fallback: number): number {
  return parseFiniteDecimal(text) ?? fallback;
}

/** What the sheet's inputs accept: digits and one decimal point, no sign. */
export function acceptsTyped(text: string): boolean {
  return /^\d*\.?\d*$/.test(text);
}

const baseRate = 70;
const reference = 7;
const fatWeight = 0.6;
const snfWeight = 0.4;

/** Whether a customer is on a fixed price: its pricing text names one (as typed: "fixed price" is not). */
export function isFixedPrice(customer: CustomerRecord): boolean {
  return textOf(customer.pricing ?? '').includes('Fixed Price');
}

function finiteOr(value: unknown, fallback: number): number {
  if (value === null || value === undefined) return fallback;
  const number = toDouble(value);
  return Number.isFinite(number) ? number : fallback;
}

const hasNumber = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value);

/**
 * The rate per litre of a customer's milk of this FAT and SNF: a fixed price
 * as it stands; else the first rule of exactly this FAT and SNF; else the
 * first rule scaled by the FAT and SNF against its own; else the customer's
 * rate (70 without one) scaled against 7 and 7. Milk type and effective date
 * play no part.
 */
export function getRateForCustomer(
  rules: readonly MilkPriceRuleRecord[],
  customer: CustomerRecord,
  fat: number,
  snf: number,
): number {
  const base = finiteOr(customer.rate, baseRate);
  if (isFixedPrice(customer)) return base;
  const exact = rules.find(
    (rule) => hasNumber(rule.fat) && hasNumber(rule.snf) && rule.fat === fat && rule.snf === snf,
  );
  if (exact) return finiteOr(exact.rate, base);
  const first = rules[0];
  if (first) {
    const rate = finiteOr(first.rate, baseRate);
    const firstFat = finiteOr(first.fat, reference);
    const firstSnf = finiteOr(first.snf, reference);
    if (firstFat > 0 && firstSnf > 0)
      return rate * ((fat / firstFat) * fatWeight + (snf / firstSnf) * snfWeight);
  }
  return base * ((fat / reference) * fatWeight + (snf / reference) * snfWeight);
}

/**
 * Litres × rate in whole rupees, halves away from zero. The product is first
 * cut to 6 decimals, so binary noise does not decide the half (2.3 × 55 is
 * 126.49999999999999 in floating point, and ₹127 on the service's bill). A
 * product too large to be a number counts 0.
 */
export function rowAmount(litres: number, rate: number): number {
  const product = litres * rate;
  if (!Number.isFinite(product)) return 0;
  return roundHalfAwayFromZero(toSixDecimals(product));
}

/** A row as the card, the totals and the saves read it. */
export interface PricedRow {
  litres: number;
  fat: number;
  snf: number;
  rate: number;
  amount: number;
}

export function priceRow(
  rules: readonly MilkPriceRuleRecord[],
  customer: CustomerRecord,
  texts: RowTexts,
  options: { positiveQuality?: boolean } = {},
): PricedRow {
  const litres = readTyped(texts.litres, rowDefaults.litres);
  let fat = readTyped(texts.fat, rowDefaults.fat);
  let snf = readTyped(texts.snf, rowDefaults.snf);
  if (options.positiveQuality) {
    if (!(fat > 0)) fat = rowDefaults.fat;
    if (!(snf > 0)) snf = rowDefaults.snf;
  }
  // Cut as it is sent, so the badge, the amount and the saved entry agree.
  const rate = toSixDecimals(getRateForCustomer(rules, customer, fat, snf));
  return { litres, fat, snf, rate, amount: rowAmount(litres, rate) };
}

/** The key of a customer's row: its id, so a reordered list never moves typed values to another buyer. */
export function rowKey(customer: CustomerRecord, index: number): string {
  const id = optionalText(customer.id);
  return id ? `id:${id}` : `name:${textOf(customer.name ?? '').trim()}#${index}`;
}

export interface ShiftTotals {
  litres: number;
  value: number;
}

interface LastPriced {
  rules: readonly MilkPriceRuleRecord[];
  texts: RowTexts;
  // A reload marks fixed prices on the records where they stand.
  pricing: unknown;
  rate: unknown;
  row: PricedRow;
}

// The totals run over every row at each keystroke; a row whose texts, rules and customer
// pricing are those it was last priced with keeps that price.
const lastPriced = new WeakMap<CustomerRecord, LastPriced>();

function pricedForTotals(
  rules: readonly MilkPriceRuleRecord[],
  customer: CustomerRecord,
  texts: RowTexts,
): PricedRow {
  const last = lastPriced.get(customer);
  if (
    last &&
    last.rules === rules &&
    last.texts === texts &&
    last.pricing === customer.pricing &&
    last.rate === customer.rate
  )
    return last.row;
  const row = priceRow(rules, customer, texts);
  lastPriced.set(customer, { rules, texts, pricing: customer.pricing, rate: customer.rate, row });
  return row;
}

/** Total litres (negative ones with their sign) and the sum of the rows' rounded amounts. */
export function liveTotals(
  rules: readonly MilkPriceRuleRecord[],
  customers: readonly CustomerRecord[],
  textsOf: (key: string) => RowTexts,
): ShiftTotals {
  let litres = 0;
  let value = 0;
  customers.forEach((customer, index) => {
    const row = pricedForTotals(rules, customer, textsOf(rowKey(customer, index)));
    litres += row.litres;
    value += row.amount;
  });
  return { litres, value };
}

const shiftOf = (entry: MilkEntryRecord) => textOf(entry.shift ?? '').toLowerCase();
const milkTypeOf = (entry: MilkEntryRecord) => textOf(entry.milkType ?? 'BUFFALO').toUpperCase();

/** Which saved entries a sheet loads its rows from: one date, shift and milk type. */
export interface SheetChoice {
  date: string;
  shift: ShiftKey;
  milkType: MilkType;
}

/**
 * The saved entry each customer's row shows: the first of the date, shift and
 * milk type that is the customer's — by buyer id, or by trimmed name (letter
 * case counts) when the entry names no buyer id. Entries of the other milk
 * type are not the row's: a save of this one leaves them be. The entries are
 * looked through once, however many customers ask.
 */
export function savedEntryLookup(
  entries: readonly MilkEntryRecord[],
  sheet: SheetChoice,
): (customer: CustomerRecord) => MilkEntryRecord | undefined {
  const byId = new Map<string, number>();
  const byName = new Map<string, number>();
  entries.forEach((entry, index) => {
    if (textOf(entry.date ?? '') !== sheet.date || shiftOf(entry) !== sheet.shift) return;
    if (milkTypeOf(entry) !== sheet.milkType) return;
    const buyerId = optionalText(entry.buyerId);
    const [places, key] =
      buyerId !== null ? [byId, buyerId] : [byName, textOf(entry.customer ?? entry.buyer ?? '').trim()];
    if (!places.has(key)) places.set(key, index);
  });
  return (customer) => {
    const id = optionalText(customer.id);
    const byIdAt = id === null ? undefined : byId.get(id);
    const byNameAt = byName.get(textOf(customer.name ?? '').trim());
    const at = byIdAt === undefined ? byNameAt : byNameAt === undefined ? byIdAt : Math.min(byIdAt, byNameAt);
    return at === undefined ? undefined : entries[at];
  };
}

/** A row as loaded: the saved entry's figures, or empty litres with the default FAT and SNF. */
export function loadedRow(entry: MilkEntryRecord | undefined): LoadedRow {
  if (!entry) return blankLoadedRow;
  const saved = {
    litres: finiteOr(entry.litres, 0),
    fat: finiteOr(entry.fat, 7),
    snf: finiteOr(entry.snf, 8.5),
  };
  return {
    texts: {
      litres: saved.litres > 0 ? shortestDecimal(saved.litres) : '',
      fat: shortestDecimal(saved.fat),
      snf: shortestDecimal(saved.snf),
    },
    saved,
  };
}

/** Every customer's row loaded from the saved entries of the sheet's choice, by row key. */
export function loadRows(
  customers: readonly CustomerRecord[],
  entries: readonly MilkEntryRecord[],
  sheet: SheetChoice,
): Map<string, LoadedRow> {
  const savedOf = savedEntryLookup(entries, sheet);
  const rows = new Map<string, LoadedRow>();
  customers.forEach((customer, index) => {
    rows.set(rowKey(customer, index), loadedRow(savedOf(customer)));
  });
  return rows;
}

/**
 * Whether a row still holds the saved entry it was loaded from: its litres,
 * FAT and SNF, as the row reads them, equal the entry's. Such a row is not
 * sent again, so the entry keeps its price.
 */
export function rowUnchanged(row: SavedFigures, saved: SavedFigures | null): boolean {
  return saved !== null && row.litres === saved.litres && row.fat === saved.fat && row.snf === saved.snf;
}

/** Whether anything is saved for the date and shift, whoever bought it and of whatever milk. */
export function hasExistingEntry(
  entries: readonly MilkEntryRecord[],
  date: string,
  shift: ShiftKey,
): boolean {
  return entries.some((entry) => textOf(entry.date ?? '') === date && shiftOf(entry) === shift);
}

/** The entries of the live shift summary, in the store's order. */
export function shiftSummaryEntries(
  entries: readonly MilkEntryRecord[],
  date: string,
  shift: ShiftKey,
): MilkEntryRecord[] {
  return entries.filter((entry) => textOf(entry.date ?? '') === date && shiftOf(entry).trim() === shift);
}

export type SaveMode = 'all' | 'return';

/** A row of a save: its customer, its figures as the save mode reads them, and whether it is sent. */
export interface SaveRow {
  customer: CustomerRecord;
  index: number;
  row: PricedRow;
  /** Still the saved entry it was loaded from: kept as it is, neither created nor deleted. */
  unchanged: boolean;
}

/**
 * The rows a save looks at: every customer's whose litres are above 0, in the
 * store's order. Save-and-return also replaces a FAT or SNF that is not above
 * 0 by its default, and prices the row by what it saves; whether a row is
 * unchanged is told by the figures it shows.
 */
export function saveRows(
  rules: readonly MilkPriceRuleRecord[],
  customers: readonly CustomerRecord[],
  textsOf: (key: string) => RowTexts,
  savedOf: (key: string) => SavedFigures | null,
  mode: SaveMode,
): SaveRow[] {
  const found: SaveRow[] = [];
  customers.forEach((customer, index) => {
    const key = rowKey(customer, index);
    const texts = textsOf(key);
    const row = priceRow(rules, customer, texts, { positiveQuality: mode === 'return' });
    if (!(row.litres > 0)) return;
    // Save-all saves the figures the row shows; only save-and-return prices them otherwise.
    const shown = mode === 'return' ? priceRow(rules, customer, texts) : row;
    found.push({ customer, index, row, unchanged: rowUnchanged(shown, savedOf(key)) });
  });
  return found;
}

/** The maps a save hands the store: one per row that changed, in the store's order. */
export function entryInputs(
  rows: readonly SaveRow[],
  sheet: { date: string; shift: ShiftKey; milkType: string },
): MilkEntryInput[] {
  const inputs: MilkEntryInput[] = [];
  for (const { customer, row, unchanged } of rows) {
    if (unchanged) continue;
    inputs.push({
      customer: textOf(customer.name ?? ''),
      buyerId: optionalText(customer.id),
      date: sheet.date,
      shift: shiftLabel(sheet.shift),
      milkType: sheet.milkType,
      litres: row.litres,
      fat: row.fat,
      snf: row.snf,
      rate: row.rate,
      amount: row.amount,
      isFixed: isFixedPrice(customer),
    });
  }
  return inputs;
}

/** The row's rate badge: "₹62/L (Fixed)" or "₹76.00/L (Fat & SNF)". */
export function rateBadge(customer: CustomerRecord, rate: number): string {
  return isFixedPrice(customer)
    ? `₹${roundHalfAwayFromZero(rate)}/L (Fixed)`
    : `₹${rate.toFixed(2)}/L (Fat & SNF)`;
}
