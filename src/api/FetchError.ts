/** The one error of every failed request: the request URL, and 408 for a time-out, 500 for any other failure. */
export class FetchError extends Error {
  readonly type = 'FetchError' as const;
  readonly resource: string;
  readonly status: number;

  constructor(message: string, resource: string, status: number) {
    super(message);
    this.name = 'Error';
    this.resource = resource;
    this.status = status;
    Object.setPrototypeOf(this, FetchError.prototype);
  }
}

export function isFetchError(error: unknown): error is FetchError {
  return error instanceof FetchError;
}
