/**
 * A number that a screen put into an input map: absent or null gives the
 * fallback; a value of another kind is the screen's mistake and fails the
 * operation before anything is sent for that input.
 */
export function inputNumber<I extends object, T extends number | null>(
  input: I,
  key: keyof I & string,
  fallback: T,
): number | T {
  const value: unknown = input[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number')
    throw new TypeError(`"${key}" must be a number, not ${JSON.stringify(value)}`);
  return value;
}
