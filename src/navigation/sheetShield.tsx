import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * How long after a sheet goes the screen under it takes no tap: about the time a phone takes to
 * slide a sheet away. Quick repeated taps on a sheet's button (Save, Close) would otherwise land
 * on whatever lies under it once the first one has closed it, such as the pencil of the same
 * match, which opens the sheet again for the next tap to save once more.
 */
export const SHEET_SHIELD_MS = 500;

let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function notify() {
  for (const listener of listeners) listener();
}

/** A sheet has just gone: the screen under it ignores taps for a moment. */
export function raiseSheetShield() {
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = undefined;
    notify();
  }, SHEET_SHIELD_MS);
  notify();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// Up while its timer runs.
const isRaised = () => timer !== undefined;

/** Drawn above the navigator; takes every touch while it is up and is gone otherwise. */
export function SheetShield() {
  const raised = useSyncExternalStore(subscribe, isRaised, isRaised);
  if (!raised) return null;
  return (
    <View
      testID="sheetShield"
      style={StyleSheet.absoluteFill}
      onStartShouldSetResponder={() => true}
      aria-hidden
    />
  );
}
