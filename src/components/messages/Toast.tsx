import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../ground';
import { getToast, hideToastState } from '../../store/app';
import { useColors } from '../../theme';
import { Paragraph } from '../kit';

/** How long a confirmation stays. */
export const TOAST_MS = 3000;

/**
 * The confirmation of what the player just did (copied, sent, created, saved, deleted), for a
 * moment above the tab bar, and spoken by screen readers as it appears. It takes no touch.
 */
export function Toast() {
  const toast = useAppSelector(getToast);
  const dispatch = useAppDispatch();
  const colors = useColors();
  useEffect(() => {
    if (!toast) return undefined;
    const timer = setTimeout(() => dispatch(hideToastState(toast.id)), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast, dispatch]);
  if (!toast) return null;
  return (
    <View pointerEvents="none" style={styles.place}>
      <View
        testID="toast"
        role="status"
        accessibilityLiveRegion="polite"
        style={[styles.box, { backgroundColor: colors.gray[900] }]}
      >
        <Paragraph center light>
          {toast.text}
        </Paragraph>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, bottom: 90, alignItems: 'center' },
  box: {
    maxWidth: 480,
    marginHorizontal: 20,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 8,
  },
});
