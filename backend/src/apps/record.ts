import type { AppRecord, StartMessage } from '@gollivo/contract';
import { defaultConfig } from './config.ts';
import type { AppRow } from './store.ts';

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The stored values over the defaults, record by record; a stored value of the wrong kind is ignored. */
export function withDefaults<D extends object>(defaults: D, stored: unknown): D {
  const result: Json = {};
  const given = isRecord(stored) ? stored : {};
  for (const [key, fallback] of Object.entries(defaults)) {
    const value = Object.prototype.hasOwnProperty.call(given, key) ? given[key] : undefined;
    if (isRecord(fallback)) result[key] = withDefaults(fallback, value);
    else result[key] = value !== undefined && typeof value === typeof fallback ? value : fallback;
  }
  // Fields the app does not know yet travel along untouched.
  for (const [key, value] of Object.entries(given)) {
    if (!(key in defaults) && key !== '__proto__') result[key] = value;
  }
  return result as D;
}

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The app record: the edition's id, URL scheme, configuration, start message, store links and sid. */
export function appRecord(app: AppRow): AppRecord {
  const record: AppRecord = {
    id: app.id,
    bundleIdentifier: app.bundle_identifier,
    name: app.name,
    urlScheme: app.url_scheme,
    config: withDefaults(defaultConfig, parse(app.config)),
    store: withDefaults({ ios: '', android: '' }, parse(app.store)),
    sid: app.sid ?? app.id,
  };
  const message = parse(app.message);
  if (isRecord(message)) {
    const start: StartMessage = {
      headline: typeof message.headline === 'string' ? message.headline : '',
      message: typeof message.message === 'string' ? message.message : '',
    };
    // The announcement in other languages, by language code; the app shows the player's one.
    if (isRecord(message.translations)) {
      const translations: NonNullable<StartMessage['translations']> = {};
      for (const [language, entry] of Object.entries(message.translations)) {
        if (!isRecord(entry)) continue;
        translations[language] = {
          headline: typeof entry.headline === 'string' ? entry.headline : '',
          message: typeof entry.message === 'string' ? entry.message : '',
        };
      }
      start.translations = translations;
    }
    record.message = start;
  }
  return record;
}
