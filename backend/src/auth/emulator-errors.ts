import type { FastifyRequest } from 'fastify';

/** How the auth service refuses: HTTP 400 with the reason as "CODE" or "CODE : detail". */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    readonly status = 400,
  ) {
    super(code);
  }
}

export function authErrorBody(message: string, status = 400) {
  return {
    error: { code: status, message, errors: [{ message, domain: 'global', reason: 'invalid' }] },
  };
}

export const lockout = { failures: 10, windowMs: 15 * 60 * 1000 };

export type Body = Record<string, unknown>;

/** The SDK's JSON body, or the token refresh's form; anything else reads as empty. */
export function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

export function optionalText(value: unknown, max = 256): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed.slice(0, max);
}
