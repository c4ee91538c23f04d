/** For decorative icons, pictures and spinners: screen readers skip them entirely. */
export const hiddenFromAccessibility = {
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;
