/*
 * Pins down how typed form text becomes a saved value or a refusal. Text first passes a policy's
 * filter, where only the phone field loses characters; then checkNumberField or checkTextField
 * turns it into an ok value or a message naming the field. readFields finally joins those results
 * into one set of values or the first refusal. The functions hold no state between calls, so the
 * cases can run in any order. The messages are compared word for word, so a change of wording in
 * the policies has to be made here too.
 */
import { describe, expect, test } from 'vitest';
import { checkNumberField, checkTextField, fieldPolicies, readFields } from './fieldPolicy';

describe('field policies', () => {
  // The filter strips everything but digits and spaces, then puts back one "+" if the trimmed text
  // began with it. So "++91" loses both signs and regains one, while "9+1" becomes "91" because
  // its sign is not in front. Leading spaces survive only without a plus.
  test.each([
    ['98765 43210', '98765 43210'],
    ['+91 98765 43210', '+91 98765 43210'],
    ['98xx765', '98765'],
    ['abcd', ''],
    ['9+1', '91'],
    ['++91', '+91'],
    ['  +91 9', '+91 9'],
    ['(022) 2345-678', '022 2345678'],
    ['', ''],
  ])('phone keeps digits, spaces and a leading "+": %j -> %j', (typed, kept) => {
    expect(fieldPolicies.phone.filter(typed)).toBe(kept);
  });

  // A number field drops nothing: "-4500" or "1e5" would become another number.
  test.each(['4500', '4,500', '₹4500', '-4500', '2x', '1e5'])(
    'an amount field keeps %j as typed',
    (typed) => {
      expect(fieldPolicies.amount.filter(typed)).toBe(typed);
      expect(fieldPolicies.wholeNumber.filter(typed)).toBe(typed);
    },
  );

  test('each policy opens the keyboard it means', () => {
    expect(fieldPolicies.phone.inputMode).toBe('tel');
    expect(fieldPolicies.amount.inputMode).toBe('decimal');
    expect(fieldPolicies.wholeRupees.inputMode).toBe('numeric');
    expect(fieldPolicies.wholeNumber.inputMode).toBe('numeric');
    expect(fieldPolicies.decimal.inputMode).toBe('decimal');
  });
});

describe('reading a number field', () => {
  // Ten thousand nines are beyond what a double can hold, yet the text is plainly a number. It has
  // to be refused as too large, whereas "1e999" in the table is refused as unreadable.
  const long = '9'.repeat(10_000);
  // Each typed value against each kind of number field: what a save gets, or why it is refused.
  const rows = [
    ['', { amount: 0, wholeRupees: 0, wholeNumber: 0, decimal: 0 }],
    ['  ', { amount: 0, wholeRupees: 0, wholeNumber: 0, decimal: 0 }],
    [
      'abc',
      {
        amount: 'X must be a number',
        wholeRupees: 'X must be a whole number',
        wholeNumber: 'X must be a whole number',
        decimal: 'X must be a number',
      },
    ],
    [
      '1e999',
      {
        amount: 'X must be a number',
        wholeRupees: 'X must be a whole number',
        wholeNumber: 'X must be a whole number',
        decimal: 'X must be a number',
      },
    ],
    [
      'NaN',
      {
        amount: 'X must be a number',
        wholeRupees: 'X must be a whole number',
        wholeNumber: 'X must be a whole number',
        decimal: 'X must be a number',
      },
    ],
    [
      String(2 ** 53 + 1),
      {
        amount: 'X must be below ₹1,00,00,00,000',
        wholeRupees: 'X must be below ₹1,00,00,00,000',
        wholeNumber: 'X is too large',
        decimal: 'X is too large',
      },
    ],
    [
      '-5',
      {
        amount: 'X cannot be negative',
        wholeRupees: 'X cannot be negative',
        wholeNumber: 'X cannot be negative',
        decimal: 'X cannot be negative',
      },
    ],
    [
      '12.345',
      {
        amount: 'X can have at most 2 decimals',
        wholeRupees: 'X must be in whole rupees',
        wholeNumber: 'X must be a whole number',
        decimal: 12.345,
      },
    ],
    [
      '1,000',
      {
        amount: 1000,
        wholeRupees: 1000,
        wholeNumber: 'X must be typed without commas',
        decimal: 'X must be typed without commas',
      },
    ],
    [
      long,
      {
        amount: 'X must be below ₹1,00,00,00,000',
        wholeRupees: 'X must be below ₹1,00,00,00,000',
        wholeNumber: 'X is too large',
        decimal: 'X is too large',
      },
    ],
    [
      ' 1,20,000.50 ',
      {
        amount: 120000.5,
        wholeRupees: 'X must be in whole rupees',
        wholeNumber: 'X must be typed without commas',
        decimal: 'X must be typed without commas',
      },
    ],
    ['-0', { amount: 0, wholeRupees: 0, wholeNumber: 0, decimal: 0 }],
    [
      '.5',
      {
        amount: 0.5,
        wholeRupees: 'X must be in whole rupees',
        wholeNumber: 'X must be a whole number',
        decimal: 0.5,
      },
    ],
    [
      '5.',
      {
        amount: 5,
        wholeRupees: 'X must be in whole rupees',
        wholeNumber: 'X must be a whole number',
        decimal: 5,
      },
    ],
    [
      '.',
      {
        amount: 'X must be a number',
        wholeRupees: 'X must be a whole number',
        wholeNumber: 'X must be a whole number',
        decimal: 'X must be a number',
      },
    ],
  ] as const;
  // The first element is only the test's title: the long row shows as "10000 digits" instead of
  // filling the report, and quoting the others makes blank text visible.
  test.each(
    rows.map(
      ([typed, expected]) =>
        [typed.length > 40 ? `${typed.length} digits` : JSON.stringify(typed), typed, expected] as const,
    ),
  )('%s', (_shown, typed, expected) => {
    for (const kind of ['amount', 'wholeRupees', 'wholeNumber', 'decimal'] as const) {
      // No max is passed, so the policy's own limit applies and the refusal reads "below
      // ₹1,00,00,00,000" or "too large". The "*" of the label is dropped before it enters a
      // message, and empty: 0 is why the two blank rows expect 0.
      const checked = checkNumberField('X *', typed, fieldPolicies[kind], { empty: 0 });
      const want = expected[kind];
      // A number in the table means accepted with that value, a string means refused with that
      // message. toEqual tells 0 from -0, so the "-0" row also requires the minus sign to be gone
      // from the result.
      expect(checked, kind).toEqual(
        typeof want === 'number' ? { ok: true, value: want } : { ok: false, message: want },
      );
    }
  });

  test('an empty field is the form default when it has one, refused when it is required', () => {
    // A lone space counts as empty, so the form's default of 70 is returned without being checked
    // against the policy's rule.
    expect(checkNumberField('Price *', ' ', fieldPolicies.decimal, { empty: 70 })).toEqual({
      ok: true,
      value: 70,
    });
    expect(checkNumberField('Price *', '', fieldPolicies.decimal, { empty: 'required' })).toEqual({
      ok: false,
      message: 'Price is required',
    });
  });

  test("a field's own largest value stands in for the policy's", () => {
    // The largest value is inclusive: 20 passes with max 20 and 20.01 does not. Giving a max also
    // switches the wording to "at most 20", and "(%)" stays in the name because only the required
    // mark and "(Optional)" are removed.
    expect(checkNumberField('Fat (%) *', '20', fieldPolicies.decimal, { empty: 0, max: 20 })).toEqual({
      ok: true,
      value: 20,
    });
    expect(checkNumberField('Fat (%) *', '20.01', fieldPolicies.decimal, { empty: 0, max: 20 })).toEqual({
      ok: false,
      message: 'Fat (%) must be at most 20',
    });
    // These are the last accepted values under the money limit of 1,000,000,000: one rupee below
    // it for whole rupees, one paisa below it for amounts.
    expect(checkNumberField('Amount (₹) *', '999999999', fieldPolicies.wholeRupees, { empty: 0 })).toEqual({
      ok: true,
      value: 999_999_999,
    });
    expect(checkNumberField('Amount (₹) *', '999999999.99', fieldPolicies.amount, { empty: 0 })).toEqual({
      ok: true,
      value: 999_999_999.99,
    });
  });
});

