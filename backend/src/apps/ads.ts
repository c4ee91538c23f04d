import type { Db } from '../db/index.ts';
import { EditionError } from '../game/edition/index.ts';
import { defaultConfig } from './config.ts';
import { appRecord } from './record.ts';
import { findAppByBundle } from './store.ts';

export interface AdSettings {
  enabled: boolean;
  ratio: number;
  partner: boolean;
}

export interface AdChange {
  /** "on" or "off": the interstitial. */
  enabled?: string;
  /** "on" or "off": the partner page. */
  partner?: string;
  /** Departures per step of the cadence, a whole number from 1. */
  ratio?: string;
}

function onOff(value: string, what: string): boolean {
  if (value === 'on' || value === 'true') return true;
  if (value === 'off' || value === 'false') return false;
  throw new EditionError(`--${what} must be on or off, got "${value}"`);
}

/**
 * Switches an edition's advertising: each kind on or off and the cadence. The rest of the
 * configuration stays as stored; the app sees the change on its next configuration read.
 */
export async function updateAdSettings(
  db: Db,
  bundleIdentifier: string,
  change: AdChange,
): Promise<AdSettings> {
  const app = await findAppByBundle(db, bundleIdentifier);
  if (!app) throw new EditionError(`No edition with bundle identifier ${bundleIdentifier}`);
  const current = (appRecord(app).config as { ads: AdSettings }).ads ?? { ...defaultConfig.ads };
  const next: AdSettings = { ...current };
  if (change.enabled !== undefined) next.enabled = onOff(change.enabled, 'enabled');
  if (change.partner !== undefined) next.partner = onOff(change.partner, 'partner');
  if (change.ratio !== undefined) {
    const ratio = Number(change.ratio);
    if (!Number.isSafeInteger(ratio) || ratio < 1)
      throw new EditionError(`--ratio must be a whole number from 1, got "${change.ratio}"`);
    next.ratio = ratio;
  }
  let stored: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(app.config);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      stored = parsed as Record<string, unknown>;
  } catch {
    // A damaged record is replaced by one that holds at least the advertising section.
  }
  await db
    .updateTable('apps')
    .set({ config: JSON.stringify({ ...stored, ads: next }) })
    .where('id', '=', app.id)
    .execute();
  return next;
}
