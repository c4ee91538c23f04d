// Demo players: several countries (by language tag) and groups of several sizes, so
// that every leaderboard has something to show: one country above the threshold of
// the country board, groups above and below the threshold of the group board.

export interface DemoPerson {
  /**
   * Built from the local part and the shared domain further down, so two people with the same
   * local part would end up with the same address.
   */
  email: string;
  name: string;
  /**
   * Either language plus region, such as sv-SE, or a bare language: chris has plain en, so no
   * country can be read from that tag.
   */
  language: string;
}

/**
 * The .test ending is reserved for testing, so these addresses can never belong to a real mailbox.
 */
export const DEMO_EMAIL_DOMAIN = 'demo.gollivo.test';

/**
 * Tuples are read by position and all three slots are strings, so the compiler does not notice
 * swapped values. The local part must be unique, since the groups below refer to people by it.
 */
const people: Array<[string, string, string]> = [
  // [local part of the e-mail, name, language tag]
  ['demo', 'Demo Player', 'en-GB'],
  ['anna', 'Anna Svensson', 'sv-SE'],
  ['lars', 'Lars Johansson', 'sv-SE'],
  ['maja', 'Maja Karlsson', 'sv-SE'],
  ['erik', 'Erik Nilsson', 'sv-SE'],
  ['sofia', 'Sofia Andersson', 'sv-SE'],
  ['johan', 'Johan Persson', 'sv-SE'],
  ['elin', 'Elin Gustafsson', 'sv-SE'],
  ['oskar', 'Oskar Larsson', 'sv-SE'],
  ['ida', 'Ida Olsson', 'sv-SE'],
  ['nils', 'Nils Eriksson', 'sv-SE'],
  ['klara', 'Klara Lindberg', 'sv-SE'],
  ['axel', 'Axel Berg', 'sv-SE'],
  ['ebba', 'Ebba Holm', 'sv-SE'],
  ['oliver', 'Oliver Smith', 'en-GB'],
  ['amelia', 'Amelia Jones', 'en-GB'],
  ['harry', 'Harry Taylor', 'en-GB'],
  ['isla', 'Isla Brown', 'en-GB'],
  ['jack', 'Jack Wilson', 'en-GB'],
  ['emily', 'Emily Davies', 'en-GB'],
  ['thomas', 'Thomas Evans', 'en-GB'],
  ['grace', 'Grace Walker', 'en-GB'],
  ['james', 'James Wright', 'en-GB'],
  ['lily', 'Lily Hughes', 'en-GB'],
  ['lukas', 'Lukas Müller', 'de-DE'],
  ['lena', 'Lena Schmidt', 'de-DE'],
  ['jonas', 'Jonas Weber', 'de-DE'],
  ['carmen', 'Carmen García', 'es-ES'],
  ['pablo', 'Pablo Martínez', 'es-ES'],
  ['camille', 'Camille Dubois', 'fr-FR'],
  ['julien', 'Julien Moreau', 'fr-FR'],
  ['beatriz', 'Beatriz Souza', 'pt-BR'],
  ['rafael', 'Rafael Lima', 'pt-BR'],
  ['giulia', 'Giulia Rossi', 'it-IT'],
  ['marta', 'Marta Kowalska', 'pl-PL'],
  ['ahmed', 'Ahmed Hassan', 'ar-EG'],
  ['chris', 'Chris Miller', 'en'],
];

/**
 * Runs once when the module loads and keeps the order of the table, so demo comes first.
 */
export const DEMO_PEOPLE: DemoPerson[] = people.map(([local, name, language]) => ({
  email: `${local}@${DEMO_EMAIL_DOMAIN}`,
  name,
  language,
}));

export interface DemoGroup {
  name: string;
  /**
   * Each of the codes below is distinct and has eight characters, capitals and digits only; a
   * short word is padded with digits, as in DUO02026.
   */
  code: string;
  owner: string; // local part of the owner's e-mail
  members: string[]; // the owner first
}

/**
 * Owners and members are bare local parts, not full addresses, and are typed as plain strings: a
 * misspelt one compiles but matches nobody in the table above. Sizes run from 2 (Duo) to 13
 * (Stockholm Friends), and one person may be in several groups, as demo is in three.
 */
export const DEMO_GROUPS: DemoGroup[] = [
  {
    name: 'Office League',
    code: 'OFFICE26',
    owner: 'demo',
    members: [
      'demo',
      'anna',
      'lars',
      'maja',
      'erik',
      'oliver',
      'amelia',
      'harry',
      'lukas',
      'carmen',
      'camille',
      'beatriz',
    ],
  },
  {
    name: 'Stockholm Friends',
    code: 'STHLM026',
    owner: 'anna',
    members: [
      'anna',
      'lars',
      'maja',
      'erik',
      'sofia',
      'johan',
      'elin',
      'oskar',
      'ida',
      'nils',
      'klara',
      'axel',
      'ebba',
    ],
  },
  {
    name: 'Family',
    code: 'FAMILY26',
    owner: 'demo',
    members: ['demo', 'isla', 'jack', 'emily', 'thomas', 'grace', 'james'],
  },
  {
    name: 'Five-a-side',
    code: 'FIVE2026',
    owner: 'oliver',
    members: ['oliver', 'demo', 'lily', 'jonas', 'lena'],
  },
  {
    name: 'Euro Exchange',
    code: 'EUROX026',
    owner: 'pablo',
    members: ['pablo', 'julien', 'rafael', 'giulia', 'marta', 'ahmed'],
  },
  {
    name: 'Duo',
    code: 'DUO02026',
    owner: 'chris',
    members: ['chris', 'lily'],
  },
];
