/** One request as `fetchHandler` sends it (and as the start-up sends it ahead of time). */
export interface FetchOptions {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers?: Record<string, string>;
  body?: string;
  timeout?: number;
}
