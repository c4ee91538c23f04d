/**
 * react-native-web's I18nManager always answers left to right; in the browser the document's
 * `dir` is what actually flips the layout.
 */
export const platformIsRTL = () => {
  const root = (globalThis as { document?: Document }).document?.documentElement;
  return root?.dir === 'rtl';
};
