import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useDeviceMetrics } from '../../theme';
import { PagerDots } from './PagerDots';
import type { RoundsPagerProps } from './pagerTypes';

/** Movement (px) before a press becomes a drag, and the share of the width that turns a page. */
const SLOP = 8;
const TURN = 0.2;

/** The page one visual step to the right (+1) or left (-1), or the same at either end. */
function stepFrom(from: number, step: number, rtl: boolean, count: number): number {
  const target = from + (rtl ? -step : step);
  return target >= 0 && target < count ? target : from;
}

/**
 * A pager for the browser, where the phone's native pager does not exist. It turns by pointer
 * drag (mouse, pen or touch, as a swipe on a phone) and, once focused, by the left and right
 * arrow keys. Pages lie in reading order: in a right-to-left layout the next round is on the
 * left, so dragging to the right or pressing the left arrow turns forward.
 *
 * Only the page in view is mounted, with its neighbours while a drag shows them; the page's
 * heading is the pager's accessible name and is announced when a turn changes it.
 */
export function RoundsPager({ pages, renderPage, testID }: RoundsPagerProps) {
  const { isRTL } = useDeviceMetrics();
  const rtl = isRTL();
  const count = pages.length;
  const [index, setIndex] = useState(0);
  const [width, setWidth] = useState(0);
  const [drag, setDrag] = useState(0);
  const rootRef = useRef<View>(null);

  const current = Math.min(index, Math.max(count - 1, 0));
  // The state the DOM listeners read without being set up again on every move.
  const live = useRef({ current, count, rtl, width });
  useLayoutEffect(() => {
    live.current = { current, count, rtl, width };
  });

  // Visual steps: +1 is the page to the right of the one in view.
  const pageAt = (step: number, from: number) => {
    const { rtl: mirrored, count: pagesNow } = live.current;
    return stepFrom(from, step, mirrored, pagesNow);
  };

  useEffect(() => {
    const root = rootRef.current as unknown as HTMLElement | null;
    if (!root?.addEventListener) return undefined;
    root.style.touchAction = 'pan-y';
    let start: { id: number; x: number; y: number } | undefined;
    let dragging = false;
    let dx = 0;

    const turn = (step: number) =>
      setIndex((from) => pageAt(step, Math.min(from, live.current.count - 1)));
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      turn(event.key === 'ArrowRight' ? 1 : -1);
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.button !== 0) return;
      start = { id: event.pointerId, x: event.clientX, y: event.clientY };
      dragging = false;
      dx = 0;
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!start || event.pointerId !== start.id) return;
      dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      if (!dragging) {
        if (Math.abs(dy) > SLOP && Math.abs(dy) > Math.abs(dx)) {
          start = undefined; // a vertical scroll of the round's list
          return;
        }
        if (Math.abs(dx) <= SLOP) return;
        dragging = true;
        root.setPointerCapture?.(event.pointerId);
        // A mouse drag would otherwise select the team names it passes over.
        root.style.userSelect = 'none';
      }
      event.preventDefault();
      // Past the first or the last page the page follows only a little.
      const edge = pageAt(dx < 0 ? 1 : -1, live.current.current) === live.current.current;
      setDrag(edge ? dx / 4 : dx);
    };
    const onPointerEnd = (event: PointerEvent) => {
      if (!start || event.pointerId !== start.id) return;
      start = undefined;
      if (!dragging) return;
      dragging = false;
      root.releasePointerCapture?.(event.pointerId);
      root.style.userSelect = '';
      const threshold = Math.max(40, live.current.width * TURN);
      if (event.type === 'pointerup' && Math.abs(dx) >= threshold) turn(dx < 0 ? 1 : -1);
      setDrag(0);
    };
    root.addEventListener('keydown', onKeyDown);
    root.addEventListener('pointerdown', onPointerDown);
    root.addEventListener('pointermove', onPointerMove);
    root.addEventListener('pointerup', onPointerEnd);
    root.addEventListener('pointercancel', onPointerEnd);
    return () => {
      root.removeEventListener('keydown', onKeyDown);
      root.removeEventListener('pointerdown', onPointerDown);
      root.removeEventListener('pointermove', onPointerMove);
      root.removeEventListener('pointerup', onPointerEnd);
      root.removeEventListener('pointercancel', onPointerEnd);
    };
    // The listeners read everything that changes through `live`.
  }, []);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const shown = [current];
  if (drag !== 0) {
    const beside = stepFrom(current, drag < 0 ? 1 : -1, rtl, count);
    if (beside !== current) shown.push(beside);
  }
  // Offset of page i from the one in view, in visual steps.
  const offset = (i: number) => (rtl ? current - i : i - current);
  const heading = pages[current]?.heading ?? '';

  return (
    <View style={styles.frame}>
      <View
        ref={rootRef}
        testID={testID}
        focusable
        role="region"
        aria-label={heading}
        aria-roledescription="pager"
        data-page={String(current)}
        style={styles.root}
        onLayout={onLayout}
      >
        {shown.map((i) => (
          <View
            key={pages[i].name}
            testID={testID ? `${testID}-page-${pages[i].name}` : undefined}
            aria-hidden={i !== current}
            style={[styles.page, { transform: [{ translateX: offset(i) * width + drag }] }]}
          >
            {renderPage(i)}
          </View>
        ))}
        <Text aria-live="polite" style={styles.announcement}>
          {heading}
        </Text>
      </View>
      <PagerDots
        headings={pages.map((page) => page.heading)}
        current={current}
        onSelect={setIndex}
        testID={testID ? `${testID}Dots` : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  root: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  // Read out, not drawn: the band on the page shows the same heading.
  announcement: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
