/**
 * For decorative icons, pictures and spinners: screen readers skip them entirely. The older
 * platform props cover the phones; `aria-hidden` is the one the browser build understands.
 */
export const hiddenFromAccessibility = {
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;
