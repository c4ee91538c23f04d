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

// The officially assigned codes of ISO 3166-1 alpha-2: a player's country is one of them. A
// list of our own, not the runtime's region names, which also know "EU", "UN" and other
// groupings that are no country.
const codes = `
AD AE AF AG AI AL AM AO AQ AR AS AT AU AW AX AZ
BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ BR BS BT BV BW BY BZ
CA CC CD CF CG CH CI CK CL CM CN CO CR CU CV CW CX CY CZ
DE DJ DK DM DO DZ
EC EE EG EH ER ES ET
FI FJ FK FM FO FR
GA GB GD GE GF GG GH GI GL GM GN GP GQ GR GS GT GU GW GY
HK HM HN HR HT HU
ID IE IL IM IN IO IQ IR IS IT
JE JM JO JP
KE KG KH KI KM KN KP KR KW KY KZ
LA LB LC LI LK LR LS LT LU LV LY
MA MC MD ME MF MG MH MK ML MM MN MO MP MQ MR MS MT MU MV MW MX MY MZ
NA NC NE NF NG NI NL NO NP NR NU NZ
OM
PA PE PF PG PH PK PL PM PN PR PS PT PW PY
QA
RE RO RS RU RW
SA SB SC SD SE SG SH SI SJ SK SL SM SN SO SR SS ST SV SX SY SZ
TC TD TF TG TH TJ TK TL TM TN TO TR TT TV TW TZ
UA UG UM US UY UZ
VA VC VE VG VI VN VU
WF WS
YE YT
ZA ZM ZW`;

export const countryCodes: ReadonlySet<string> = new Set(codes.trim().split(/\s+/));

/** A country code as sent ("se", " SE "), upper-cased, or null when it names no country. */
export function cleanCountry(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const code = value.trim().toUpperCase();
  return countryCodes.has(code) ? code : null;
}
