/*
 * Builds headless launch options around the Chromium that the shared script finds.
 */
import { chromiumArgs, findChromium } from '../scripts/chromium.cjs';

export { chromiumArgs, findChromium };

export function chromiumLaunchOptions() {
  return { executablePath: findChromium(), headless: true, args: chromiumArgs };
}
