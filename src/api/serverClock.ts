// The backend's clock as the app sees it: every answer's `Date` header (whole seconds) against
// the device clock at the middle of the request. Kick-off is the backend's instant, so an open
// prediction sheet closes by this clock rather than by a device clock that may be minutes off.

let offset = 0;

/** Takes the time an answer gives: `date` its `Date` header, the request sent and answered at. */
export function noteServerDate(date: string | null | undefined, sentAt: number, at: number): void {
  if (!date) return;
  const server = Date.parse(date);
  if (Number.isNaN(server)) return;
  // The header drops the milliseconds: on average the server was half a second further on.
  offset = server + 500 - (sentAt + at) / 2;
}

/** Takes an instant the backend sent itself (the live stream's greeting), as received now. */
export function noteServerInstant(iso: unknown, at: number = Date.now()): void {
  if (typeof iso !== 'string') return;
  const server = Date.parse(iso);
  if (!Number.isNaN(server)) offset = server - at;
}

/** Now by the backend's clock, in milliseconds. */
export function serverNow(): number {
  return Date.now() + offset;
}

/** Forgets the offset (tests). */
export function resetServerClock(): void {
  offset = 0;
}
