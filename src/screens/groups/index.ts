export { Group, Groups, Join } from './Groups';
