/**
 * The page's `lang` follows the language the texts are in, so that a screen reader speaks
 * Arabic or German with the right voice and the browser hyphenates and offers translation
 * correctly. The direction (`dir`) is set by the layout-direction adapter.
 */
export function applyDocumentLanguage(code: string): void {
  const root = (globalThis as { document?: Document }).document?.documentElement;
  if (root && code) root.lang = code;
}
