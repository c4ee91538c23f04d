// The officially assigned codes of ISO 3166-1 alpha-2: a player's country is one of them. A
// list of our own, not a runtime's or a library's region names, which also know "EU", "UN",
// "XK" and other groupings or codes that are no assigned country. Plain data, no schema: the
// server checks a country against it and the app offers exactly these.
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

/** The 249 country codes, in alphabetical order. */
export const countryCodeList: readonly string[] = codes.trim().split(/\s+/);

/** The region subtag of a BCP 47 language tag ("sv-SE" -> "SE"), or null when it carries none. */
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
