import { DateTime } from 'luxon';

import type {
  CrashReporterPort,
  DeviceLocale,
  GetLocalesPort,
  LayoutDirectionPort,
  StoragePort,
} from '../platform/types';
import { builtInEnglish, i18n, setTranslations } from './i18n';

/** The languages the backend has a file for, in the order the settings list them. */
export const supportedLanguages = ['ar', 'de', 'en', 'es', 'fr', 'it', 'pl', 'pt', 'ru', 'sv'];

export const LANGUAGE_KEY = '@language';
export const LOCALE_KEY = '@locale';

export type Tables = Record<string, Record<string, unknown>>;

/** The locale the user chose in the settings; `name` is the language's own name. */
export interface LocaleRecord {
  languageCode: string;
  name?: string;
  isRTL: boolean;
}

/**
 * Where the language files are and how one is fetched: the web host, and the app's transport
 * (api/languageFiles.ts binds both), so the tables never reach the network on their own.
 */
export interface LanguageFiles {
  webHost: string;
  download: (url: string) => Promise<Record<string, unknown>>;
}

interface StoredLanguages {
  translations?: Tables;
  expireDate?: string;
}

export interface InitLanguagesOptions {
  storage: StoragePort;
  crashReporter?: CrashReporterPort;
  /** How many days a downloaded table stays valid. */
  days: number;
  getLocales: GetLocalesPort;
  layoutDirection: LayoutDirectionPort;
  files: LanguageFiles;
}

/** The address of one language's file on the web host. */
export function languageFileUrl(webHost: string, code: string): string {
  return `${webHost}/translations/v2/${code}.json`;
}

/** Downloads the files of these languages at once; fails when any one fails. */
export async function getLanguagesFromUrl(
  codes: string[],
  files: LanguageFiles,
): Promise<{ key: string; value: Record<string, unknown> }[]> {
  return Promise.all(
    codes.map(async (code) => ({
      key: code,
      value: await files.download(languageFileUrl(files.webHost, code)),
    })),
  );
}

/** The locale the user chose, else the device's first one. */
export async function retrieveLocale(
  storage: StoragePort,
  getLocales: GetLocalesPort,
): Promise<LocaleRecord | DeviceLocale> {
  const stored = await storage.getItem(LOCALE_KEY);
  if (stored) return JSON.parse(stored) as LocaleRecord;
  const [first] = getLocales();
  if (!first) throw new Error('The device reports no locale');
  return first;
}

export async function retrieveLanguages(storage: StoragePort): Promise<string> {
  return (await storage.getItem(LANGUAGE_KEY)) ?? '{}';
}

/** Keeps the tables until now plus `days` calendar days. */
export async function storeLanguages(storage: StoragePort, translations: Tables, days: number) {
  const record: StoredLanguages = {
    translations,
    expireDate: DateTime.now().plus({ days }).toISO() ?? undefined,
  };
  await storage.setItem(LANGUAGE_KEY, JSON.stringify(record));
}

export async function storeLocal(storage: StoragePort, locale: LocaleRecord) {
  await storage.setItem(LOCALE_KEY, JSON.stringify(locale));
}

/** Right-to-left only for an explicit true; the platform applies it from the next start. */
export function setRtl(layoutDirection: LayoutDirectionPort, isRTL?: boolean | null) {
  layoutDirection.forceRTL(isRTL === true);
}

/** Stored tables serve while, rounded to whole days, more than zero days remain: 12 hours or more. */
function isFresh(stored: StoredLanguages): stored is Required<StoredLanguages> {
  if (!stored.expireDate || !stored.translations) return false;
  const expiry = DateTime.fromISO(stored.expireDate);
  if (!expiry.isValid) return false;
  return Math.round(expiry.diffNow('days').days) > 0;
}

function fallBackToEnglish(message: string, crashReporter?: CrashReporterPort) {
  console.warn(message);
  crashReporter?.captureMessage(message);
  i18n.locale = 'en';
  setTranslations({ en: builtInEnglish });
}

/**
 * The file `initLanguagesFromUrl` is going to download with what the device holds now, or
 * undefined when it will use the stored tables or none; reads only, and never fails.
 */
export async function plannedLanguageFile(
  storage: StoragePort,
  getLocales: GetLocalesPort,
  webHost: string,
): Promise<string | undefined> {
  try {
    const { languageCode } = await retrieveLocale(storage, getLocales);
    const stored = JSON.parse(await retrieveLanguages(storage)) as StoredLanguages;
    if (isFresh(stored) || !supportedLanguages.includes(languageCode)) return undefined;
    return languageFileUrl(webHost, languageCode);
  } catch {
    return undefined;
  }
}

/**
 * Prepares `i18n` for this start: the chosen or device language, its direction, and its table,
 * from the device while a download is fresh, else from the web host. Never fails: anything that
 * goes wrong ends in the built-in English table, and nothing is stored then, so the next start
 * tries again.
 */
export async function initLanguagesFromUrl({
  storage,
  crashReporter,
  days,
  getLocales,
  layoutDirection,
  files,
}: InitLanguagesOptions): Promise<void> {
  try {
    const locale = await retrieveLocale(storage, getLocales);
    const code = locale.languageCode;
    i18n.locale = code;
    setRtl(layoutDirection, locale.isRTL);

    const stored = JSON.parse(await retrieveLanguages(storage)) as StoredLanguages;
    if (isFresh(stored)) {
      setTranslations(stored.translations);
      return;
    }

    if (!supportedLanguages.includes(code)) {
      fallBackToEnglish(`Failed to find supported language for locale ${code}`, crashReporter);
      return;
    }

    const [downloaded] = await getLanguagesFromUrl([code], files);
    const translations: Tables = { [code]: downloaded.value };
    setTranslations(translations);
    await storeLanguages(storage, translations, days);
  } catch {
    fallBackToEnglish('Failed to boot languages', crashReporter);
  }
}
