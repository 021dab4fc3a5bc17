import { SLICE_MS, yieldToPage } from '#/core/mainThreadSlices';

/** The text of the list's elements given to one native parse; about a few milliseconds' worth. */
const GROUP_CHARS = 256 * 1024;
// Stands in for the long list while the rest of the text is parsed; no answer carries it.
const PLACEHOLDER = '\u0000sliced list\u0000';

interface ListSpan {
  open: number;
  close: number;
  commas: number[];
}

interface Container {
  closer: number;
  open: number;
  commas: number[] | null;
}

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;
const OPEN_MAP = 123;
const CLOSE_MAP = 125;

/**
 * The longest list near the top of the text (the list an answer is made of) with the places of
 * its element commas; none when the brackets do not pair up, which leaves the verdict to JSON.parse.
 */
async function longestList(text: string): Promise<ListSpan | null> {
  const stack: Container[] = [];
  let best: ListSpan | null = null;
  let inString = false;
  let startedAt = performance.now();
  for (let index = 0; index < text.length; index += 1) {
    if ((index & 0xffff) === 0 && performance.now() - startedAt >= SLICE_MS) {
      await yieldToPage();
      startedAt = performance.now();
    }
    const code = text.charCodeAt(index);
    if (inString) {
      if (code === BACKSLASH) index += 1;
      else if (code === QUOTE) inString = false;
      continue;
    }
    if (code === QUOTE) {
      inString = true;
    } else if (code === OPEN_LIST) {
      stack.push({ closer: CLOSE_LIST, open: index, commas: stack.length <= 2 ? [] : null });
    } else if (code === OPEN_MAP) {
      stack.push({ closer: CLOSE_MAP, open: index, commas: null });
    } else if (code === CLOSE_LIST || code === CLOSE_MAP) {
      const top = stack.pop();
      if (!top || top.closer !== code) return null;
      if (top.commas && (!best || index - top.open > best.close - best.open)) {
        best = { open: top.open, close: index, commas: top.commas };
      }
    } else if (code === COMMA) {
      stack[stack.length - 1]?.commas?.push(index);
    }
  }
  return inString || stack.length ? null : best;
}

/** Puts the list where the placeholder stands, and counts the places (one, unless the text held the placeholder itself). */
function putBack(holder: unknown, list: unknown[]): { value: unknown; found: number } {
  if (holder === PLACEHOLDER) return { value: list, found: 1 };
  let found = 0;
  const visit = (value: unknown): void => {
    if (value === null || typeof value !== 'object') return;
    for (const [key, child] of Object.entries(value)) {
      if (child === PLACEHOLDER) {
        (value as Record<string, unknown>)[key] = list;
        found += 1;
      } else {
        visit(child);
      }
    }
  };
  visit(holder);
  return { value: holder, found };
}

/**
 * `JSON.parse(text)`, with the same result and the same failures, in tasks of a few milliseconds:
 * the long list a large answer is made of is parsed a group of its elements at a time, the page
 * getting a turn between groups. Meant for answers of megabytes, whose one parse would freeze it.
 */
export async function parseJsonInSlices(text: string, groupChars = GROUP_CHARS): Promise<unknown> {
  const list = await longestList(text);
  if (!list) return JSON.parse(text);
  const rest = JSON.parse(
    `${text.slice(0, list.open)}${JSON.stringify(PLACEHOLDER)}${text.slice(list.close + 1)}`,
  );
  await yieldToPage();
  const elements: unknown[] = [];
  const ends = [...list.commas, list.close];
  let from = list.open;
  let startedAt = performance.now();
  for (const [at, end] of ends.entries()) {
    if (end - from < groupChars && at < ends.length - 1) continue;
    const group = text.slice(from + 1, end);
    // A group parses as a list of its own, which would let an empty element between groups pass.
    if (ends.length > 1 && group.trim() === '') return JSON.parse(text);
    for (const element of JSON.parse(`[${group}]`) as unknown[]) elements.push(element);
    from = end;
    if (performance.now() - startedAt >= SLICE_MS) {
      await yieldToPage();
      startedAt = performance.now();
    }
  }
  const { value, found } = putBack(rest, elements);
  return found === 1 ? value : JSON.parse(text);
}
