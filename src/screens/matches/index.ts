export { Match } from './Match';
export { Matches, MatchesPublic, searchModal } from './Matches';
export { getNoResultStatus, getNoResultStatusText } from './noResult';
export { Search } from './Search';
export { Today } from './Today';
