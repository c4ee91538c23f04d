// The bottom sheets the Modal screen shows, and the pieces of them other folders reuse.
export { Filter, FilterAction, FilterSheet } from './Filter';
export { GroupAction, GroupSheet, invitationText, smsAddress } from './GroupAction';
export { MatchFilterSheet } from './MatchFilter';
export { Search, SearchAction } from './Search';
export { TeamAction, TeamSheet } from './TeamAction';
