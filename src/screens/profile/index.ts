export { ListNotifications, type ListNotificationsProps } from './ListNotifications';
export { Notifications, permissionToStatus, type Permission } from './Notifications';
export { Profile } from './Profile';
