/*
 * Checks how a build's setting is laid over the built-in ad unit table, and how a unit is then
 * looked up by edition and platform.
 */
import {
  defaultAdUnitTable,
  EDITION_BUNDLE_IDENTIFIERS,
  getAdUnitId,
  parseAdUnitTable,
} from './adUnits';

describe('the ad unit table', () => {
  // The string row is skipped, so "com.gollivo.broken" ends up with no row, while
  // "com.gollivo.demo" is absent here and keeps its default one.
  const table = parseAdUnitTable(
    JSON.stringify({
      'com.gollivo.euro': { ios: 'ios-euro', android: 'android-euro' },
      'com.gollivo.worldcup': { ios: 'ios-wc', android: 'android-wc' },
      'se.gollivo.vm': { ios: 'ios-wc', android: 'android-wc' },
      'com.gollivo.broken': 'not a row',
    }),
  );

  it('holds the eleven editions', () => {
    expect(EDITION_BUNDLE_IDENTIFIERS).toHaveLength(11);
    expect(Object.keys(defaultAdUnitTable).sort()).toEqual([...EDITION_BUNDLE_IDENTIFIERS].sort());
  });

  // "toString" is inherited by plain objects, so its case holds only while the lookup tests own
  // properties.
  it.each([
    ['com.gollivo.euro', 'ios', 'ios-euro'],
    ['com.gollivo.euro', 'android', 'android-euro'],
    ['se.gollivo.vm', 'android', 'android-wc'],
    ['com.gollivo.euro', 'web', ''],
    ['com.example.unknown', 'ios', ''],
    ['com.gollivo.broken', 'ios', ''],
    ['toString', 'ios', ''],
    ['com.gollivo.demo', 'android', defaultAdUnitTable['com.gollivo.demo'].android],
  ])('%s on %s: %p', (bundle, os, unit) => {
    expect(getAdUnitId(table, bundle, os)).toBe(unit);
  });

  it('keeps the built-in table when the setting is not a table', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // `toBe` demands the default object itself, not an equal copy.
    expect(parseAdUnitTable('{not json')).toBe(defaultAdUnitTable);
    expect(parseAdUnitTable('[1,2]')).toBe(defaultAdUnitTable);
    expect(parseAdUnitTable(undefined)).toBe(defaultAdUnitTable);
    warn.mockRestore();
  });
});
