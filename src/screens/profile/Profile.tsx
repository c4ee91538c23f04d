import { useEffect, useRef, useState } from 'react';

import { useAppDispatch, useAppSelector, useServices } from '../../ground';
import { Button, FormField, Header, Spacing, Wrapper } from '../../components/kit';
import { i18n } from '../../i18n';
import { setDisableBackgroundModeState } from '../../store/app';
import {
  getNotifications,
  saveMessageToken,
  saveNotification,
  type NotificationRecord,
} from '../../store/notification';
import { getUser, logoutUser, saveUser } from '../../store/user';
import { Notifications, permissionToStatus, type Permission } from './Notifications';

const currentSecond = () => Math.floor(Date.now() / 1000);

/** The signed-in profile tab: name, notification settings and sign-out. */
export function Profile() {
  const dispatch = useAppDispatch();
  const { Notifications: push } = useServices();
  const user = useAppSelector(getUser);
  const stored = useAppSelector(getNotifications);
  const [name, setName] = useState(user?.name ?? '');
  const [notifications, setNotifications] = useState<NotificationRecord[]>(stored);
  const [permission, setPermission] = useState<Permission>('');
  const lastRenderSecond = useRef<number | null>(null);

  // The permission can change in the system settings while the screen stays open: ask again
  // whenever a render falls into another second than the one before it.
  useEffect(() => {
    const second = currentSecond();
    if (lastRenderSecond.current !== second) {
      void push
        .getPermissionStatus()
        .then((status) => setPermission(permissionToStatus(status)))
        .catch((error) => console.warn(error));
    }
    lastRenderSecond.current = second;
  });

  // Every showing with permission registers the device again; a refusal unregisters it.
  useEffect(() => {
    if (permission === 'accepted') {
      void push
        .getDeviceToken()
        .then((token) => dispatch(saveMessageToken(token)))
        .catch((error) => console.warn(error));
    } else if (permission === 'denied') {
      void dispatch(saveMessageToken(''));
    }
  }, [permission, push, dispatch]);

  // A refresh with as many settings keeps the switches where the user put them.
  const [seenStored, setSeenStored] = useState(stored);
  if (stored !== seenStored) {
    setSeenStored(stored);
    if (stored.length !== notifications.length) setNotifications(stored);
  }

  const onSaveNotification = (record: NotificationRecord, value: boolean) => {
    void dispatch(saveNotification({ nid: record.id, value }));
    setNotifications((local) =>
      local.map((entry) => (entry.id === record.id ? { ...entry, value } : entry)),
    );
  };

  // The system prompt sends the app to the background and back; that is not a user leaving.
  const requestNotification = async () => {
    dispatch(setDisableBackgroundModeState(true));
    try {
      setPermission(permissionToStatus(await push.requestPermission()));
    } catch (error) {
      console.warn(error);
    } finally {
      dispatch(setDisableBackgroundModeState(false));
    }
  };

  return (
    <Wrapper safe testID="profileScreen">
      <Wrapper flexible>
        <Wrapper padded borderBottom>
          <FormField
            kind="name"
            testID="profileTextInputName"
            placeholder={i18n.t('profile.textInputName.placeHolder')}
            value={name}
            onChangeText={setName}
          />
          <Spacing mb={20}>
            <Button
              primary
              testID="profileButtonSaveProfile"
              text={i18n.t('profile.buttonSaveProfile')}
              onPress={() => void dispatch(saveUser(name))}
            />
          </Spacing>
          <Header center>{i18n.t('profile.notifications')}</Header>
        </Wrapper>
        <Notifications
          notifications={notifications}
          onSaveNotification={onSaveNotification}
          permission={permission}
          requestNotification={() => void requestNotification()}
        />
      </Wrapper>
      <Wrapper padded>
        <Button
          cancel
          testID="profileButtonLogout"
          text={i18n.t('profile.buttonLogout')}
          onPress={() => void dispatch(logoutUser())}
        />
      </Wrapper>
    </Wrapper>
  );
}
