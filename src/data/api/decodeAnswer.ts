import { FormatException } from '#/core/errors';
import { yieldToPage } from '#/core/mainThreadSlices';
import { parseJsonInSlices } from '#/core/slicedJson';

const utf8Names = new Set(['utf-8', 'utf8']);
const asciiNames = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'iso_646.irv:1991',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso-ir-6',
  'ibm367',
  'cp367',
  'csascii',
]);

type Charset = 'utf-8' | 'latin1' | 'ascii';

/**
 * The charset of an answer by its Content-Type: UTF-8 for JSON without a
 * charset parameter, the named one when it is UTF-8, Latin-1 or US-ASCII, and
 * Latin-1 otherwise (HTTP's historical default).
 */
function charsetOf(contentType: string | undefined): Charset {
  if (!contentType) return 'latin1';
  const [mimeType = '', ...parameters] = contentType.split(';').map((part) => part.trim());
  const charsetParameter = parameters.find((parameter) => parameter.toLowerCase().startsWith('charset='));
  if (!charsetParameter) return mimeType.toLowerCase() === 'application/json' ? 'utf-8' : 'latin1';
  const name = charsetParameter
    .slice('charset='.length)
    .trim()
    .replace(/^"(.*)"$/, '$1')
    .toLowerCase();
  if (utf8Names.has(name)) return 'utf-8';
  // Every Latin-1 alias and every charset we do not know decode as Latin-1.
  return asciiNames.has(name) ? 'ascii' : 'latin1';
}

/** The answer's bytes as text; bytes that are invalid in the charset fail with FormatException. */
export function decodeAnswerText(contentType: string | undefined, bytes: Uint8Array): string {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new FormatException('Invalid UTF-8 byte in the answer');
    }
  }
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    const chunk = bytes.subarray(start, start + 8192);
    if (charset === 'ascii') {
      const offset = chunk.findIndex((byte) => byte > 0x7f);
      if (offset >= 0) throw new FormatException(`Invalid US-ASCII byte at offset ${start + offset}`);
    }
    text += String.fromCharCode(...chunk);
  }
  return text;
}

/** A large answer is decoded this many bytes a task. */
const DECODE_SLICE_BYTES = 512 * 1024;

/**
 * `decodeAnswerText` for answers of megabytes: the same text, decoded a slice a
 * task (a farm's journals run to 9 MB, which one call takes 150 ms to decode on a
 * slow phone). A character split between two slices is joined by the decoder.
 */
export async function decodeLargeAnswerText(
  contentType: string | undefined,
  bytes: Uint8Array,
): Promise<string> {
  if (charsetOf(contentType) !== 'utf-8') return decodeAnswerText(contentType, bytes);
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const parts: string[] = [];
  try {
    for (let start = 0; start < bytes.length; start += DECODE_SLICE_BYTES) {
      if (start > 0) await yieldToPage();
      const end = Math.min(start + DECODE_SLICE_BYTES, bytes.length);
      parts.push(decoder.decode(bytes.subarray(start, end), { stream: end < bytes.length }));
    }
  } catch {
    throw new FormatException('Invalid UTF-8 byte in the answer');
  }
  return parts.join('');
}

/** The decoded body, and whether it was JSON (an empty body counts as JSON's none). */
export function readAnswerBody(text: string): { value: unknown; json: boolean } {
  if (text === '') return { value: null, json: true };
  try {
    return { value: JSON.parse(text), json: true };
  } catch {
    return { value: text, json: false };
  }
}

/** A web page (a captive portal's, a proxy's) rather than an answer of the service. */
export function isHtml(contentType: string | undefined): boolean {
  const [mimeType = ''] = (contentType ?? '').split(';');
  return mimeType.trim().toLowerCase() === 'text/html';
}

/** `readAnswerBody` for answers of megabytes: the same result, parsed in tasks of a few milliseconds. */
export async function readLargeAnswerBody(text: string): Promise<{ value: unknown; json: boolean }> {
  if (text === '') return { value: null, json: true };
  try {
    return { value: await parseJsonInSlices(text), json: true };
  } catch {
    return { value: text, json: false };
  }
}
