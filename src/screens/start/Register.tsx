/*
 * Keeps the sign-up form in local state and passes it to registerUser when the button is pressed.
 * The consent box decides which way a press goes: ticked, the three fields are dispatched; not
 * ticked, a notice appears under the button and nothing is sent. Ticking the box takes the notice
 * away again.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useState } from 'react';

import { useAppDispatch } from '../../ground';
import { Button, FormField, Paragraph, Spacing, Wrapper } from '../../components/kit';
import { TermsAndPrivacy } from '../../components/messages';
import { i18n } from '../../i18n';
import type { ProfileStackParamList } from '../types';
import { registerUser } from '../../store/user';

/** Sign-up with e-mail: nothing happens until the consent box is ticked. */
export function Register() {
  const dispatch = useAppDispatch();
  // Both links below are routes of the profile stack, so this form has to be drawn inside that
  // navigator.
  const navigation = useNavigation<NavigationProp<ProfileStackParamList>>();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Consent starts unticked on every mount and is not kept anywhere else.
  const [terms, setTerms] = useState(false);
  // Pressed without the tick: the box is what is missing, and the form says so.
  const [termsMissing, setTermsMissing] = useState(false);

  return (
    <Wrapper transparent>
      <FormField
        kind="name"
        testID="registerTextInputName"
        placeholder={i18n.t('register.textInputName.placeHolder')}
        value={name}
        onChangeText={setName}
      />
      <FormField
        kind="email"
        testID="registerTextInputEmail"
        placeholder={i18n.t('register.textInputEmail.placeHolder')}
        value={email}
        onChangeText={setEmail}
      />
      <FormField
        kind="password"
        last
        testID="registerTextInputPassword"
        placeholder={i18n.t('register.textInputPassword.placeHolder')}
        value={password}
        onChangeText={setPassword}
      />
      <Spacing mb={15}>
        <TermsAndPrivacy
          terms={terms}
          onToggleTerms={() => {
            setTerms((ticked) => !ticked);
            // Cleared on each toggle. As only a press without the tick sets it, the notice can
            // never stand beside a ticked box.
            setTermsMissing(false);
          }}
          dontShowCheckBox={false}
          onNavigateToTerms={() => navigation.navigate('Terms')}
          onNavigateToPrivacy={() => navigation.navigate('Privacy')}
        />
      </Spacing>
      <Button
        primary
        validate
        testID="registerButtonRegister"
        text={i18n.t('register.buttonRegister')}
        onPress={() => {
          // The dispatch is not awaited, and the fields keep their text afterwards.
          if (terms) void dispatch(registerUser({ name, email, password }));
          else setTermsMissing(true);
        }}
      />
      {termsMissing ? (
        <Spacing mt={10}>
          <Paragraph center inactive testID="registerTextTermsMissing" role="alert">
            {i18n.t('register.termsMissing')}
          </Paragraph>
        </Spacing>
      ) : null}
    </Wrapper>
  );
}
