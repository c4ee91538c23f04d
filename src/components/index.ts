// The components other folders reach by name: the match card and the match window sheet.
export { Match, MatchAction } from './match';
export { Search, SearchAction } from './sheets';
export { TeamAction as Team, TeamAction, TeamSheet } from './sheets';
