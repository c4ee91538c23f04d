import { useState } from 'react';

import { useAppDispatch, useAppSelector } from '../../ground';
import { getLocalizedError } from '../../components/messages';
import type { AppDispatch, RootState } from '../../ground/types';
import { Button, Input, Paragraph, Spacing, Wrapper } from '../../components/kit';
import { i18n } from '../../i18n';
import type { RootStackScreenProps } from '../types';
import type { Services } from '../../platform/types';
import { getFeatures } from '../../store/app';
import { getError } from '../../store/error';
import { getCode, GROUP_CODE_KEY, joinGroup, setCodeFromStorageState } from '../../store/group';
import { getLoggedIn } from '../../store/user';

const translate = (key: string, values?: Record<string, unknown>) => i18n.t(key, values);

const forgetStoredCode =
  () => (_dispatch: AppDispatch, _getState: () => RootState, extra: Services) =>
    extra.storage.setItem(GROUP_CODE_KEY, '').catch(() => {});

/**
 * Signed out: the way to the sign-in or the registration form of the Profile tab. The stored
 * code stays, so Join comes back with it once the player is signed in.
 */
function SignedOut({ navigation }: Pick<RootStackScreenProps<'Join'>, 'navigation'>) {
  const dispatch = useAppDispatch();
  const toProfile = (screen: 'Login' | 'Start') => {
    dispatch(setCodeFromStorageState(''));
    navigation.navigate(
      'TabNavigator',
      // Login keeps the Start screen under it, as when it is opened from there.
      { screen: 'ProfileStack', params: { screen, initial: false } },
      { pop: true },
    );
  };
  return (
    <>
      <Paragraph center testID="joinTextNotLoggedIn">
        {i18n.t('join.notLoggedIn')}
      </Paragraph>
      <Spacing mt={20}>
        <Button
          primary
          disableLoader
          testID="joinButtonLogin"
          text={i18n.t('login.buttonLogin')}
          onPress={() => toProfile('Login')}
        />
      </Spacing>
      <Spacing mt={15}>
        <Button
          secondary
          disableLoader
          testID="joinButtonRegister"
          text={i18n.t('register.buttonRegister')}
          onPress={() => toProfile('Start')}
        />
      </Spacing>
    </>
  );
}

/**
 * Joins a group by its invite code. The field starts with the pending code (from a group link)
 * and takes a newer one when another link arrives while the screen is open.
 */
export function Join({ navigation }: RootStackScreenProps<'Join'>) {
  const dispatch = useAppDispatch();
  const loggedIn = useAppSelector(getLoggedIn);
  const pending = useAppSelector(getCode);
  const features = useAppSelector(getFeatures);
  const error = useAppSelector(getError);
  const [code, setCode] = useState(pending);
  // A newer pending code (another group link while the screen is open) replaces the field.
  const [shownPending, setShownPending] = useState(pending);
  if (pending !== shownPending) {
    setShownPending(pending);
    setCode(pending);
  }

  // Back to the tabs already there: a plain navigate would push a second copy of them.
  const toTabs = (route: 'TabNavigator' = 'TabNavigator') =>
    navigation.navigate(route, undefined, { pop: true });

  const join = async () => {
    if (code === '') return;
    await dispatch(joinGroup({ code, setCode, navigate: toTabs }));
  };

  const close = () => {
    setCode('');
    dispatch(setCodeFromStorageState(''));
    toTabs();
    // Signed out, the stored code stays so that Join comes back with it after signing in.
    if (loggedIn && pending !== '') void dispatch(forgetStoredCode());
  };

  const message = error.message ? getLocalizedError(translate, error) : undefined;
  return (
    <Wrapper safe testID="joinScreen">
      <Wrapper padded flexible>
        {loggedIn ? (
          <>
            <Input
              testID="joinTextInputCode"
              value={code}
              onChangeText={setCode}
              placeholder={i18n.t('join.textInputCode.placeHolder')}
              keyboardType="default"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="done"
            />
            <Spacing mt={15}>
              <Button
                primary
                validate
                testID="joinButtonJoinGroup"
                text={i18n.t('join.buttonJoinGroup')}
                disabled={!features.join}
                onPress={join}
              />
            </Spacing>
            {message ? (
              <Spacing mt={10}>
                <Paragraph center inactive testID="joinTextError">
                  {message}
                </Paragraph>
              </Spacing>
            ) : null}
          </>
        ) : (
          <SignedOut navigation={navigation} />
        )}
      </Wrapper>
      <Wrapper padded>
        <Button
          cancel
          disableLoader
          testID="joinButtonClose"
          text={i18n.t('join.buttonClose')}
          onPress={close}
        />
      </Wrapper>
    </Wrapper>
  );
}
