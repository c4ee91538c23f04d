/** The five families every text of the app is drawn in, by the names styles refer to. */
export const fonts = {
  heading: 'FjallaOne-Regular',
  light: 'Raleway-Light',
  lightItalic: 'Raleway-LightItalic',
  medium: 'Raleway-Medium',
  bold: 'Raleway-Bold',
} as const;

export type FontFamily = (typeof fonts)[keyof typeof fonts];
