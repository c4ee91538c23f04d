/*
 * Shows one of two views, picked by termsView: the sign-in choices or the consent page. A provider
 * button stores its provider and opens the consent page, and accepting there starts the sign-in
 * for the stored one. E-mail sign-up does not take this path, as Register has its own consent box
 * and sends its own request.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView } from 'react-native';

import { useAppDispatch, useAppSelector, useServices } from '../../ground';
import { Button, Paragraph, Spacing, Wrapper } from '../../components/kit';
import { TermsAndPrivacy } from '../../components/messages';
import { i18n } from '../../i18n';
import type { ProfileStackParamList } from '../types';
import { getFeatures } from '../../store/app';
import { signInWithApple, signInWithGoogle } from '../../store/user';
import { useColors } from '../../theme';
import { AppleButton } from './AppleButton';
import { Register } from './Register';

type Provider = 'apple' | 'google';

/**
 * The signed-out profile tab: provider sign-in behind a consent view, or e-mail sign-up.
 * A provider sign-in covers the app with the start-up loader, so after a failed or cancelled
 * one this screen starts afresh and asks for consent again.
 */
export function Start() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ProfileStackParamList>>();
  const features = useAppSelector(getFeatures);
  const colors = useColors();
  const { appleAuth, auth } = useServices();
  const [termsView, setTermsView] = useState(false);
  // Empty until a provider button is pressed; with an empty value showProvider dispatches nothing.
  const [chosen, setChosen] = useState<Provider | ''>('');
  // Lasts as long as this screen stays mounted, so consent given once lets a later press skip the
  // consent page.
  const [accepted, setAccepted] = useState(false);
  // A sign-in is what this screen is for: the auth service gets ready while the player reads.
  useEffect(() => auth.preload(), [auth]);

  // The argument is for calls made in the same press as setChosen, when chosen still holds the
  // value of the last render. The accept button passes none, since the choice was rendered before
  // the button could be seen.
  const showProvider = (provider?: Provider) => {
    const selected = provider ?? chosen;
    if (selected === 'apple') void dispatch(signInWithApple());
    if (selected === 'google') void dispatch(signInWithGoogle());
  };

  // On a first press of Google, accepted is false: the choice is stored and the consent page
  // opens. Were it already true, the sign-in would start at once.
  const showTermsAndPrivacy = (provider: Provider) => {
    setChosen(provider);
    if (accepted) showProvider(provider);
    else setTermsView(true);
  };

  // This early return has to stay below all the hooks, which must run in the same order on every
  // render.
  if (termsView) {
    return (
      <Wrapper safe testID="startScreen">
        <Wrapper flexible centerContent padded>
          <TermsAndPrivacy
            terms={false}
            dontShowCheckBox
            onNavigateToTerms={() => navigation.navigate('Terms')}
            onNavigateToPrivacy={() => navigation.navigate('Privacy')}
          />
        </Wrapper>
        <Wrapper padded>
          <Spacing mb={15}>
            <Button
              primary
              disableLoader
              testID="startButtonAcceptAndContinue"
              text={i18n.t('start.buttonAcceptAndContinue')}
              onPress={() => {
                // Takes effect on the next render only, which does no harm here: showProvider
                // looks at chosen, not at accepted.
                setAccepted(true);
                showProvider();
              }}
            />
          </Spacing>
          <Button
            cancel
            disableLoader
            testID="startButtonClose"
            text={i18n.t('start.buttonClose')}
            onPress={() => setTermsView(false)}
          />
        </Wrapper>
      </Wrapper>
    );
  }

  // Taps are marked as handled so that a button pressed with the keyboard open reacts to that
  // first tap. Without the register feature the Apple button is left out, while the Google one
  // stays in place but disabled.
  return (
    <Wrapper safe testID="startScreen">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ flexGrow: 1 }}>
        <Wrapper padded flexible>
          {appleAuth.isSupported && features.register ? (
            <Spacing mb={20}>
              <AppleButton onPress={() => showTermsAndPrivacy('apple')} />
            </Spacing>
          ) : null}
          <Spacing mb={20}>
            <Button
              custom
              disableLoader
              activeOpacity={1}
              disabled={!features.register}
              style={{ backgroundColor: colors.blue[700] }}
              testID="startButtonGoogle"
              text={i18n.t('start.buttonGoogle')}
              onPress={() => showTermsAndPrivacy('google')}
            />
          </Spacing>
          <Spacing mb={20}>
            <Paragraph center>{i18n.t('start.seperatorText')}</Paragraph>
          </Spacing>
          <Spacing mb={20}>
            <Register />
          </Spacing>
        </Wrapper>
      </ScrollView>
    </Wrapper>
  );
}
