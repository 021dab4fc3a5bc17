/** Rupees kept to the paisa, halves away from zero. */
export function rupees(amount: number): number {
  return (Math.sign(amount) * Math.round(Math.abs(amount) * 100)) / 100;
}

/**
 * A worked-out figure cut to 6 decimals, as the app cuts a rate it works out before it sends
 * it, and a product before it rounds it: binary noise (55.9 × 1.0372 is 57.98000000000001)
 * neither travels nor decides a half.
 */
export function sixDecimals(value: number): number {
  const cut = Number(value.toFixed(6));
  return cut === 0 ? 0 : cut;
}

/**
 * What a milk entry comes to: litres × rate in whole rupees, halves away from zero, the
 * figure the app shows on the entry's row and adds up for the shift (2.3 × 55 is
 * 126.49999999999999 in floating point, and ₹127 on the row).
 */
export function milkAmount(litres: number, rate: number): number {
  const product = sixDecimals(litres * rate);
  const rounded = Math.sign(product) * Math.round(Math.abs(product));
  return rounded === 0 ? 0 : rounded;
}

export const PAYMENT_METHODS = ['CASH', 'UPI', 'BANK_TRANSFER', 'CHEQUE'] as const;
