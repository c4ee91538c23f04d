/*
 * Pins down the palettes and the navigation style records built from them. The palette cases
 * compare the two colour sets with each other and with literal hex values, then follow a reported
 * scheme through the store to the colours and bars it selects. The style cases rely on object
 * identity as well as content: a record is shared between callers, so it has to be frozen, nested
 * objects included.
 */
import { makeStore } from '../app';
import { setThemeState, getColors as getStoreColors, getIsDark } from '../store/app';
import { makeFakeServices } from '../test-support/fakes';
import {
  colorsDark,
  colorsLight,
  getColors,
  headerStyles,
  tabBarStyle,
  topBarStyle,
  type Shade,
} from './index';

/**
 * Must stay in ascending order, because the reversal check pairs entries by their position from
 * either end.
 */
const shades: Shade[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

describe('colour sets', () => {
  it('the dark gray scale is the light one reversed, shade for shade', () => {
    shades.forEach((shade, k) => {
      // At k = 0 dark 50 is compared with light 900, at k = 1 dark 100 with light 800, and so on
      // until dark 900 meets light 50.
      expect(colorsDark.gray[shade]).toBe(colorsLight.gray[shades[shades.length - 1 - k]]);
    });
    expect(colorsDark.gray[50]).toBe('#18181B');
    expect(colorsDark.gray[900]).toBe('#FAFAFA');
  });

  it('keeps the brighter accent tones for the dark set', () => {
    // toMatchObject checks just the listed shades, so other tones can change without failing here.
    expect(colorsLight).toMatchObject({
      green: { 700: '#065f46' },
      blue: { 700: '#1d4ed8' },
      red: { 700: '#b91c1c' },
    });
    expect(colorsDark).toMatchObject({
      green: { 700: '#059669' },
      blue: { 700: '#3b82f6' },
      red: { 700: '#ef4444' },
    });
  });

  it.each([
    ['dark', colorsDark],
    ['light', colorsLight],
    [null, undefined],
    [undefined, undefined],
    ['no-preference', undefined],
  ])('getColors(%p) answers by name only', (scheme, expected) => {
    // toBe compares references, so a copy of the palette would fail; null, undefined and unknown
    // names must give undefined, not a default set.
    expect(getColors(scheme)).toBe(expected);
  });

  it.each([null, undefined, 'light'])(
    'a store whose platform reported %p uses the light set and light bars',
    (scheme) => {
      const store = makeStore(makeFakeServices());
      // Starting from dark proves that the second dispatch resets the theme; otherwise a light
      // initial state could pass even if null were ignored.
      store.dispatch(setThemeState('dark'));
      store.dispatch(setThemeState(scheme));
      const isDark = getIsDark(store.getState());
      expect(getStoreColors(store.getState())).toBe(colorsLight);
      expect(headerStyles(isDark)).toBe(headerStyles(false));
      expect(tabBarStyle(isDark).activeColor).toBe(colorsLight.gray[900]);
    },
  );
});

describe('style records', () => {
  it('are built once per variant and returned by reference', () => {
    for (const style of [headerStyles, tabBarStyle, topBarStyle]) {
      expect(style(true)).toBe(style(true));
      expect(style(false)).toBe(style(false));
      // Without this, a function that ignored its argument would pass the two checks above.
      expect(style(true)).not.toBe(style(false));
    }
  });

  it('cannot be changed in place by a caller that forgot to copy', () => {
    const record = headerStyles(false) as unknown as { titleStyle: { fontSize: number } };
    // Freezing is shallow in JavaScript, so the nested titleStyle needs its own check.
    expect(Object.isFrozen(record) && Object.isFrozen(record.titleStyle)).toBe(true);
    try {
      record.titleStyle.fontSize = 30;
    } catch {
      // strict mode throws; either way nothing changes
    }
    expect(headerStyles(false).titleStyle.fontSize).toBe(20);
  });

  it.each([
    [false, colorsLight],
    [true, colorsDark],
  ])('dark=%p takes every colour from its own set', (dark, colors) => {
    // toEqual compares nested values and rejects additional defined keys, so a new style property
    // must be added here too.
    expect(headerStyles(dark)).toEqual({
      headerTintColor: colors.gray[900],
      headerStyle: {
        backgroundColor: colors.gray[100],
        borderBottomWidth: 1,
        borderBottomColor: colors.gray[300],
      },
      titleStyle: { fontFamily: 'FjallaOne-Regular', fontSize: 20 },
    });
    expect(tabBarStyle(dark)).toEqual({
      activeColor: colors.gray[900],
      inactiveColor: colors.gray[500],
      barStyle: {
        backgroundColor: colors.gray[100],
        shadowOpacity: 0,
        borderTopWidth: 1,
        borderTopColor: colors.gray[300],
      },
    });
    expect(topBarStyle(dark)).toEqual({
      indicatorStyle: { backgroundColor: colors.gray[900] },
      labelStyle: { fontFamily: 'FjallaOne-Regular', fontSize: 14, marginBottom: 7 },
      inactiveTintColor: colors.gray[500],
      activeTintColor: colors.gray[900],
      barItemStyle: { maxHeight: 50, borderBottomWidth: 1, borderBottomColor: colors.gray[300] },
      barStyle: { shadowOpacity: 0, elevation: 0, maxHeight: 50, backgroundColor: colors.gray[50] },
    });
  });

  it('keeps the dark top bar indicator visible on its bar', () => {
    expect(topBarStyle(true).indicatorStyle.backgroundColor).toBe('#FAFAFA');
    expect(topBarStyle(true).barStyle.backgroundColor).toBe('#18181B');
  });
});
