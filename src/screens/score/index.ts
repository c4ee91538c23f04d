export { Predictions } from './Predictions';
export { Score, ScorePublic, type ScoreTab } from './Score';
export { Scores, TotalScores, noteFor, ownKeyFor, publicBoard, regionCode } from './ScoreTabs';
