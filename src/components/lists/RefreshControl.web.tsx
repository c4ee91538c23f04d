import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, View, type StyleProp, type ViewStyle } from 'react-native';

export interface RefreshControlProps {
  refreshing: boolean;
  onRefresh?: () => void;
  tintColor?: string;
  testID?: string;
  /** Given by the scroll view, which hands itself over as the child. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** How far (in pixels) the list must be pulled past its top to refresh. */
const PULL = 60;

/** Whether anything between the event's target and the control is scrolled away from its top. */
function scrolledAway(target: EventTarget | null, root: HTMLElement) {
  for (let node = target as HTMLElement | null; node && node !== root; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}

/**
 * Browsers have no pull-to-refresh for an inner scroller, so this stands in for the platform's
 * control: scrolling up past the top (mouse wheel or touchpad) or dragging down from the top
 * (touch) refreshes, and a spinner shows above the list while the refresh runs.
 */
export function RefreshControl({
  refreshing,
  onRefresh,
  tintColor,
  testID,
  style,
  children,
}: RefreshControlProps) {
  const rootRef = useRef<View>(null);
  const refreshRef = useRef(onRefresh);
  const busyRef = useRef(refreshing);
  useLayoutEffect(() => {
    refreshRef.current = onRefresh;
    busyRef.current = refreshing;
  });

  useEffect(() => {
    const root = rootRef.current as unknown as HTMLElement | null;
    if (!root?.addEventListener) return undefined;
    let pulled = 0;
    // One gesture refreshes once: after a refresh the wheel must rest before it counts again.
    let armed = true;
    let resetTimer: ReturnType<typeof setTimeout> | undefined;
    let touchStart: number | undefined;
    const fire = () => {
      pulled = 0;
      touchStart = undefined;
      armed = false;
      if (!busyRef.current) refreshRef.current?.();
    };
    const onWheel = (event: WheelEvent) => {
      clearTimeout(resetTimer);
      resetTimer = setTimeout(() => {
        pulled = 0;
        armed = true;
      }, 400);
      if (event.deltaY >= 0 || scrolledAway(event.target, root)) {
        pulled = 0;
        return;
      }
      pulled -= event.deltaY;
      if (armed && pulled >= PULL) fire();
    };
    const onTouchStart = (event: TouchEvent) => {
      touchStart = scrolledAway(event.target, root) ? undefined : event.touches[0]?.clientY;
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (touchStart !== undefined && y !== undefined && y - touchStart >= PULL) fire();
    };
    const onTouchEnd = () => (touchStart = undefined);
    root.addEventListener('wheel', onWheel, { passive: true });
    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: true });
    root.addEventListener('touchend', onTouchEnd, { passive: true });
    return () => {
      clearTimeout(resetTimer);
      root.removeEventListener('wheel', onWheel);
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', onTouchEnd);
    };
  }, []);

  return (
    <View ref={rootRef} style={style}>
      {children}
      {refreshing ? (
        <View
          pointerEvents="none"
          style={{ position: 'absolute', top: 10, left: 0, right: 0, alignItems: 'center' }}
        >
          <ActivityIndicator
            color={tintColor}
            testID={testID ? `${testID}-refreshing` : undefined}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
        </View>
      ) : null}
    </View>
  );
}
