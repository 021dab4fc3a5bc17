import { roundHalfAwayFromZero, roundHalfUp, shortestDecimal, toDouble, typedNumberOr } from '#/core/numbers';
import { numberLimits, textLimits } from '#/core/serviceLimits';
import {
  checkNumberField,
  checkTextField,
  type FieldCheck,
  fieldPolicies,
  readFields,
  tooLongMessage,
} from '#/domain/fieldPolicy';
import { rowAmount } from '#/domain/milkEntryRules';
import { optionalText, textOf } from '#/domain/records/recordRules';
import type {
  CustomerInput,
  CustomerRecord,
  MilkEntryRecord,
  MilkPriceRuleInput,
  MoneyAccountRecord,
} from '#/domain/records/recordTypes';

/**
 * The rules of the milk administration screens (prices, customers, history,
 * bills), free of React: what each form reads and sends and how the lists
 * write their figures.
 */

/** A record's number as a finite number; anything else counts 0. */
export function finiteNumber(value: unknown): number {
  const number = toDouble(value);
  return Number.isFinite(number) ? number : 0;
}

// ---- The FAT/SNF rate form ----

export interface RateFormTexts {
  fat: string;
  snf: string;
  price: string;
}

export interface RateFormValues {
  fat: number;
  snf: number;
  price: number;
}

export const rateFormLabels = {
  fat: 'Fat (%) *',
  snf: 'SNF (%) *',
  price: 'Price Per Litre (₹) *',
} as const satisfies Record<keyof RateFormTexts, string>;

/** The price an empty price field stands for. */
const emptyPrice = 70;

/** The price the example banner works with: 70 while empty, 0 while it cannot be read. */
export function liveRatePrice(texts: RateFormTexts): number {
  if (texts.price.trim() === '') return emptyPrice;
  return typedNumberOr(texts.price, fieldPolicies.decimal.rule, 0);
}

/**
 * The three values as the save reads them, or the first field it refuses:
 * letters, a negative number or one past what the service takes are refused
 * at their field. An empty FAT or SNF reads 0 (the form's own message then
 * asks for all three); an empty price is 70, the price the banner shows.
 */
export function checkRateForm(texts: RateFormTexts) {
  const percentage = (field: 'fat' | 'snf') =>
    checkNumberField(rateFormLabels[field], texts[field], fieldPolicies.decimal, {
      empty: 0,
      max: numberLimits.percentage,
    });
  return readFields({
    fat: percentage('fat'),
    snf: percentage('snf'),
    price: checkNumberField(rateFormLabels.price, texts.price, fieldPolicies.decimal, {
      empty: emptyPrice,
      max: numberLimits.ratePerLitre,
    }),
  });
}

/** The banner's value: the price of 10 L in whole rupees, plain digits ("₹703", "₹12500"). */
export function exampleForTenLitres(price: number): string {
  return `₹${rowAmount(price, 10)}`;
}

/** The rule the form saves; none when FAT, SNF or the price is not above 0. */
export function priceRuleInput(values: RateFormValues, effectiveFrom: string): MilkPriceRuleInput | null {
  if (!(values.fat > 0 && values.snf > 0 && values.price > 0)) return null;
  return { fat: values.fat, snf: values.snf, rate: values.price, effectiveFrom };
}

// ---- Customers ----

/** The customer card's second line: how the buyer is priced and billed. */
export function customerPricingLine(customer: CustomerRecord): string {
  const pricing = optionalText(customer.pricing) || 'Fat + SNF pricing';
  return `${pricing} · ${textOf(customer.cycle ?? 'MONTHLY')}`;
}

export const customerTypes = ['Villager', 'Dairy / Society', 'Friend / Relative'] as const;
export type CustomerType = (typeof customerTypes)[number];
export const pricingModes = ['Fat + SNF Table', 'Fixed Price'] as const;
export type PricingMode = (typeof pricingModes)[number];

export interface CustomerForm {
  name: string;
  phone: string;
  type: CustomerType;
  pricingMode: PricingMode;
  priceText: string;
}

export const customerFormLabels = {
  name: 'Customer Name *',
  phone: 'Mobile Number',
  price: 'Fixed Price Per Litre (₹) *',
} as const;