describe('reading a text field', () => {
  // The lengths repeat the service's text limits as plain numbers, so changing a limit there fails
  // this test until the table follows.
  test.each([
    ['name', 120],
    ['title', 200],
    ['note', 1000],
  ] as const)('a %s holds %d characters, trimmed, and no more', (limit, length) => {
    // Trimming comes before counting: the typed text is two characters over the limit, but its
    // outer spaces are not counted.
    expect(checkTextField('Notes (Optional)', ` ${'a'.repeat(length)} `, { limit })).toEqual({
      ok: true,
      value: 'a'.repeat(length),
    });
    // One character more is refused. The limit is grouped in the Indian style, so the note case
    // reads "1,000 characters".
    expect(checkTextField('Notes (Optional)', 'a'.repeat(length + 1), { limit })).toEqual({
      ok: false,
      message: `Notes must be at most ${length.toLocaleString('en-IN')} characters`,
    });
  });

  test('a required field refuses blanks; an optional one gives empty text', () => {
    // Blankness is judged after trimming, and "(Person)" remains part of the field's name.
    expect(checkTextField('Paid To (Person) *', '   ', { limit: 'name', required: true })).toEqual({
      ok: false,
      message: 'Paid To (Person) is required',
    });
    expect(checkTextField('Notes', '   ', { limit: 'note' })).toEqual({ ok: true, value: '' });
  });

  test('a form reads its fields in order and stops at the first it refuses', () => {
    // Both price and notes fail here, since 2000 characters exceed the note limit of 1000. Price
    // is reported because its key comes first, so the order of keys in the object decides which
    // message the user sees.
    const checked = readFields({
      name: checkTextField('Name *', 'Ram', { limit: 'name' }),
      price: checkNumberField('Price *', 'abc', fieldPolicies.decimal, { empty: 0 }),
      notes: checkTextField('Notes', 'n'.repeat(2000), { limit: 'note' }),
    });
    expect(checked).toEqual({ values: null, refused: { field: 'price', message: 'Price must be a number' } });
    // With nothing refused, the result carries the checked values and not the typed text: the name
    // is trimmed and the empty price has become its default.
    expect(
      readFields({
        name: checkTextField('Name *', ' Ram ', { limit: 'name' }),
        price: checkNumberField('Price *', '', fieldPolicies.decimal, { empty: 70 }),
      }),
    ).toEqual({ values: { name: 'Ram', price: 70 }, refused: null });
  });
});
