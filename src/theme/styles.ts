import { colorsDark, colorsLight, type ColorSet } from './colors';
import { fonts } from './fonts';

type DeepReadonly<T> = { readonly [K in keyof T]: DeepReadonly<T[K]> };

/** Frozen all the way down: the records are shared, so a caller that edits one must copy it. */
function deepFreeze<T extends object>(value: T): DeepReadonly<T> {
  for (const member of Object.values(value)) {
    if (member && typeof member === 'object') deepFreeze(member as object);
  }
  return Object.freeze(value) as DeepReadonly<T>;
}

function buildHeaderStyles(colors: ColorSet) {
  return deepFreeze({
    headerTintColor: colors.gray[900],
    headerStyle: {
      backgroundColor: colors.gray[100],
      borderBottomWidth: 1,
      borderBottomColor: colors.gray[300],
    },
    titleStyle: { fontFamily: fonts.heading, fontSize: 20 },
  });
}

function buildTabBarStyle(colors: ColorSet) {
  return deepFreeze({
    activeColor: colors.gray[900],
    inactiveColor: colors.gray[500],
    barStyle: {
      backgroundColor: colors.gray[100],
      shadowOpacity: 0,
      borderTopWidth: 1,
      borderTopColor: colors.gray[300],
    },
  });
}

function buildTopBarStyle(colors: ColorSet) {
  return deepFreeze({
    indicatorStyle: { backgroundColor: colors.gray[900] },
    labelStyle: { fontFamily: fonts.heading, fontSize: 14, marginBottom: 7 },
    inactiveTintColor: colors.gray[500],
    activeTintColor: colors.gray[900],
    barItemStyle: { maxHeight: 50, borderBottomWidth: 1, borderBottomColor: colors.gray[300] },
    barStyle: { shadowOpacity: 0, elevation: 0, maxHeight: 50, backgroundColor: colors.gray[50] },
  });
}

export type HeaderStyles = ReturnType<typeof buildHeaderStyles>;
export type TabBarStyle = ReturnType<typeof buildTabBarStyle>;
export type TopBarStyle = ReturnType<typeof buildTopBarStyle>;

const header = { light: buildHeaderStyles(colorsLight), dark: buildHeaderStyles(colorsDark) };
const tabBar = { light: buildTabBarStyle(colorsLight), dark: buildTabBarStyle(colorsDark) };
const topBar = { light: buildTopBarStyle(colorsLight), dark: buildTopBarStyle(colorsDark) };

/** Stack header colours and title font; the same record on every call for the same flag. */
export const headerStyles = (dark: boolean): HeaderStyles => (dark ? header.dark : header.light);

/** Bottom tab bar tints and bar look. */
export const tabBarStyle = (dark: boolean): TabBarStyle => (dark ? tabBar.dark : tabBar.light);

/** Top tab bar indicator, labels, tints and bar look; callers lay each tab item out as a row. */
export const topBarStyle = (dark: boolean): TopBarStyle => (dark ? topBar.dark : topBar.light);
