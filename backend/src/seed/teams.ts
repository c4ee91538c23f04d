// The 32 sides of the demo tournament, with a simple flag drawn as SVG and three
// (invented) goalscorers each for the top-goalscorer prediction.

type Flag =
  | { kind: 'v' | 'h'; colors: string[] }
  | { kind: 'nordic'; bg: string; cross: string }
  | { kind: 'cross'; bg: string; cross: string }
  | { kind: 'disc'; bg: string; disc: string };

export interface DemoTeam {
  /**
   * Three capital letters, different for each of the 32 sides.
   */
  key: string;
  name: string;
  /**
   * Eight values, from Group_A to Group_H, with four sides in each; moving a side to another group
   * leaves both groups uneven.
   */
  group: string;
  /**
   * Only a description of shapes and colours; flagPicture below turns it into an image address.
   */
  flag: Flag;
  players: string[];
}

/**
 * Shared white for stripes, backgrounds, crosses and discs. It is a full hex colour like the
 * others, so its # goes through the same escaping in flagPicture.
 */
const W = '#FFFFFF';

/**
 * Sides are listed group by group, four at a time. In striped flags a repeated neighbouring colour
 * makes a wider band, because all stripes get equal size: Spain's four entries are 5 units high
 * each, so the two yellow ones form a band of 10 between reds of 5. Canada does the same sideways,
 * with stripes of 7.5 and a white middle of 15.
 */
