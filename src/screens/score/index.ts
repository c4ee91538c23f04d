export { Score, ScorePublic, type ScoreTab } from './Score';
export { Scores, TotalScores, noteFor, publicBoard, regionCode } from './ScoreTabs';
