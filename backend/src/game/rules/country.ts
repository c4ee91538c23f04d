// Countries come from the users' language tags ("sv-SE" -> "SE").

/** The region subtag of a BCP 47 language tag, upper-cased, or null when it carries none. */
export function regionOf(languageTag: string | null | undefined): string | null {
  if (!languageTag) return null;
  const parts = languageTag.split(/[-_]/);
  for (let i = 1; i < parts.length; i++) {
    const part = parts[i];
    if (/^[A-Za-z]{2}$/.test(part)) return part.toUpperCase();
    if (/^\d{3}$/.test(part)) return null; // numeric areas such as "419" are not countries
    if (part.length === 1) return null; // extensions and private use follow, no region
  }
  return null;
}

const displayNames = new Map<string, Intl.DisplayNames | null>();

/** The country's name in the given language (English when that language is not known). */
export function countryName(region: string, language?: string | null): string {
  const lang = (language ?? 'en').slice(0, 2).toLowerCase() || 'en';
  let names = displayNames.get(lang);
  if (names === undefined) {
    try {
      names = new Intl.DisplayNames([lang, 'en'], { type: 'region' });
    } catch {
      names = null;
    }
    displayNames.set(lang, names);
  }
  try {
    return names?.of(region) ?? region;
  } catch {
    return region;
  }
}
