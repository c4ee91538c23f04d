/*
 * Holds the notification records from the last successful fetch.
 */
import type { NotificationRecord } from '../../api';

export interface NotificationState {
  notifications: NotificationRecord[];
}
