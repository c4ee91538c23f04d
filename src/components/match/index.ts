export { MatchAction, MatchAction as Match } from './MatchAction';
export type { MatchActionProps, MatchNavigation } from './MatchAction';
export { getScoreText, haveMatchStarted, splitScore } from './kickOff';
export { MatchSheet } from './MatchSheet';
