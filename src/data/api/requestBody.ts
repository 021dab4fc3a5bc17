import type { JsonMap } from './answerShapes';

/**
 * Builds a JSON request body key by key, in the order the service reads it,
 * with the sending rules that recur across the endpoints.
 */
class JsonBody {
  readonly fields: JsonMap = {};

  put(key: string, value: unknown): this {
    this.fields[key] = value;
    return this;
  }

  /** Sent as given, only when the condition holds. */
  when(condition: boolean, key: string, value: unknown): this {
    return condition ? this.put(key, value) : this;
  }

  /** Always sent, without leading and trailing white space. */
  trimmed(key: string, text: string | null | undefined): this {
    return this.put(key, (text ?? '').trim());
  }

  /** Sent, trimmed, only when something is left after trimming. */
  whenNotBlank(key: string, text: string | null | undefined): this {
    const trimmed = (text ?? '').trim();
    return trimmed === '' ? this : this.put(key, trimmed);
  }

  /** Sent exactly as given (a secret such as a password is never trimmed), only when not blank. */
  asGivenWhenNotBlank(key: string, text: string | null | undefined): this {
    return (text ?? '').trim() === '' ? this : this.put(key, text);
  }

  /** Sent exactly as given, only when it is neither none nor empty (account and buyer ids). */
  whenSet(key: string, value: string | null | undefined): this {
    return value === null || value === undefined || value === '' ? this : this.put(key, value);
  }

  /** Sent as given, only when given at all. */
  whenGiven(key: string, value: unknown): this {
    return value === null || value === undefined ? this : this.put(key, value);
  }
}

export function body(): JsonBody {
  return new JsonBody();
}

/** Counts and basis points are whole numbers on the service side. */
export function wholeNumber(value: number): number {
  return Math.trunc(value);
}

/**
 * A path with its interpolated ids URL-encoded, so an id that holds "/" or "?"
 * stays one segment.
 */
export function path(strings: TemplateStringsArray, ...ids: Array<string | number>): string {
  return strings.reduce((text, part, index) => {
    const id = index < ids.length ? encodeURIComponent(String(ids[index])) : '';
    return text + part + id;
  }, '');
}
