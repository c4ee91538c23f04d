import { Button, Paragraph, Wrapper } from '../../components/kit';
import { i18n } from '../../i18n';
import type { PermissionStatus } from '../../platform/types';
import type { NotificationRecord } from '../../store/notification';
import { ListNotifications } from './ListNotifications';

export type Permission = 'accepted' | 'denied' | 'default' | '';

/**
 * The push permission as the screen shows it. The platform's numeric authorisation codes (0
 * refused, 1 granted) and the named statuses of the notifications port both arrive here.
 */
export function permissionToStatus(status: PermissionStatus | number): Permission {
  if (status === 0 || status === 'denied') return 'denied';
  if (status === 1 || status === 'granted') return 'accepted';
  return 'default';
}

export interface NotificationsProps {
  notifications: NotificationRecord[];
  onSaveNotification: (record: NotificationRecord, value: boolean) => void;
  permission: Permission;
  requestNotification: () => void;
}

/** The settings once push is allowed; otherwise how to allow it. */
export function Notifications({
  notifications,
  onSaveNotification,
  permission,
  requestNotification,
}: NotificationsProps) {
  if (permission === 'accepted') {
    return <ListNotifications data={notifications} onSaveNotification={onSaveNotification} />;
  }
  if (permission === 'denied') {
    return (
      <Wrapper padded>
        <Paragraph bold center testID="profileNotificationError">
          {i18n.t('profile.notificationError')}
        </Paragraph>
      </Wrapper>
    );
  }
  if (permission === 'default') {
    return (
      <Wrapper padded>
        <Button
          link
          disableLoader
          testID="profileButtonRequestNotification"
          text={i18n.t('profile.buttonRequestNotification')}
          onPress={requestNotification}
        />
      </Wrapper>
    );
  }
  return null;
}
