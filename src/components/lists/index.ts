// Every list of the app, for all screens.
export { ListMatches, type ListMatchesProps } from './ListMatches';
export { ListMatchesUsers, getStatusColor, type ListMatchesUsersProps } from './ListMatchesUsers';
export { ListMatchUsers } from './ListMatchUsers';
