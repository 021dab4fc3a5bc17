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
