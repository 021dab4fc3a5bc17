import { readTypedNumber, type TypedNumberRule } from '#/core/numbers';
import { moneyLimit, type TextKind, textLimits } from '#/core/serviceLimits';

/**
 * What a typed field may hold and which keyboard a phone shows for it, and how
 * a form reads it when it saves. A number field keeps what was typed: its
 * reader refuses what it cannot take with a message naming the field, so no
 * keystroke is dropped into another number ("12.5" into 125, "-5" into 5) and
 * nothing unreadable is replaced by a default.
 */
export interface FieldPolicy {
  readonly inputMode: 'text' | 'tel' | 'numeric' | 'decimal' | 'email';
  /** Drops what the field may not hold; a text it may hold comes back unchanged. */
  filter(text: string): string;
}

/** A number field: its keyboard and how its text is read. */
export interface NumberFieldPolicy extends FieldPolicy {
  readonly rule: TypedNumberRule;
  /** Rupees: the messages speak of whole rupees, paise and the service's money limit. */
  readonly rupees?: boolean;
}

const keepAll = (text: string) => text;

/** The largest amount the service takes, in the paise or whole rupees a field asks for. */
const largestPaise = (moneyLimit * 100 - 1) / 100;

export const fieldPolicies = {
  /** Digits and spaces, with one "+" only as the first character ("+91 98765 43210"). */
  phone: {
    inputMode: 'tel',
    filter: (text) => {
      const body = text.replace(/[^0-9 ]/g, '');
      return text.trimStart().startsWith('+') ? `+${body.trimStart()}` : body;
    },
  },
  /** Rupees and paise: grouping commas taken, at most two decimals, never negative. */
  amount: {
    inputMode: 'decimal',
    filter: keepAll,
    rule: { commas: true, decimals: 2, max: largestPaise },
    rupees: true,
  },
  /** Whole rupees: grouping commas taken, no decimal point, never negative. */
  wholeRupees: {
    inputMode: 'numeric',
    filter: keepAll,
    rule: { commas: true, whole: true, max: moneyLimit - 1 },
    rupees: true,
  },
  /** Rupees and paise where a grouping comma is refused rather than read ("4,500"). */
  amountWithoutCommas: {
    inputMode: 'decimal',
    filter: keepAll,
    rule: { decimals: 2, max: largestPaise },
    rupees: true,
  },
  /** Whole rupees where a grouping comma is refused rather than read. */
  wholeRupeesWithoutCommas: {
    inputMode: 'numeric',
    filter: keepAll,
    rule: { whole: true, max: moneyLimit - 1 },
    rupees: true,
  },
  /** A count (heads, months): digits only, as typed. */
  wholeNumber: { inputMode: 'numeric', filter: keepAll, rule: { whole: true } },
  /** A decimal that is not money (FAT %, a rate per ₹100): never negative. */
  decimal: { inputMode: 'decimal', filter: keepAll, rule: {} },
  /** Free text (names, addresses): nothing dropped. */
  text: { inputMode: 'text', filter: keepAll },
} as const satisfies Record<string, FieldPolicy | NumberFieldPolicy>;

/** A field's value as a save reads it, or the message that refuses it at the field. */
export type FieldCheck<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

/** How a field is named in its messages: its label without the required mark or "(Optional)". */
export function fieldName(label: string): string {
  return label
    .replace(/\s*\*\s*$/, '')
    .replace(/\s*\((?:optional|Optional)\)\s*$/, '')
    .trim();
}

const grouped = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

export interface NumberFieldOptions {
  /**
   * What an empty field gives: "required" refuses it ("… is required"), a
   * number is the form's default for an empty optional field.
   */
  readonly empty: 'required' | number;
  /** A largest value of the field's own, in place of the policy's. */
  readonly max?: number;
}

/** Reads a number field as its policy says; refused text names the field. */
export function checkNumberField(
  label: string,
  text: string,
  policy: NumberFieldPolicy,
  options: NumberFieldOptions,
): FieldCheck<number> {
  const name = fieldName(label);
  const max = options.max ?? policy.rule.max;
  const reading = readTypedNumber(text, { ...policy.rule, max });
  if (reading.kind === 'number') return { ok: true, value: reading.value };
  if (reading.kind === 'empty') {
    return options.empty === 'required'
      ? { ok: false, message: `${name} is required` }
      : { ok: true, value: options.empty };
  }
  const whole = policy.rule.whole === true;
  const messages = {
    unreadable: whole ? `${name} must be a whole number` : `${name} must be a number`,
    commas: `${name} must be typed without commas`,
    fraction: policy.rupees ? `${name} must be in whole rupees` : `${name} must be a whole number`,
    decimals: `${name} can have at most ${policy.rule.decimals ?? 0} decimals`,
    negative: `${name} cannot be negative`,
    tooLarge:
      options.max !== undefined
        ? `${name} must be at most ${grouped.format(options.max)}`
        : policy.rupees
          ? `${name} must be below ₹1,00,00,00,000`
          : `${name} is too large`,
  } as const;
  return { ok: false, message: messages[reading.why] };
}

export interface TextFieldOptions {
  /** The service's limit for what the field is sent as, or a number of characters of its own. */
  readonly limit: TextKind | number;
  /** A blank field is refused with "… is required" (its text is trimmed either way). */
  readonly required?: boolean;
}

/** The longest text a field may hold, by the kind of text the service keeps it as. */
export function textLimitOf(limit: TextKind | number): number {
  return typeof limit === 'number' ? limit : textLimits[limit];
}

/** The message for a text longer than the service keeps, named by the field's label. */
export function tooLongMessage(label: string, limit: number): string {
  return `${fieldName(label)} must be at most ${grouped.format(limit)} characters`;
}

/** Reads a text field, trimmed; refused when blank but required, or longer than the service keeps. */
export function checkTextField(label: string, text: string, options: TextFieldOptions): FieldCheck<string> {
  const trimmed = text.trim();
  if (options.required && trimmed === '') return { ok: false, message: `${fieldName(label)} is required` };
  const limit = textLimitOf(options.limit);
  if (trimmed.length > limit) return { ok: false, message: tooLongMessage(label, limit) };
  return { ok: true, value: trimmed };
}

/** The first field a save refuses, in the order the form asks for them. */
export interface FieldRefused<K extends string = string> {
  readonly field: K;
  readonly message: string;
}

type CheckedValues<C> = { [K in keyof C]: C[K] extends FieldCheck<infer T> ? T : never };

/**
 * The values of a form's checks, or the first refusal among them (in the
 * order of the keys), so a save either has every value or one message to show.
 */
export function readFields<C extends Record<string, FieldCheck<unknown>>>(
  checks: C,
):
  | { readonly values: CheckedValues<C>; readonly refused: null }
  | { readonly values: null; readonly refused: FieldRefused<keyof C & string> } {
  const values: Record<string, unknown> = {};
  for (const [field, check] of Object.entries(checks)) {
    if (!check.ok)
      return { values: null, refused: { field: field as keyof C & string, message: check.message } };
    values[field] = check.value;
  }
  return { values: values as CheckedValues<C>, refused: null };
}
