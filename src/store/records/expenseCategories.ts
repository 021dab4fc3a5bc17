/** The farm's expense codes with the label and emoji that screens show for each. */
const categories: Readonly<Record<string, { label: string; icon: string }>> = {
  FEED_EXPENSE: { label: 'Daana / Concentrate Feed', icon: '🌾' },
  FODDER_EXPENSE: { label: 'Green Fodder & Grass', icon: '🌿' },
  VETERINARY_EXPENSE: { label: 'Veterinary & Medicines', icon: '💊' },
  WAGES_EXPENSE: { label: 'Labour & Wages', icon: '👷' },
  UTILITIES_EXPENSE: { label: 'Electricity & Water', icon: '⚡' },
  MAINTENANCE_EXPENSE: { label: 'Shed Repair & Maintenance', icon: '🏗️' },
  TRANSPORT_EXPENSE: { label: 'Transport & Logistics', icon: '🚜' },
  MISC_EXPENSE: { label: 'Misc Farm Supplies', icon: '📦' },
};

/** The eight codes in the order a fresh store lists them. */
export const defaultExpenseCategories: readonly string[] = Object.freeze(Object.keys(categories));

function entryOf(code: string) {
  return Object.hasOwn(categories, code.toUpperCase()) ? categories[code.toUpperCase()] : undefined;
}

/** The label of an expense code (compared upper-cased); any other code is its own label. */
export function categoryLabel(code: string): string {
  return entryOf(code)?.label ?? code;
}

/** The emoji of an expense code (compared upper-cased); 📦 for any other code. */
export function categoryIcon(code: string): string {
  return entryOf(code)?.icon ?? '📦';
}

// Tested in order against the upper-cased text; the first row with a word in it wins,
// so "Immediate repairs" is veterinary ("MED" comes before "REPAIR").
const codeWords: readonly (readonly [string, readonly string[]])[] = [
  ['FEED_EXPENSE', ['DAANA', 'FEED']],
  ['FODDER_EXPENSE', ['FODDER', 'GRASS']],
  ['VETERINARY_EXPENSE', ['VET', 'MED']],
  ['WAGES_EXPENSE', ['WAGE', 'LABOUR', 'SALARY']],
  ['UTILITIES_EXPENSE', ['UTIL', 'ELECTR', 'WATER']],
  ['MAINTENANCE_EXPENSE', ['SHED', 'REPAIR', 'MAINT']],
  ['TRANSPORT_EXPENSE', ['DIESEL', 'MACHIN', 'TRANS']],
];

/** The server's expense code for a category text that a screen shows or a user typed. */
export function mapCategoryCode(category: string): string {
  const text = category.toUpperCase();
  for (const [code, words] of codeWords) {
    if (words.some((word) => text.includes(word))) return code;
  }
  return 'MISC_EXPENSE';
}
