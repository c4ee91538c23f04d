import { Platform, StyleSheet, type TextStyle } from 'react-native';

import { useDeviceMetrics } from '../../theme';

const styles = StyleSheet.create({ right: { textAlign: 'right' } });

/**
 * A phone mirrors text alignment with the layout; the browser aligns each text by its own
 * letters, so a Latin name (a team, a player) under an Arabic layout would hug the far edge of
 * its column, away from the flag or picture it belongs to. This keeps it at the start edge.
 */
export function useTextStart(): TextStyle | undefined {
  const { isRTL } = useDeviceMetrics();
  return Platform.OS === 'web' && isRTL() ? styles.right : undefined;
}
