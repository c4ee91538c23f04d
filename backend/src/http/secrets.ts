import crypto from 'node:crypto';

// Session tokens: handed to the app once, stored only as their digest.

export function sha256Hex(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** A fresh backend token: 32 random bytes, URL-safe. */
export function newSessionToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}