/** A fixed price as typed: grouping commas taken ("1,250"), never negative, at most the service's ₹10,000. */
const fixedPricePolicy = { ...fieldPolicies.decimal, rule: { ...fieldPolicies.decimal.rule, commas: true } };

/**
 * A fixed price as a save reads it: an empty field is `empty` (the form's
 * default), text that is no price is refused at the field.
 */
export function checkFixedPrice(label: string, text: string, empty: number): FieldCheck<number> {
  return checkNumberField(label, text, fixedPricePolicy, { empty, max: numberLimits.ratePerLitre });
}

/**
 * A buyer's name, checked as the service will keep it: at most a name's
 * length, and with a fixed price short enough that the buyer's own plan, named
 * after it (" Fixed ₹65/L" added), still fits.
 */
export function checkBuyerName(label: string, name: string, planRate: number | null): FieldCheck<string> {
  const checked = checkTextField(label, name, { limit: 'name' });
  if (!checked.ok || planRate === null) return checked;
  const room = textLimits.name - planSuffix(planRate).length;
  return checked.value.length > room ? { ok: false, message: tooLongMessage(label, room) } : checked;
}

/** What a fixed-price buyer's own plan adds to the buyer's name. */
export function planSuffix(rate: number): string {
  return ` Fixed ₹${roundHalfAwayFromZero(rate)}/L`;
}

/**
 * The six keys the add customer form hands the store, or the first field it
 * refuses; the notes stay on the form. An empty fixed price is 70.
 */
export function newCustomerInput(
  form: CustomerForm,
): { input: CustomerInput } | { refused: { field: keyof typeof customerFormLabels; message: string } } {
  const fixed = form.pricingMode === 'Fixed Price';
  const price: FieldCheck<number> = fixed
    ? checkFixedPrice(customerFormLabels.price, form.priceText, 70)
    : { ok: true, value: 70.0 };
  const planRate = fixed && price.ok && price.value > 0 ? price.value : null;
  const checked = readFields({
    name: checkBuyerName(customerFormLabels.name, form.name, planRate),
    phone: checkTextField(customerFormLabels.phone, form.phone, { limit: 'note' }),
    price,
  });
  if (checked.refused) return { refused: checked.refused };
  const { name, phone, price: rate } = checked.values;
  return {
    input: {
      name,
      phone,
      type: form.type,
      pricing: fixed ? `Fixed Price (₹${roundHalfUp(rate)}/L)` : 'Fat + SNF pricing',
      cycle: 'Monthly',
      rate,
    },
  };
}

// ---- Milk history ----

export const isMorningEntry = (entry: MilkEntryRecord): boolean =>
  textOf(entry.shift ?? '').toLowerCase() === 'morning';

/** The buyer's name a history row shows. */
export function entryBuyerName(entry: MilkEntryRecord): string {
  return textOf(entry.customer ?? entry.buyer ?? 'Customer');
}

export const entryShift = (entry: MilkEntryRecord): string => textOf(entry.shift ?? 'Morning');
export const entryDate = (entry: MilkEntryRecord): string => textOf(entry.date ?? '');

/** The rate as the history writes it: whole rupees for a fixed rate, two decimals otherwise. */
export function entryRateText(entry: MilkEntryRecord): string {
  const rate = finiteNumber(entry.rate);
  return entry.isFixed === true ? String(roundHalfAwayFromZero(rate)) : rate.toFixed(2);
}

/** "2024-03-05 · 12.00 L · Fat 7.0 · SNF 8.5 · ₹76.00/L" */
export function historyValuesLine(entry: MilkEntryRecord): string {
  const litres = finiteNumber(entry.litres).toFixed(2);
  const fat = shortestDecimal(finiteNumber(entry.fat));
  const snf = shortestDecimal(finiteNumber(entry.snf));
  return `${entryDate(entry)} · ${litres} L · Fat ${fat} · SNF ${snf} · ₹${entryRateText(entry)}/L`;
}

/** The details sheet's rate: "₹62/L (Fixed)" or "₹76.00/L (Quality)". */
export function entryDetailRate(entry: MilkEntryRecord): string {
  return `₹${entryRateText(entry)}/L ${entry.isFixed === true ? '(Fixed)' : '(Quality)'}`;
}

