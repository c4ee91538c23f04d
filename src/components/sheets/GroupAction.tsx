import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { getWebHost, useAppDispatch, useAppSelector, usePlatform } from '../../ground';
import type { AppDispatch, RootState } from '../../ground/types';
import { i18n } from '../../i18n';
import type { ModalSheetProps } from './types';
import type { Services } from '../../platform/types';
import { getFeatures, getStore, getUrlScheme, showToastState } from '../../store/app';
import { setError } from '../../store/error';
import { deleteGroup, type GroupRecord } from '../../store/group';
import { setLocalLoaderState } from '../../store/loader';
import { getGroup } from '../../store/user';
import { useColors } from '../../theme';
import { Button, Header, Icon, Paragraph, Wrapper } from '../kit';

type Navigation = Pick<NativeStackNavigationProp<ParamListBase>, 'navigate'>;

export interface GroupActionProps {
  group: GroupRecord;
  navigation: Navigation;
}

const readServices = () => (_dispatch: AppDispatch, _getState: () => RootState, extra: Services) =>
  extra;

/** The invitation text: where to get the app, the group link, and the code to type by hand. */
export function invitationText(store: string, urlScheme: string, code: string): string {
  return i18n.t('join.message', { store, urlScheme, code });
}

/** The group link on the web host, which opens Join with the code (and the app, where installed). */
export function groupAddress(webHost: string, code: string): string {
  return `${webHost}/group/${encodeURIComponent(code)}`;
}

/** What the share sheet is handed: the group's name as title, an invitation text, the link. */
export function shareContent(name: string, code: string, webHost: string) {
  return {
    title: name,
    text: i18n.t('group.groupAction.shareMessage', { name, code }),
    url: groupAddress(webHost, code),
  };
}

/**
 * The message composer's address for a text: iOS separates the body with "&", Android (and a
 * phone's browser) with "?".
 */
export function smsAddress(os: string, body: string): string {
  return `sms:${os === 'ios' ? '&' : '?'}body=${encodeURIComponent(body)}`;
}

/** The group sheet: invite by e-mail, SMS or the copied code, and delete an owned group. */
export function GroupAction({ group, navigation }: GroupActionProps) {
  const dispatch = useAppDispatch();
  const colors = useColors();
  const { alert, clipboard, share } = usePlatform();
  const [copied, setCopied] = useState(false);
  const [services] = useState(() => dispatch(readServices()));
  const urlScheme = useAppSelector(getUrlScheme);
  const storeLinks = useAppSelector(getStore);
  const features = useAppSelector(getFeatures);
  const current = useAppSelector(getGroup);
  const code = group.code ?? '';

  const openOwnerView = () =>
    navigation.navigate(
      'TabNavigator',
      { screen: 'GroupsStack', params: { screen: 'Group', params: { group } } },
      { pop: true },
    );

  const sendSms = () => {
    const os = services.Platform.OS;
    const link = os === 'ios' ? storeLinks.ios : storeLinks.android;
    services.Linking.openURL(smsAddress(os, invitationText(link, urlScheme, code))).catch(
      (error: unknown) => dispatch(setError(error)),
    );
  };

  const shareInvitation = () => {
    setCopied(false);
    share
      .share(shareContent(group.name, code, getWebHost()))
      .then((outcome) => setCopied(outcome === 'copied'))
      .catch((error: unknown) => dispatch(setError(error)));
  };

  const copyCode = () => {
    clipboard
      .setString(code)
      .then(() => dispatch(showToastState(i18n.t('toast.codeCopied', { code }))))
      .catch((error: unknown) => dispatch(setError(error)));
  };

  const confirmDelete = () =>
    alert.alert(i18n.t('alert.title'), '', [
      {
        text: i18n.t('alert.buttonNo'),
        style: 'cancel',
        onPress: () => dispatch(setLocalLoaderState(false)),
      },
      {
        text: i18n.t('alert.buttonYes'),
        style: 'destructive',
        onPress: async () => {
          await dispatch(deleteGroup(group.gid));
          // Back to the tabs, deleted or not: a failure shows there.
          navigation.navigate('TabNavigator', undefined, { pop: true });
        },
      },
    ]);

  const gray = colors.gray[700];
  return (
    <Wrapper padded transparent testID="groupAction">
      <Header center>{i18n.t('group.groupAction.title')}</Header>
      <View style={styles.row}>
        <Control
          testID="groupActionButtonNavigate"
          disableLoader
          glyph={<Icon name="email" size={30} color={gray} />}
          label={i18n.t('group.groupAction.buttonEmail')}
          onPress={openOwnerView}
        />
        <Control
          testID="groupActionButtonOpenUrl"
          disableLoader
          glyph={<Icon name="message-text" size={30} color={gray} />}
          label={i18n.t('group.groupAction.buttonSms')}
          onPress={sendSms}
        />
        <Control
          testID="groupActionButtonShare"
          disableLoader
          glyph={<Icon name="share-variant" size={30} color={gray} />}
          label={i18n.t('group.groupAction.buttonShare')}
          onPress={shareInvitation}
        />
        <Control
          testID="groupActionButtonCopy"
          disableLoader
          glyph={<Icon name="content-copy" size={30} color={gray} />}
          label={code}
          onPress={copyCode}
        />
        {/* The current group cannot be deleted from its sheet. */}
        {current?.gid !== group.gid ? (
          <Control
            testID="groupActionButtonDelete"
            loaderColor={gray}
            disabled={!features.group}
            glyph={<Icon name="trash-can" size={25} color={colors.red[700]} />}
            label={i18n.t('group.groupAction.buttonDelete')}
            onPress={confirmDelete}
          />
        ) : null}
      </View>
      {copied ? (
        // Without a share sheet the link went to the clipboard: say so, also to screen readers.
        <Paragraph center accessibilityLiveRegion="polite" testID="groupActionTextCopied">
          {i18n.t('group.groupAction.linkCopied')}
        </Paragraph>
      ) : null}
    </Wrapper>
  );
}

interface ControlProps {
  testID: string;
  glyph: ReactNode;
  label: string;
  onPress: () => void;
  disableLoader?: boolean;
  disabled?: boolean;
  loaderColor?: string;
}

/** One control of the sheet's row: a glyph above its label. */
function Control({ glyph, label, ...button }: ControlProps) {
  return (
    <Button icon flexible style={styles.control} {...button}>
      {/* Glyphs of different sizes keep their labels on one line. */}
      <View style={styles.glyph}>{glyph}</View>
      <Paragraph small center>
        {label}
      </Paragraph>
    </Button>
  );
}

/** The "group" sheet of the modal screen: the sheet of the group the list put in `meta`. */
export function GroupSheet({ meta, navigation }: ModalSheetProps<'group'>) {
  return <GroupAction group={meta.group} navigation={navigation} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 10 },
  control: { paddingVertical: 5 },
  glyph: { height: 30, justifyContent: 'center' },
});