export const DEMO_TEAMS: DemoTeam[] = [
  {
    key: 'SWE',
    name: 'Sweden',
    group: 'Group_A',
    flag: { kind: 'nordic', bg: '#006AA7', cross: '#FECC00' },
    players: ['Erik Lindqvist', 'Oskar Berglund', 'Viktor Holmén'],
  },
  {
    key: 'BRA',
    name: 'Brazil',
    group: 'Group_A',
    flag: { kind: 'disc', bg: '#009C3B', disc: '#FFDF00' },
    players: ['Rafael Couto', 'Thiago Moreira', 'Lucas Pinheiro'],
  },
  {
    key: 'JPN',
    name: 'Japan',
    group: 'Group_A',
    flag: { kind: 'disc', bg: W, disc: '#BC002D' },
    players: ['Haruto Sakamoto', 'Ren Kobayashi', 'Sota Inoue'],
  },
  {
    key: 'MAR',
    name: 'Morocco',
    group: 'Group_A',
    flag: { kind: 'disc', bg: '#C1272D', disc: '#006233' },
    players: ['Youssef Alaoui', 'Amine Berrada', 'Karim Tazi'],
  },
  {
    key: 'GER',
    name: 'Germany',
    group: 'Group_B',
    flag: { kind: 'h', colors: ['#000000', '#DD0000', '#FFCE00'] },
    players: ['Jonas Brandt', 'Felix Hartmann', 'Lukas Vogel'],
  },
  {
    key: 'MEX',
    name: 'Mexico',
    group: 'Group_B',
    flag: { kind: 'v', colors: ['#006847', W, '#CE1126'] },
    players: ['Diego Salazar', 'Mateo Cárdenas', 'Iván Robles'],
  },
  {
    key: 'KOR',
    name: 'South Korea',
    group: 'Group_B',
    flag: { kind: 'disc', bg: W, disc: '#CD2E3A' },
    players: ['Min-jun Park', 'Seo-jun Choi', 'Ji-ho Kang'],
  },
  {
    key: 'GHA',
    name: 'Ghana',
    group: 'Group_B',
    flag: { kind: 'h', colors: ['#CE1126', '#FCD116', '#006B3F'] },
    players: ['Kwame Mensah', 'Kofi Asante', 'Yaw Boateng'],
  },
  {
    key: 'ESP',
    name: 'Spain',
    group: 'Group_C',
    flag: { kind: 'h', colors: ['#AA151B', '#F1BF00', '#F1BF00', '#AA151B'] },
    players: ['Pablo Ortega', 'Álvaro Núñez', 'Sergio Vidal'],
  },
  {
    key: 'URU',
    name: 'Uruguay',
    group: 'Group_C',
    flag: { kind: 'h', colors: [W, '#0038A8', W, '#0038A8', W] },
    players: ['Facundo Pereyra', 'Nicolás Sosa', 'Agustín Rivero'],
  },
  {
    key: 'AUS',
    name: 'Australia',
    group: 'Group_C',
    flag: { kind: 'disc', bg: '#00247D', disc: W },
    players: ['Jack Whitfield', 'Liam Donnelly', 'Noah Carver'],
  },
  {
    key: 'SEN',
    name: 'Senegal',
    group: 'Group_C',
    flag: { kind: 'v', colors: ['#00853F', '#FDEF42', '#E31B23'] },
    players: ['Moussa Ndiaye', 'Cheikh Faye', 'Ibrahima Sarr'],
  },
  {
    key: 'FRA',
    name: 'France',
    group: 'Group_D',
    flag: { kind: 'v', colors: ['#0055A4', W, '#EF4135'] },
    players: ['Hugo Marchand', 'Théo Lefèvre', 'Antoine Garnier'],
  },
  {
    key: 'DEN',
    name: 'Denmark',
    group: 'Group_D',
    flag: { kind: 'nordic', bg: '#C8102E', cross: W },
    players: ['Mads Kjær', 'Rasmus Lund', 'Emil Thygesen'],
  },
  {
    key: 'PER',
    name: 'Peru',
    group: 'Group_D',
    flag: { kind: 'v', colors: ['#D91023', W, '#D91023'] },
    players: ['Renato Quispe', 'Gianluca Flores', 'André Vílchez'],
  },
  {
    key: 'CAN',
    name: 'Canada',
    group: 'Group_D',
    flag: { kind: 'v', colors: ['#D80621', W, W, '#D80621'] },
    players: ['Ethan Tremblay', 'Owen Gagnon', 'Caleb Roy'],
  },
  {
    key: 'ENG',
    name: 'England',
    group: 'Group_E',
    flag: { kind: 'cross', bg: W, cross: '#CE1124' },
    players: ['Harry Ashworth', 'George Pennington', 'Alfie Marsh'],
  },
  {
    key: 'USA',
    name: 'United States',
    group: 'Group_E',
    flag: { kind: 'h', colors: ['#B22234', W, '#B22234', W, '#3C3B6E'] },
    players: ['Tyler Brooks', 'Mason Reyes', 'Cole Whitaker'],
  },
  {
    key: 'IRN',
    name: 'Iran',
    group: 'Group_E',
    flag: { kind: 'h', colors: ['#239F40', W, '#DA0000'] },
    players: ['Arash Karimi', 'Reza Tehrani', 'Omid Farahani'],
  },
  {
    key: 'WAL',
    name: 'Wales',
    group: 'Group_E',
    flag: { kind: 'h', colors: [W, '#00B140'] },
    players: ['Rhys Pritchard', 'Dylan Howells', 'Owain Price'],
  },
  {
    key: 'ARG',
    name: 'Argentina',
    group: 'Group_F',
    flag: { kind: 'h', colors: ['#74ACDF', W, '#74ACDF'] },
    players: ['Santiago Ferreyra', 'Joaquín Ledesma', 'Tomás Aguirre'],
  },
  {
    key: 'POL',
    name: 'Poland',
    group: 'Group_F',
    flag: { kind: 'h', colors: [W, '#DC143C'] },
    players: ['Kacper Nowicki', 'Jakub Zieliński', 'Mateusz Wróbel'],
  },
  {
    key: 'KSA',
    name: 'Saudi Arabia',
    group: 'Group_F',
    flag: { kind: 'disc', bg: '#006C35', disc: W },
    players: ['Faisal Al-Harbi', 'Nasser Al-Qahtani', 'Saud Al-Mutairi'],
  },
  {
    key: 'EGY',
    name: 'Egypt',
    group: 'Group_F',
    flag: { kind: 'h', colors: ['#CE1126', W, '#000000'] },
    players: ['Omar Hassan', 'Mahmoud Fathy', 'Tarek Samir'],
  },
  {
    key: 'POR',
    name: 'Portugal',
    group: 'Group_G',
    flag: { kind: 'v', colors: ['#006600', '#FF0000', '#FF0000'] },
    players: ['Rui Carvalho', 'Diogo Matos', 'Tiago Serrano'],
  },
  {
    key: 'SUI',
    name: 'Switzerland',
    group: 'Group_G',
    flag: { kind: 'cross', bg: '#DA291C', cross: W },
    players: ['Luca Brunner', 'Nico Gerber', 'Yannick Moser'],
  },
  {
    key: 'NGA',
    name: 'Nigeria',
    group: 'Group_G',
    flag: { kind: 'v', colors: ['#008751', W, '#008751'] },
    players: ['Chidi Okafor', 'Emeka Nwosu', 'Tunde Adeyemi'],
  },
  {
    key: 'CRC',
    name: 'Costa Rica',
    group: 'Group_G',
    flag: { kind: 'h', colors: ['#002B7F', W, '#CE1126', W, '#002B7F'] },
    players: ['Esteban Mora', 'Keylor Jiménez', 'Bryan Solís'],
  },
  {
    key: 'NED',
    name: 'Netherlands',
    group: 'Group_H',
    flag: { kind: 'h', colors: ['#AE1C28', W, '#21468B'] },
    players: ['Daan Visser', 'Sem de Groot', 'Bram Mulder'],
  },
  {
    key: 'ITA',
    name: 'Italy',
    group: 'Group_H',
    flag: { kind: 'v', colors: ['#009246', W, '#CE2B37'] },
    players: ['Lorenzo Ferri', 'Matteo Bianchi', 'Davide Greco'],
  },
  {
    key: 'CRO',
    name: 'Croatia',
    group: 'Group_H',
    flag: { kind: 'h', colors: ['#FF0000', W, '#171796'] },
    players: ['Ivan Horvat', 'Luka Babić', 'Marko Jurić'],
  },
  {
    key: 'ECU',
    name: 'Ecuador',
    group: 'Group_H',
    flag: { kind: 'h', colors: ['#FFDD00', '#FFDD00', '#034EA2', '#ED1C24'] },
    players: ['Jordy Cevallos', 'Byron Quiñónez', 'Kevin Arboleda'],
  },
];

