// The game's SQL: matches, groups and members, predictions, bonus picks, points and boards,
// read and written for the rules and answer writers above.
export * from './bonus.ts';
export * from './groups.ts';
export * from './matches.ts';
export * from './points.ts';
export * from './scores.ts';
export * from './tournament.ts';
