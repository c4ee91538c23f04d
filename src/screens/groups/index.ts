export { Group } from './Group';
export { Groups, groupModal } from './Groups';
export { Join } from './Join';
