import { useEffect, useReducer } from 'react';
import { useWindowDimensions } from 'react-native';

import { columnWidth } from '../theme';

// The tab bar's five tabs share the app's column (the window's width on a phone); each keeps the toolkit's padding of 5 on
// both sides.
const TABS = 5;
const TAB_PADDING = 10;

let canvas: HTMLCanvasElement | undefined;

function textWidth(text: string, family: string, size: number): number {
  canvas ??= document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) return 0;
  context.font = `${size}px "${family}"`;
  return context.measureText(text).width;
}

/**
 * The browser has no shrink-to-fit for one line of text: the label's size is made smaller, just
 * enough, when the label is wider than its tab (Arabic "Profile" in its wider face), and measured
 * again once the fonts have arrived.
 */
export function useFittedFontSize(label: string, family: string, size: number): number {
  const { width } = useWindowDimensions();
  const [, remeasure] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const faces = (globalThis as { document?: Document }).document?.fonts;
    if (!faces?.addEventListener) return;
    faces.addEventListener('loadingdone', remeasure);
    return () => faces.removeEventListener('loadingdone', remeasure);
  }, []);
  if (typeof document === 'undefined') return size;
  const room = columnWidth(width) / TABS - TAB_PADDING;
  const needed = textWidth(label, family, size);
  if (!(needed > room) || room <= 0) return size;
  return Math.floor(((size * room) / needed) * 10) / 10;
}
