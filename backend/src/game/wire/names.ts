import { countryName } from '../rules/index.ts';

// Team names in the reader's language: the edition file's own name in that language where it
// gives one, else the region's name from CLDR (Intl.DisplayNames) for a team with a country,
// else the name as the file writes it (English).

/** The app's languages; a team name is answered in one of them, English by default. */
export const NAME_LANGUAGES = ['ar', 'de', 'en', 'es', 'fr', 'it', 'pl', 'pt', 'ru', 'sv'] as const;

/**
 * The language to name teams in: the first of the caller's preferred languages
 * (accept-language, then the language they signed in with) that the app offers, else English.
 */
export function namesLanguage(acceptLanguage: unknown, userLanguage?: string | null): string {
  const offered = (tag: string) => {
    const code = tag.trim().split(/[-_;]/)[0].toLowerCase();
    return (NAME_LANGUAGES as readonly string[]).includes(code) ? code : null;
  };
  if (typeof acceptLanguage === 'string') {
    const ranked = acceptLanguage
      .split(',')
      .map((part, i) => {
        const q = /;\s*q=([0-9.]+)/.exec(part);
        return { tag: part.split(';')[0], q: q ? Number(q[1]) : 1, i };
      })
      .filter((p) => p.q > 0)
      .sort((a, b) => b.q - a.q || a.i - b.i);
    for (const p of ranked) {
      const code = offered(p.tag);
      if (code) return code;
    }
  }
  return (userLanguage && offered(userLanguage)) || 'en';
}

export interface NamedTeam {
  name: string;
  country: string | null;
  /** JSON: name by language code. */
  names: string | null;
}

const parsed = new Map<string, Record<string, string>>();

function namesOf(json: string | null): Record<string, string> | null {
  if (!json) return null;
  let names = parsed.get(json);
  if (!names) {
    try {
      const value = JSON.parse(json);
      names = value && typeof value === 'object' && !Array.isArray(value) ? value : {};
    } catch {
      names = {};
    }
    if (parsed.size > 10_000) parsed.clear();
    parsed.set(json, names!);
  }
  return names!;
}

/** The team's name in `language` (a code of NAME_LANGUAGES). */
export function teamName(team: NamedTeam, language: string): string {
  const own = namesOf(team.names)?.[language];
  if (typeof own === 'string' && own !== '') return own;
  if (language === 'en' || !team.country) return team.name;
  return countryName(team.country, language);
}

/** Whether any of the teams is named otherwise in some language than as written. */
export function hasTranslations(teams: Iterable<NamedTeam>): boolean {
  for (const t of teams) if (t.country || t.names) return true;
  return false;
}
