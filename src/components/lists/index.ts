// Every list of the app, for all screens.
export { ListMatches, type ListMatchesProps } from './ListMatches';
export { ListMatchesUsers, getStatusColor, type ListMatchesUsersProps } from './ListMatchesUsers';
export { ListMatchUsers } from './ListMatchUsers';
export { ListGroups, type ListGroupsProps } from './ListGroups';
export { ListGroupUsers, GROUP_USER_ROW_HEIGHT, type ListGroupUsersProps } from './ListGroupUsers';
export { ListTeams, teamLabel, type ListTeamsProps } from './ListTeams';
export { ListPlayers, PLAYER_ROW_HEIGHT, type ListPlayersProps } from './ListPlayers';
export { ListScores, SCORE_ROW_HEIGHT, type ListScoresProps } from './ListScores';
export { ListPredictions, type ListPredictionsProps } from './ListPredictions';
export { ListStandings, groupHeading, type ListStandingsProps } from './ListStandings';
export { ListPlayoffs, type ListPlayoffsProps } from './ListPlayoffs';
export { tournamentStarted, useBonusClosed } from './bonusClosed';
