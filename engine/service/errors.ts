/** A request through `serviceFetch` that the service answered outside 200-299. */
export class ServiceHttpError extends Error {
  readonly path: string;
  readonly status: number;

  constructor(path: string, status: number) {
    super(`${path} failed (${status})`);
    this.name = 'ServiceHttpError';
    this.path = path;
    this.status = status;
  }
}

/** The `message` of what was thrown when it has a non-empty one, else the fallback. */
export function errorMessage(error: unknown, fallback: string): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error;
    if (typeof message === 'string' && message !== '') return message;
  }
  return fallback;
}

export const isSuccessStatus = (status: number): boolean => status >= 200 && status <= 299;
