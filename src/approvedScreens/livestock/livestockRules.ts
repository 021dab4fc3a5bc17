import { parseIsoLocalDate } from '#/core/dates';
import { typedNumberOr } from '#/core/numbers';
import { numberLimits } from '#/core/serviceLimits';
import { checkNumberField, type FieldCheck, fieldPolicies, readFields } from '#/domain/fieldPolicy';
import type {
  AnimalBatchRecord,
  AnimalRecord,
  AnimalTypeRecord,
  LivestockHistoryRecord,
} from '#/domain/records/recordTypes';
import { serverValue } from '#/domain/records/serverItem';

/** The type a form opens with when the host names none. */
export type TradeKind = 'Buffalo' | 'Sheep';

/** The price a form starts with, and the texts that count as "still the default" on a type change. */
const DEFAULT_PRICES = new Set(['', '100000', '11000', '120000']);

export function startingPrice(animalType: string): string {
  return animalType === 'Buffalo' ? '100000' : '11000';
}

/** A new type keeps a typed price; a default (or empty) price follows the new type. */
export function priceAfterTypeChange(priceText: string, newType: string): string {
  return DEFAULT_PRICES.has(priceText) ? startingPrice(newType) : priceText;
}

/** The three typed figures of a trade form. */
export interface TradeTexts {
  count: string;
  price: string;
  travel: string;
}

export interface TradeFigures {
  count: number;
  price: number;
  travel: number;
}

/**
 * The figures as the live total shows them while they are typed: heads as
 * typed (no commas), price and charge with grouping commas; a field that is
 * empty or cannot be read counts 0 there, and the save refuses it at the field.
 */
export function liveFigures(texts: TradeTexts): TradeFigures {
  return {
    count: typedNumberOr(texts.count, fieldPolicies.wholeNumber.rule, 0),
    price: typedNumberOr(texts.price, fieldPolicies.wholeRupees.rule, 0),
    travel: typedNumberOr(texts.travel, fieldPolicies.wholeRupees.rule, 0),
  };
}

/** The labels of the figures a form shows; no count label when the form sells or buys one animal. */
export interface TradeLabels {
  count: string | null;
  price: string;
  travel: string;
}

/**
 * The figures as a save reads them, or the first field it refuses: letters,
 * a decimal point, a negative number or one past what the service takes are
 * refused at their field. An empty count or price reads 0, which the form's
 * own checks refuse with their messages; an empty travelling charge is 0.
 */
export function checkTradeFigures(texts: TradeTexts, labels: TradeLabels) {
  const count: FieldCheck<number> =
    labels.count === null
      ? { ok: true, value: 1 }
      : checkNumberField(labels.count, texts.count, fieldPolicies.wholeNumber, {
          empty: 0,
          max: numberLimits.headCount,
        });
  return readFields({
    count,
    price: checkNumberField(labels.price, texts.price, fieldPolicies.wholeRupees, { empty: 0 }),
    travel: checkNumberField(labels.travel, texts.travel, fieldPolicies.wholeRupees, { empty: 0 }),
  });
}

/** The catalogue record of a type name (compared in lower case), if the farm has one. */
export function typeRecordFor(
  types: readonly AnimalTypeRecord[],
  animalType: string,
): AnimalTypeRecord | undefined {
  const wanted = animalType.toLowerCase();
  return types.find((type) => type.name.toLowerCase() === wanted);
}

/** The type's id as text, none when the farm has no such type or it carries no id. */
export function typeIdOf(record: AnimalTypeRecord | undefined): string | null {
  if (!record || record.id === null || record.id === undefined) return null;
  return String(record.id);
}

/** Counted in heads (a batch) rather than tagged one by one. */
export function isBatchType(record: AnimalTypeRecord | undefined, animalType: string): boolean {
  if ((record?.trackingMode ?? '').toUpperCase() === 'BATCH') return true;
  const name = animalType.toLowerCase();
  return name.includes('sheep') || name.includes('hen') || name.includes('poultry');
}

/** A purchase's total: one head at price + travel, or heads × price + travel for a batch. */
export function purchaseTotal(batch: boolean, count: number, price: number, travel: number): number {
  return batch ? travel + count * price : price + travel;
}

/** A sale's net: price − travel for one animal, heads × price − travel for a batch. */
export function saleNet(batch: boolean, count: number, price: number, travel: number): number {
  return batch ? count * price - travel : price - travel;
}

/** The id text of a record, the key that choices are made by (tags and batch names may repeat). */
export function recordId(record: { id: unknown }): string {
  return record.id === null || record.id === undefined ? '' : String(record.id);
}

/** Batches that still hold at least one head, in the store's order. */
export function availableBatches(batches: readonly AnimalBatchRecord[]): AnimalBatchRecord[] {
  return batches.filter((batch) => Number.isInteger(batch.count) && batch.count >= 1);
}

/** The chosen id while it is still offered, else the first offered one, else none. */
export function keptChoice(chosen: string | null, offered: readonly string[]): string | null {
  if (chosen !== null && offered.includes(chosen)) return chosen;
  return offered[0] ?? null;
}

/** What the bill calls a sold animal: its own type's name. */
export function soldAnimalName(animal: AnimalRecord, fallback: string): string {
  const name = animal.animalName;
  return name === null || name === undefined || name === '' ? fallback : String(name);
}

/** What the bill calls heads sold from a batch: the batch's type's name. */
export function soldBatchName(
  batch: AnimalBatchRecord,
  types: readonly AnimalTypeRecord[],
  fallback: string,
): string {
  const typeId = serverValue(batch, 'animalTypeId');
  if (typeId === undefined || typeId === null) return fallback;
  return types.find((type) => recordId(type) === String(typeId))?.name ?? fallback;
}

export function batchCode(batch: AnimalBatchRecord): string {
  return batch.code === null || batch.code === undefined ? '' : String(batch.code);
}

/** A batch that has sold or lost all its heads is empty; any other is active. */
export function batchStatus(batch: AnimalBatchRecord): 'Active' | 'Empty' {
  return batch.count > 0 ? 'Active' : 'Empty';
}

/** The bill date of a form's "yyyy-MM-dd" day, or now when the text is no day. */
export function billDate(selectedDate: string, now: Date): Date {
  return parseIsoLocalDate(selectedDate) ?? now;
}

export type HistoryFilter = 'All' | 'Buffalo' | 'Sheep';

export function filterHistory(
  records: readonly LivestockHistoryRecord[],
  filter: HistoryFilter,
): readonly LivestockHistoryRecord[] {
  if (filter === 'All') return records;
  const wanted = filter === 'Buffalo' ? 'buffalo' : 'sheep';
  return records.filter((record) => record.type === wanted);
}

/** Purchase and sale sums of the listed records, each amount cut to a whole number. */
export function historySums(records: readonly LivestockHistoryRecord[]): {
  purchases: number;
  sales: number;
} {
  let purchases = 0;
  let sales = 0;
  for (const record of records) {
    const amount = Number.isFinite(record.amount) ? Math.trunc(record.amount) : 0;
    if (record.isSale === true) sales += amount;
    else purchases += amount;
  }
  return { purchases, sales };
}
