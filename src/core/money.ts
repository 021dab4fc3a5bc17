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

/**
 * A rupee amount of the service (a decimal with up to two places) as whole paise, halves away
 * from zero. The product is taken at 15 digits first, so 1.005 rupees (100.49999… in binary) is
 * 101 paise, as written.
 */
export function paiseOfRupees(rupees: number): number {
  const scaled = rupees * 100;
  const nearest = Math.round(scaled);
  // Nearly every amount has at most two places: its product lies a hair from a whole number.
  if (Math.abs(scaled - nearest) < 1e-6) return nearest === 0 ? 0 : nearest;
  return roundHalfAwayFromZero(Number(scaled.toPrecision(15)));
}

/** Whole paise as the whole rupees a screen shows, halves away from zero: 25444904 → 254449. */
export function wholeRupeesOfPaise(paise: number): number {
  return roundHalfAwayFromZero(paise / 100);
}
