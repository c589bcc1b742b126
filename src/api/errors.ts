// The one error the request channel raises for a refused request. Transport
// failures (no network, DNS, TLS) are not wrapped: the HTTP client's own error
// reaches the caller unchanged.
export class ApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

/** The message of anything thrown, or an empty text when it carries none. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return '';
}
