import { ApiException } from '#/core/apiException';

/** A plain failure with a sentence; shown as "Exception: <sentence>". */
export class PlainException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A missing setting or state; shown as "Bad state: <sentence>". */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** Text that could not be read as the format it claims; shown as "FormatException: <sentence>". */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** A pending operation that ran past its time limit. */
export class TimeoutException extends Error {
  readonly limitMs: number;
  constructor(limitMs: number, message = `TimeoutException after ${limitMs / 1000} s: Future not completed`) {
    super(message);
    this.name = 'TimeoutException';
    this.limitMs = limitMs;
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * The one text form of any failure, as screens show it after their lead-in:
 * the client's error type gives its message; our own kinds give their prefixed
 * sentence; any other thrown value is treated as a plain failure.
 */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof PlainException || error instanceof StateError || error instanceof FormatException) {
    return error.toString();
  }
  if (error instanceof TimeoutException) return error.message;
  if (error instanceof Error) return `Exception: ${error.message}`;
  return `Exception: ${String(error)}`;
}
