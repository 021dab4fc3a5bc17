/**
 * The failure of a call that the client or the farm service refused. Its text
 * form is its message alone, so screens can put it straight after a lead-in.
 */
export class ApiException extends Error {
  readonly statusCode: number;
  readonly errorCode: string | null;
  readonly body: unknown;

  constructor(statusCode: number, message: string, errorCode: string | null = null, body: unknown = null) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.errorCode = errorCode;
    this.body = body;
  }

  override toString(): string {
    return this.message;
  }
}
