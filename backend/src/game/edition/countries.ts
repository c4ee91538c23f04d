// Which country a team plays for, so that its name can be answered in the reader's language from
// the region names every Node.js carries (CLDR, through Intl.DisplayNames). Football's names of a
// country are not always CLDR's English ones ("Ivory Coast", "USA", "DR Congo"); those are listed
// here. England, Scotland, Wales and Northern Ireland are no region of CLDR: their names in the
// app's ten languages are given here, as an edition file would give them.

/** Football's names that differ from CLDR's English region name. */
const FOOTBALL_NAMES: Record<string, string> = {
  usa: 'US',
  'united states of america': 'US',
  'ivory coast': 'CI',
  "cote d'ivoire": 'CI',
  'czech republic': 'CZ',
  turkey: 'TR',
  'dr congo': 'CD',
  'congo dr': 'CD',
  'democratic republic of the congo': 'CD',
  congo: 'CG',
  'korea republic': 'KR',
  'republic of korea': 'KR',
  'korea dpr': 'KP',
  'ir iran': 'IR',
  'china pr': 'CN',
  'republic of ireland': 'IE',
  'cabo verde': 'CV',
  'bosnia and herzegovina': 'BA',
  'trinidad and tobago': 'TT',
  'antigua and barbuda': 'AG',
  'st kitts and nevis': 'KN',
  'saint kitts and nevis': 'KN',
  'st lucia': 'LC',
  'st vincent and the grenadines': 'VC',
  'sao tome and principe': 'ST',
  'hong kong': 'HK',
  macau: 'MO',
  'chinese taipei': 'TW',
  palestine: 'PS',
  myanmar: 'MM',
  holland: 'NL',
  'the gambia': 'GM',
  eswatini: 'SZ',
  swaziland: 'SZ',
  'north macedonia': 'MK',
  macedonia: 'MK',
  'east timor': 'TL',
  'vatican city': 'VA',
};

/** Teams of no CLDR region, named in the app's languages. */
export const TEAM_NAMES: Record<string, Record<string, string>> = {
  england: {
    ar: 'إنجلترا',
    de: 'England',
    en: 'England',
    es: 'Inglaterra',
    fr: 'Angleterre',
    it: 'Inghilterra',
    pl: 'Anglia',
    pt: 'Inglaterra',
    ru: 'Англия',
    sv: 'England',
  },
  scotland: {
    ar: 'اسكتلندا',
    de: 'Schottland',
    en: 'Scotland',
    es: 'Escocia',
    fr: 'Écosse',
    it: 'Scozia',
    pl: 'Szkocja',
    pt: 'Escócia',
    ru: 'Шотландия',
    sv: 'Skottland',
  },
  wales: {
    ar: 'ويلز',
    de: 'Wales',
    en: 'Wales',
    es: 'Gales',
    fr: 'Pays de Galles',
    it: 'Galles',
    pl: 'Walia',
    pt: 'País de Gales',
    ru: 'Уэльс',
    sv: 'Wales',
  },
  'northern ireland': {
    ar: 'أيرلندا الشمالية',
    de: 'Nordirland',
    en: 'Northern Ireland',
    es: 'Irlanda del Norte',
    fr: 'Irlande du Nord',
    it: 'Irlanda del Nord',
    pl: 'Irlandia Północna',
    pt: 'Irlanda do Norte',
    ru: 'Северная Ирландия',
    sv: 'Nordirland',
  },
};

/** Letters no decomposition takes apart, as a plain keyboard spells them. */
const SPELLED: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ł: 'l',
  ı: 'i',
};

/** A name as the lookups compare it: no accents, no case, "&" read as "and", no dots. */
export function nameKey(name: string): string {
  return name
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/[ßæœøđłı]/g, (c) => SPELLED[c])
    .replace(/[’‘`´]/g, "'")
    .replace(/&/g, ' and ')
    .replace(/\./g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

const RETIRED = new Set([
  'AN',
  'BU',
  'CS',
  'DD',
  'DY',
  'FX',
  'HV',
  'NH',
  'NT',
  'RH',
  'SU',
  'TP',
  'VD',
  'YD',
  'YU',
  'ZR',
]);

let regions: Map<string, string> | null = null;

/** CLDR's English name of every region with a two-letter code, by nameKey. */
function regionsByName(): Map<string, string> {
  if (regions) return regions;
  regions = new Map();
  const names = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
  const A = 'A'.charCodeAt(0);
  for (let i = 0; i < 26; i++) {
    for (let j = 0; j < 26; j++) {
      const code = String.fromCharCode(A + i, A + j);
      // Codes reserved for private use or groupings, and codes of countries that are gone (East
      // Germany "DD", Serbia and Montenegro "CS"), which CLDR still names like their successors.
      if (/^(A[AP]|Q[M-Z]|X[A-JL-Z]|ZZ|EU|EZ|UN|UK)$/.test(code) || RETIRED.has(code)) continue;
      let name: string | undefined;
      try {
        name = names.of(code);
      } catch {
        continue;
      }
      if (!name || name === code) continue;
      const key = nameKey(name);
      if (!regions.has(key)) regions.set(key, code);
      // "Congo - Kinshasa", "Hong Kong SAR China", "Myanmar (Burma)": the plain part too.
      const plain = nameKey(name.replace(/\s*\(.*\)$/, ''));
      if (!regions.has(plain)) regions.set(plain, code);
    }
  }
  return regions;
}

/** The region code of a team's country from its English name, or null when it has none. */
export function countryCodeOf(name: string): string | null {
  const key = nameKey(name);
  if (TEAM_NAMES[key]) return null;
  return FOOTBALL_NAMES[key] ?? regionsByName().get(key) ?? null;
}
