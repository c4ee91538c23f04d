/*
 * Builds a container's style from boolean flags, the current colours and the device metrics. There
 * are two paths: `safe` returns early with a `SafeAreaView`, and everything else goes through one
 * `compose` call into a plain `View`. On the second path an entry's place in the call decides
 * conflicts, so moving one changes how screens look. The caller's `style` is laid over the result
 * on both paths.
 */
import { View, type ViewProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colorsDark, type ColorSet, useColors, useDeviceMetrics } from '../../theme';
import { backdrop, compose } from './compose';

export interface WrapperProps extends ViewProps {
  /**
   * Takes the early return, where `transparent` is the only other flag that still has an effect.
   */
  safe?: boolean;
  transparent?: boolean;
  flexible?: boolean;
  centerContent?: boolean;
  borderBottom?: boolean;
  /** Lighter border lines (gray 200) for `borderBottom` and `borderTop`. */
  light?: boolean;
  padded?: boolean;
  modal?: boolean;
  centerItems?: boolean;
  startItems?: boolean;
  borderTop?: boolean;
  row?: boolean;
  popup?: boolean;
  rounded?: boolean;
  centered?: boolean;
  statusBar?: boolean;
  bottom?: boolean;
  dark?: boolean;
  card?: boolean;
  betweenContent?: boolean;
  wrap?: boolean;
  shaded?: boolean;
  paddingTop?: boolean;
  /** With `padded`: the tighter inner spacing. */
  small?: boolean;
  /**
   * Has to come after `rounded` and `card`, whose right border and right corners it takes away.
   */
  noBorderRight?: boolean;
  grow?: boolean;
}

// The dark set is told apart by its background end, not by identity, so a copied set still works.
const isDarkSet = (colors: ColorSet) => colors.gray[50] === colorsDark.gray[50];

/** The container every screen and panel is built from; flags later in the list win. */
export function Wrapper({
  safe,
  transparent,
  flexible,
  centerContent,
  borderBottom,
  light,
  padded,
  modal,
  centerItems,
  startItems,
  borderTop,
  row,
  popup,
  rounded,
  centered,
  statusBar,
  bottom,
  dark,
  card,
  betweenContent,
  wrap,
  shaded,
  paddingTop,
  small,
  noBorderRight,
  grow,
  style,
  children,
  ...rest
}: WrapperProps) {
  const colors = useColors();
  const metrics = useDeviceMetrics();
  // `compose` skips null, so a transparent wrapper gets no background key unless a later entry
  // such as `dark` or `popup` adds one.
  const background = transparent ? null : { backgroundColor: colors.gray[50] };

  if (safe) {
    return (
      <SafeAreaView style={[compose({ flex: 1 }, background), style]} {...rest}>
        {children}
      </SafeAreaView>
    );
  }

  // With `card` set as well, the card's own gray 300 lands on all four edges later, so `light` no
  // longer shows.
  const line = light ? colors.gray[200] : colors.gray[300];
  // For example, `padded`, `card` and `small` together go from 20/10 to 15/10 and end at 10/5.
  // `paddingTop` stands before the `padded && small` entry, so with those two flags the top inset
  // gives way to 10.
  const composed = compose(
    background,
    flexible && { flex: 1 },
    centerContent && { justifyContent: 'center' },
    borderBottom && { borderBottomWidth: 1, borderBottomColor: line },
    padded && { paddingVertical: 20, paddingHorizontal: 10 },
    modal && { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
    centerItems && { alignItems: 'center' },
    startItems && { alignItems: 'flex-start' },
    borderTop && { borderTopWidth: 1, borderTopColor: line },
    row && { flexDirection: 'row' },
    popup && { backgroundColor: backdrop, padding: 20 },
    rounded && { borderRadius: 10 },
    centered && { position: 'absolute', left: 0, right: 0, top: '25%', bottom: '25%' },
    statusBar && {
      backgroundColor: colors.red[700],
      width: '100%',
      height: metrics.statusBarHeight,
      ...(metrics.notched ? { position: 'absolute', top: 0, left: 0, right: 0 } : null),
    },
    bottom && {
      position: 'absolute',
      bottom: 0,
      left: 0,
      right: 0,
      width: '100%',
      paddingBottom: metrics.bottomInset,
    },
    dark && { backgroundColor: colors.gray[100] },
    card && {
      paddingVertical: 15,
      paddingHorizontal: 10,
      borderRadius: 5,
      borderWidth: 1,
      borderColor: colors.gray[300],
      boxShadow: isDarkSet(colors) ? 'none' : `0px 1px 3px ${colors.gray[200]}`,
    },
    betweenContent && { justifyContent: 'space-between' },
    wrap && { flexWrap: 'wrap' },
    shaded && { backgroundColor: backdrop, padding: 0 },
    paddingTop && { paddingTop: metrics.topInset },
    padded && small && { paddingVertical: 10, paddingHorizontal: 5 },
    noBorderRight && {
      borderRightWidth: 0,
      borderTopRightRadius: 0,
      borderBottomRightRadius: 0,
    },
    grow && { flexGrow: 1 },
  );

  return (
    <View style={[composed, style]} {...rest}>
      {children}
    </View>
  );
}
