// The game's answer writers: match lists (kept as ready bytes), groups, bonus lists, a member's
// predictions, standings and the invitation mail, written from what the repositories read and the
// rules decide.
export * from './bonus.ts';
export * from './groups.ts';
export * from './invitation.ts';
export * from './matches.ts';
export * from './matchwire.ts';
export * from './predictions.ts';
export * from './scores.ts';
export * from './standings.ts';
export * from './names.ts';
