export interface AdUnitPair {
  ios: string;
  android: string;
}
export type AdUnitTable = Record<string, AdUnitPair>;

// The ad network's public test units: a build without its own table never serves (or bills)
// real advertisements. A release build sets EXPO_PUBLIC_AD_UNITS with the editions' own units.
const TEST_UNITS: AdUnitPair = {
  ios: 'ca-app-pub-3940256099942544/4411468910',
  android: 'ca-app-pub-3940256099942544/1033173712',
};

/**
 * The eleven editions of the app. The World Cup edition was published under two identifiers
 * over the years; both builds share one pair of units.
 */
export const EDITION_BUNDLE_IDENTIFIERS = [
  'com.gollivo.demo',
  'com.gollivo.worldcup',
  'se.gollivo.vm',
  'com.gollivo.euro',
  'com.gollivo.copaamerica',
  'com.gollivo.africacup',
  'com.gollivo.asiancup',
  'com.gollivo.goldcup',
  'com.gollivo.womensworldcup',
  'com.gollivo.womenseuro',
  'com.gollivo.nationsleague',
] as const;

export const defaultAdUnitTable: AdUnitTable = Object.fromEntries(
  EDITION_BUNDLE_IDENTIFIERS.map((bundle) => [bundle, { ...TEST_UNITS }]),
);

const isPair = (value: unknown): value is Partial<AdUnitPair> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The table of the build: the setting's rows over the default ones. A setting that is not a JSON
 * record of rows is ignored with a warning rather than leaving every edition without units.
 */
export function parseAdUnitTable(
  setting: string | undefined,
  defaults: AdUnitTable = defaultAdUnitTable,
): AdUnitTable {
  if (!setting) return defaults;
  let parsed: unknown;
  try {
    parsed = JSON.parse(setting);
  } catch {
    console.warn('EXPO_PUBLIC_AD_UNITS is not JSON; the built-in ad unit table is used');
    return defaults;
  }
  if (!isPair(parsed)) return defaults;
  const table: AdUnitTable = { ...defaults };
  for (const [bundle, row] of Object.entries(parsed as Record<string, unknown>)) {
    if (!isPair(row)) continue;
    table[bundle] = {
      ios: typeof row.ios === 'string' ? row.ios : '',
      android: typeof row.android === 'string' ? row.android : '',
    };
  }
  return table;
}

/** The unit of this edition on this platform; an edition or platform the table lacks gets "". */
export function getAdUnitId(table: AdUnitTable, bundleIdentifier: string, os: string): string {
  const row = Object.prototype.hasOwnProperty.call(table, bundleIdentifier)
    ? table[bundleIdentifier]
    : undefined;
  if (!row) return '';
  if (os === 'ios') return row.ios;
  if (os === 'android') return row.android;
  return '';
}
