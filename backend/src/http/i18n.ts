import fs from 'node:fs';
import path from 'node:path';

/** The languages for which a file is offered; anything else is never read from disk. */
export const supportedLanguages = [
  'ar',
  'de',
  'en',
  'es',
  'fr',
  'it',
  'pl',
  'pt',
  'ru',
  'sv',
] as const;
export type LanguageCode = (typeof supportedLanguages)[number];

export function isSupportedLanguage(code: string): code is LanguageCode {
  return (supportedLanguages as readonly string[]).includes(code);
}

/** "sv-SE", "SV_se", "sv" -> "sv"; an unknown or missing language -> "en". */
export function languageOf(tag: string | null | undefined): LanguageCode {
  const code = (tag ?? '').slice(0, 2).toLowerCase();
  return isSupportedLanguage(code) ? code : 'en';
}

type Table = Record<string, unknown>;

export type Translate = (
  lang: string | null | undefined,
  key: string,
  values?: Record<string, string | number>,
) => string;

/**
 * Looks texts up in the language files by dotted key, filling "%{name}" values, and falls back
 * to English. Files are read once and kept; a file that is missing or broken counts as empty, so a
 * bad translation never takes a request down.
 */
export function createTranslator(dir: string): Translate & { reload(): void } {
  const tables = new Map<LanguageCode, Table>();

  const table = (code: LanguageCode): Table => {
    let loaded = tables.get(code);
    if (!loaded) {
      try {
        const parsed: unknown = JSON.parse(fs.readFileSync(path.join(dir, `${code}.json`), 'utf8'));
        loaded =
          parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Table) : {};
      } catch {
        loaded = {};
      }
      tables.set(code, loaded);
    }
    return loaded;
  };

  const find = (code: LanguageCode, key: string): string | undefined => {
    let node: unknown = table(code);
    for (const part of key.split('.')) {
      if (!node || typeof node !== 'object') return undefined;
      node = (node as Table)[part];
    }
    return typeof node === 'string' ? node : undefined;
  };

  const t = ((lang, key, values) => {
    const text = find(languageOf(lang), key) ?? find('en', key) ?? key;
    if (!values) return text;
    return text.replace(/%\{(\w+)\}/g, (whole, name: string) =>
      Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
    );
  }) as Translate & { reload(): void };
  t.reload = () => tables.clear();
  return t;
}
