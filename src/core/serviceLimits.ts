/**
 * What the farm service takes, as the forms check it where it is typed: the
 * longest text of each kind of field and the largest amounts. The service
 * refuses more with its own key names ("vendorName must be at most 120
 * characters"), which a person cannot act on; the forms say it with the
 * field's label before anything is sent.
 */

/** The longest text the service keeps, by kind of field. */
export const textLimits = {
  /** A person, farm, animal type, tag, role or vendor. */
  name: 120,
  /** A task title or a farm's tagline. */
  title: 200,
  /** Notes, narrations, remarks, addresses, phones: any other text. */
  note: 1_000,
} as const;

export type TextKind = keyof typeof textLimits;

/**
 * The service's text keys that are names or titles; every other text key is
 * limited as a note. Kept equal to the service's own table (a test compares them).
 */
export const serviceTextKinds: Readonly<Record<string, TextKind>> = {
  name: 'name',
  fullName: 'name',
  farmName: 'name',
  batchName: 'name',
  vaccineName: 'name',
  counterpartyName: 'name',
  vendorName: 'name',
  buyerName: 'name',
  bankName: 'name',
  roleTitle: 'name',
  breed: 'name',
  tagNumber: 'name',
  title: 'title',
  tagline: 'title',
};

/** The longest text the service takes under a key. */
export function serviceTextLimit(key: string): number {
  return textLimits[serviceTextKinds[key] ?? 'note'];
}

/** The longest password the service takes (kept as typed, never trimmed). */
export const secretLimit = 256;

/** Every amount of money stays below ₹1,00,00,00,000, so a farm's sums stay exact. */
export const moneyLimit = 1_000_000_000;

/** The largest numbers the service takes for milk and stock. */
export const numberLimits = {
  /** FAT % and SNF %. */
  percentage: 20,
  /** A price per litre in rupees. */
  ratePerLitre: 10_000,
  /** Heads bought in one batch. */
  headCount: 100_000,
} as const;
