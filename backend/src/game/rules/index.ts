// The game's rules: points of predictions and picks, group tables, boards, the match clock.
// They work out what the repositories read and have them store the results.
export * from './bonus.ts';
export * from './clock.ts';
export * from './country.ts';
export * from './points.ts';
export * from './scores.ts';
export * from './scoring.ts';
export * from './tables.ts';
