export type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface ColorSet {
  gray: Record<Shade, string>;
  green: { 700: string };
  blue: { 700: string };
  red: { 700: string };
}

const grayScale: Record<Shade, string> = {
  50: '#FAFAFA',
  100: '#F4F4F5',
  200: '#E4E4E7',
  300: '#D4D4D8',
  400: '#A1A1AA',
  500: '#71717A',
  600: '#52525B',
  700: '#3F3F46',
  800: '#27272A',
  900: '#18181B',
};

const shades: Shade[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

/**
 * The dark gray scale is the light one reversed, so gray 50 is always the background end and
 * gray 900 the strongest text, and no component needs to test the scheme.
 */
const reversed = Object.fromEntries(
  shades.map((shade, index) => [shade, grayScale[shades[shades.length - 1 - index]]]),
) as Record<Shade, string>;

export const colorsLight: ColorSet = {
  gray: grayScale,
  green: { 700: '#065f46' },
  blue: { 700: '#1d4ed8' },
  red: { 700: '#b91c1c' },
};

export const colorsDark: ColorSet = {
  gray: reversed,
  green: { 700: '#059669' },
  blue: { 700: '#3b82f6' },
  red: { 700: '#ef4444' },
};

/** The colour set of a scheme name; any other name yields no set. */
export function getColors(scheme: string | null | undefined): ColorSet | undefined {
  if (scheme === 'dark') return colorsDark;
  if (scheme === 'light') return colorsLight;
  return undefined;
}
