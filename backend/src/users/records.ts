import type { Db } from '../db/index.ts';
import type { SignedInUser } from '@gollivo/contract';
import { activeGroupId, userGroupIds } from '../game/repositories/index.ts';
import { regionOf } from '../game/rules/index.ts';
import type { UserRecord, UserRow } from './types.ts';

export const maxNameLength = 50;

/**
 * The short name shown in a picture's placeholder circle: the initials of the first and last
 * word ("Anna Maria Berg" -> "AB"), or the first two letters of a single word ("Zoe" -> "Zo").
 */
export function shortNameOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '';
  const first = [...words[0]];
  if (words.length === 1) return (first[0].toUpperCase() + (first[1] ?? '')).trim();
  const last = [...words[words.length - 1]];
  return (first[0] + last[0]).toUpperCase();
}

// Control characters (C0, DEL, C1), line and paragraph separators and the bidirectional
// overrides and isolates, which would let a name reorder the text shown around it.
const controls = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu;
// Something a reader can see: a letter, digit, punctuation or symbol (emoji are symbols) that
// draws ink. Some letters and symbols draw none: the Hangul fillers, the grapheme joiner and the
// other default-ignorable characters, the braille blank. A mark alone has nothing to sit on.
const inked = /[\p{L}\p{N}\p{P}\p{S}]/u;
const blank = /[\p{Default_Ignorable_Code_Point}\u2800]/u;
const drawsInk = (text: string) => [...text].some((c) => inked.test(c) && !blank.test(c));

/** Characters as a reader counts them, not UTF-16 units: an emoji is one. */
export function characterCount(text: string): number {
  return [...text].length;
}

/**
 * A name users type (a player's or a group's): control characters dropped, trimmed, inner runs of
 * white space made one space. Null when nothing visible is left.
 */
export function cleanText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.replace(controls, '').replace(/\s+/g, ' ').trim();
  return text !== '' && drawsInk(text) ? text : null;
}

/** A display name: as `cleanText`, cut to at most 50 characters. */
export function cleanName(value: unknown): string | null {
  const text = cleanText(value);
  if (text === null) return null;
  return cleanText([...text].slice(0, maxNameLength).join(''));
}

/** A picture's address, kept only when it is https (anything else would be fetched by every reader in the clear, or not be a picture). */
export function cleanPicture(value: unknown): string {
  if (typeof value !== 'string' || value.length > 2048) return '';
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' && url.hostname !== '' ? url.toString() : '';
  } catch {
    return '';
  }
}

/** A language tag as devices report it ("sv-SE", "en", "zh-Hant-TW"); anything else is refused. */
export function cleanLanguage(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 35) return null;
  return /^[A-Za-z]{2,3}([-_][A-Za-z0-9]{1,8})*$/.test(value) ? value.replace(/_/g, '-') : null;
}

/**
 * The language tag a player's settings make: the language, then the country as its region. The
 * country boards read the region, so a new language keeps the country and a new country keeps the
 * language ("de-AT" with French is "fr-AT"; with Switzerland, "de-CH").
 */
export function settingsTag(
  current: string | null | undefined,
  change: { language?: string | null; country?: string | null },
): string {
  const language = change.language ?? (current ?? '').split(/[-_]/)[0].toLowerCase();
  const country = change.country ?? regionOf(current);
  return country ? `${language || 'en'}-${country}` : language || 'en';
}

export { userById } from './repository.ts';

/** The user record the app stores; `token` only on the answers that hand one out. */
export async function toUserRecord(db: Db, row: UserRow, token: string): Promise<SignedInUser>;
export async function toUserRecord(db: Db, row: UserRow, token?: string): Promise<UserRecord>;
export async function toUserRecord(db: Db, row: UserRow, token?: string): Promise<UserRecord> {
  const record: UserRecord = {
    id: row.id,
    email: row.email,
    name: row.name,
    shortName: row.short_name,
    picture: row.picture,
    language: row.language,
    messageToken: row.message_token,
    aid: row.app_id,
    group: { gid: await activeGroupId(db, row), gids: await userGroupIds(db, row.id) },
    createdAt: row.created_at,
  };
  if (token === undefined) return record;
  const { id, ...rest } = record;
  return { id, token, ...rest };
}
