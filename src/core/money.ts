import { roundHalfAwayFromZero } from '#/core/numbers';

/**
 * Money and litre texts as every screen shows them: rupees in the Indian
 * locale ("₹1,23,456", "₹1,234.50", "-₹500"), litres with one decimal ("12.0 L").
 */

// Building an Intl formatter is far slower than using one; screens format
// hundreds of amounts per render.
const wholeRupees = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});
const paiseRupees = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** Rupees with the rupee sign and Indian grouping: no decimals for a whole amount, two otherwise. */
export function formatRupees(amount: number): string {
  const formatter = amount % 1 === 0 ? wholeRupees : paiseRupees;
  const text = formatter.format(amount);
  // A minus zero or an amount that rounds to zero must not show "-₹0".
  return text.startsWith('-') && /^-₹0(?:\.00)?$/.test(text) ? text.slice(1) : text;
}

/** Litres with exactly one decimal, then " L". */
export function formatLitres(litres: number): string {
  return `${litres.toFixed(1)} L`;
}

/*
 * The one rupee/paise rule. Money is worked in whole paise; rupees are met only
 * where a figure comes in (a server amount, a typed price) or goes out (a text).
 * A decimal rupee amount is a binary fraction: 1.005 × 100 is 100.49999…, so the
 * product is read to 15 significant digits, which every rupee amount below
 * 10^13 survives, before it is rounded.
 */

/** Whole paise of a rupee amount, halves away from zero (1.005 → 101). Fails on NaN and the infinities. */
export function rupeesToPaise(rupees: number): number {
  if (!Number.isFinite(rupees))
    throw new RangeError(`Unsupported operation: Infinity or NaN toInt (${rupees})`);
  return roundHalfAwayFromZero(Number((rupees * 100).toPrecision(15)));
}

/** Rupees of an amount in paise, as the rupee texts take it. */
export function paiseToRupees(paise: number): number {
  return paise / 100;
}

/** Whole rupees of an amount in paise, halves away from zero (12350 → 124, -150 → -2). */
export function paiseToWholeRupees(paise: number): number {
  return roundHalfAwayFromZero(paise / 100);
}

/**
 * Paise as rupees with exactly two decimals and no grouping: 123450 → "1234.50",
 * -5 → "-0.05". Any fraction of a paisa is cut toward zero first. The same form
 * serves every amount kept in hundredths (hundredths of a litre too).
 */
export function paiseText(paise: number): string {
  const whole = Math.trunc(paise);
  const magnitude = Math.abs(whole);
  const sign = whole < 0 ? '-' : '';
  return `${sign}${Math.trunc(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
}

/** The sum of rupee amounts, worked in paise, so ten times ₹0.10 is ₹1 and not ₹0.9999999999999999. */
export function sumRupees(amounts: Iterable<number>): number {
  let paise = 0;
  for (const amount of amounts) paise += rupeesToPaise(amount);
  return paiseToRupees(paise);
}
