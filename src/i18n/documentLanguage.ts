/** Phones have no document whose language to set: screen readers follow the app's locale. */
export function applyDocumentLanguage(_code: string): void {}
