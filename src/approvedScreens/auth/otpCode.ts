import { isJsonMap, jsonText } from '#/core/jsonText';

const sixDigits = /^[0-9]{6}$/;

/** A typed or returned code counts only when its trimmed text is exactly six ASCII digits. */
export function isSixDigitCode(text: string): boolean {
  return sixDigits.test(text.trim());
}

/**
 * The code the service hands back for display ("displayOtp" of an answer or of
 * an error body), or null when there is none worth showing.
 */
export function extractInAppOtp(value: unknown): string | null {
  if (!isJsonMap(value)) return null;
  const code = (jsonText(value.displayOtp) ?? '').trim();
  return sixDigits.test(code) ? code : null;
}
