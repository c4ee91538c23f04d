import { DateTime } from 'luxon';

import { DAY_FORMAT, TIME_FORMAT, formatKickOff } from '../store/match';

type Idle = (run: () => void, options?: { timeout: number }) => unknown;

let warmed = false;

/**
 * Formats a date once, as the first rows and the translations' expiry stamp will: the first date
 * formatting of a run builds the platform's date and number formats, about 15 ms here and 60 on
 * a slow phone. Called when the auth service has reported, it runs in the idle time of the
 * sign-in debounce instead of in the frame that draws the first rows. It changes no state; a
 * second call does nothing.
 */
export function warmUpDateFormats(language: string | undefined): void {
  if (warmed) return;
  warmed = true;
  const run = () => {
    const now = DateTime.now();
    now.toISO();
    formatKickOff(now.toISO(), TIME_FORMAT, language);
    formatKickOff(now.toISO(), DAY_FORMAT, language);
  };
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  if (idle) idle(run, { timeout: 400 });
  else setTimeout(run, 0);
}