/** A small flag as a data: address, so the demo needs no picture host. */
export function flagPicture(flag: Flag): string {
  // The drawing area is 30 by 20 units, a ratio of 3 to 2. The stripes are computed from these two
  // values, but the crosses and the disc use fixed coordinates that fit only this size, so
  // changing either value means changing those too.
  const w = 30;
  const h = 20;
  // Holds the shapes without the surrounding svg element. A new kind of flag needs its own case
  // below: with this starting value and no default branch, the compiler would accept the gap and
  // the picture would be blank.
  let body = '';
  switch (flag.kind) {
    case 'v':
      // Equal upright stripes from left to right. With three colours each is 30 / 3 = 10 wide, and
      // they start at x = 0, 10 and 20. An empty list gives no shapes at all, not a division by
      // zero, since the callback never runs.
      body = flag.colors
        .map(
          (c, i, all) =>
            `<rect x="${(i * w) / all.length}" width="${w / all.length}" height="${h}" fill="${c}"/>`,
        )
        .join('');
      break;
    case 'h':
      // The same division applied to the height, from top to bottom: two colours give stripes of
      // 10 starting at y = 0 and 10. Three give 20 / 3, a fraction, which SVG accepts, so nothing
      // is rounded and the stripes still fill the height.
      body = flag.colors
        .map(
          (c, i, all) =>
            `<rect y="${(i * h) / all.length}" width="${w}" height="${h / all.length}" fill="${c}"/>`,
        )
        .join('');
      break;
    case 'nordic':
      // SVG paints in document order, so the background must come first or it would cover the
      // cross. The upright bar spans x = 9 to 13, left of the middle at 15, while the level bar
      // spans y = 8 to 12, leaving 8 units above and below.
      body = `<rect width="${w}" height="${h}" fill="${flag.bg}"/><rect x="9" width="4" height="${h}" fill="${flag.cross}"/><rect y="8" width="${w}" height="4" fill="${flag.cross}"/>`;
      break;
    case 'cross':
      // Differs from the nordic case only in the upright bar, which starts at x = 13 and so leaves
      // 13 units on both sides (13 + 4 + 13 = 30). Both bars run to the edges of the flag.
      body = `<rect width="${w}" height="${h}" fill="${flag.bg}"/><rect x="13" width="4" height="${h}" fill="${flag.cross}"/><rect y="8" width="${w}" height="4" fill="${flag.cross}"/>`;
      break;
    case 'disc':
      // The circle sits in the exact centre; its radius of 6 leaves 4 units above and below and 9
      // at each side.
      body = `<rect width="${w}" height="${h}" fill="${flag.bg}"/><circle cx="15" cy="10" r="6" fill="${flag.disc}"/>`;
      break;
  }
  // The namespace is required because the SVG is loaded as a standalone image, not as part of an
  // HTML page. There is a viewBox but no width or height, so the picture scales to whatever box it
  // is shown in.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body}</svg>`;
  // Single quotes and only the characters that must be escaped keep the address short.
  const compact = svg.replace(/"/g, "'").replace(/[<>#%]/g, (c) => encodeURIComponent(c));
  // The payload is percent-encoded text, not base64. An unescaped # would start the fragment and
  // cut the picture off at its first colour; white therefore appears as %23FFFFFF. The replacement
  // is a single pass, so the percent signs it inserts are not escaped again. Single quotes and
  // spaces remain in the result, so an HTML attribute holding it needs double quotes.
  return `data:image/svg+xml,${compact}`;
}