export function entryDetailQuality(entry: MilkEntryRecord): string {
  return `${shortestDecimal(finiteNumber(entry.fat))}% / ${shortestDecimal(finiteNumber(entry.snf))}%`;
}

export function deleteQuestion(entry: MilkEntryRecord): string {
  const litres = shortestDecimal(finiteNumber(entry.litres));
  return `Are you sure you want to delete this milk entry for ${entryBuyerName(entry)} (${litres} L, ${entryShift(entry)}, ${entryDate(entry)})?`;
}

/** An entry's amount in whole rupees (a stray fraction rounded). */
export const entryAmount = (entry: MilkEntryRecord): number =>
  roundHalfAwayFromZero(finiteNumber(entry.amount));

export function historyTotals(entries: readonly MilkEntryRecord[]): { litres: number; value: number } {
  let litres = 0;
  let value = 0;
  for (const entry of entries) {
    litres += finiteNumber(entry.litres);
    value += entryAmount(entry);
  }
  return { litres, value };
}

// ---- Bills and collections ----

/**
 * Litres delivered to each customer, by customer id, over the held entries of
 * the month of `today` ("yyyy-MM-dd", the device's day).
 */
export function monthLitresByCustomer(
  entries: readonly MilkEntryRecord[],
  today: string,
): Map<string, number> {
  const month = today.slice(0, 7);
  const litres = new Map<string, number>();
  for (const entry of entries) {
    const id = optionalText(entry.buyerId);
    if (id === null || !entryDate(entry).startsWith(`${month}-`)) continue;
    litres.set(id, (litres.get(id) ?? 0) + finiteNumber(entry.litres));
  }
  return litres;
}

/** Litres on a bill card: at least one decimal, binary noise of the sum cut off ("0.0 L", "12.25 L"). */
export function billLitres(litres: number): string {
  return `${shortestDecimal(Number(litres.toFixed(3)))} L`;
}

export interface CustomerChoice {
  /** The customer's id (its place in the list when it has none): what a payment is sent to. */
  key: string;
  id: string | null;
  name: string;
  /** The name, with the mobile or a number when another customer has the same name. */
  label: string;
}

/** One choice per customer; customers of one name are told apart by mobile, else by number. */
export function customerChoices(customers: readonly CustomerRecord[]): CustomerChoice[] {
  const people = customers.map((customer) => ({
    customer,
    name: textOf(customer.name ?? ''),
    phone: (optionalText(customer.phone) ?? '').trim(),
  }));
  // The places of each name, and how often each name and mobile pair occurs.
  const groups = new Map<string, number[]>();
  const pairs = new Map<string, number>();
  people.forEach(({ name, phone }, index) => {
    const key = name.trim();
    groups.set(key, [...(groups.get(key) ?? []), index]);
    const pair = `${key}\u0000${phone}`;
    pairs.set(pair, (pairs.get(pair) ?? 0) + 1);
  });
  return people.map(({ customer, name, phone }, index) => {
    const id = optionalText(customer.id);
    const group = groups.get(name.trim()) ?? [index];
    let label = name;
    if (group.length > 1) {
      const phoneTellsApart = phone !== '' && pairs.get(`${name.trim()}\u0000${phone}`) === 1;
      label = phoneTellsApart ? `${name} · ${phone}` : `${name} #${group.indexOf(index) + 1}`;
    }
    return { key: id ?? `#${index}`, id, name, label };
  });
}

/** Each account name once, in the list's order. */
export function accountNames(accounts: readonly MoneyAccountRecord[]): string[] {
  return [...new Set(accounts.map((account) => textOf(account.name ?? '')))];
}

/** A selection that is no longer offered becomes the first offer; none set takes the first too. */
export function fixedSelection(offered: readonly string[], selected: string | null): string | null {
  if (selected !== null && offered.includes(selected)) return selected;
  return offered[0] ?? null;
}

export const paymentAmountLabel = 'Amount Received (₹) *';

/**
 * The payment as the save reads it: whole rupees, blanks around ignored;
 * empty reads 0, which the screen's own message refuses; a comma, a point, a
 * sign or letters are refused at the field.
 */
export function checkPaymentAmount(text: string): FieldCheck<number> {
  return checkNumberField(paymentAmountLabel, text, fieldPolicies.wholeRupeesWithoutCommas, { empty: 0 });
}
