/**
 * What a typed field may hold and which keyboard a phone shows for it. Every
 * field that takes a number or a phone number names one of these, so a stray
 * letter never reaches a saved record, while the characters a reader needs to
 * refuse with a message (a grouping comma in an amount) still get through.
 */
export interface FieldPolicy {
  readonly inputMode: 'text' | 'tel' | 'numeric' | 'decimal' | 'email';
  /** Drops what the field may not hold; a text it may hold comes back unchanged. */
  filter(text: string): string;
}

function keepOnly(pattern: RegExp): (text: string) => string {
  return (text) => text.replace(pattern, '');
}

export const fieldPolicies = {
  /** Digits and spaces, with one "+" only as the first character ("+91 98765 43210"). */
  phone: {
    inputMode: 'tel',
    filter: (text) => {
      const body = text.replace(/[^0-9 ]/g, '');
      return text.trimStart().startsWith('+') ? `+${body.trimStart()}` : body;
    },
  },
  /** A rupee amount as typed: digits, grouping commas and a decimal point, for the reader to judge. */
  amount: { inputMode: 'decimal', filter: keepOnly(/[^0-9.,]/g) },
  /** A count or whole amount: digits only. */
  wholeNumber: { inputMode: 'numeric', filter: keepOnly(/[^0-9]/g) },
  /** Free text (names, addresses): nothing dropped. */
  text: { inputMode: 'text', filter: (text) => text },
} as const satisfies Record<string, FieldPolicy>;
