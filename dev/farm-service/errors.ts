/** A refusal the service answers with its own status, message and error code. */
export class ServiceError extends Error {
  readonly status: number;
  readonly errorCode: string;
  /** Extra keys of the error body, e.g. "displayOtp" in development mode. */
  readonly extra: Record<string, unknown>;
  /** Extra response headers, e.g. "Retry-After". */
  readonly headers: Record<string, string>;

  constructor(
    status: number,
    message: string,
    errorCode: string,
    extra: Record<string, unknown> = {},
    headers: Record<string, string> = {},
  ) {
    super(message);
    this.status = status;
    this.errorCode = errorCode;
    this.extra = extra;
    this.headers = headers;
  }
}

export const badRequest = (message: string, errorCode = 'VALIDATION_ERROR') =>
  new ServiceError(400, message, errorCode);

export const notFound = (what: string) => new ServiceError(404, `${what} not found`, 'NOT_FOUND');

export const forbidden = (message: string, errorCode = 'FORBIDDEN') =>
  new ServiceError(403, message, errorCode);

export const conflict = (message: string, errorCode = 'CONFLICT') =>
  new ServiceError(409, message, errorCode);
