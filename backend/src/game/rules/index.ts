// The game's rules: points of predictions and picks, group tables and their tie-breakers, the
// bracket, results an operator reports, boards, the match clock.
// They work out what the repositories read and have them store the results.
export * from './bonus.ts';
export * from './bracket.ts';
export * from './clock.ts';
export * from './country.ts';
export * from './fairplay.ts';
export * from './points.ts';
export * from './results.ts';
export * from './scores.ts';
export * from './scoring.ts';
export * from './standings.ts';
export * from './tables.ts';
export * from './thirds.ts';
export * from './tiebreakers.ts';
export * from './tournament.ts';
