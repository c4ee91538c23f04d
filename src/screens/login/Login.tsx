import { useEffect, useState } from 'react';

import { useAppDispatch, useServices } from '../../ground';
import { Button, FormField, Paragraph, Spacing, Wrapper } from '../../components/kit';
import { i18n } from '../../i18n';
import { loginUser, sendPasswordReset } from '../../store/user';
import { useColors } from '../../theme';

/** What the reset link's press led to: nothing yet, a missing address, or a mail on its way. */
type ResetNote = { kind: 'none' } | { kind: 'needsEmail' } | { kind: 'sent'; email: string };

/** Sign-in with e-mail; the signed-in navigator replaces this one when the backend agrees. */
export function Login() {
  const dispatch = useAppDispatch();
  const colors = useColors();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [note, setNote] = useState<ResetNote>({ kind: 'none' });
  const { auth } = useServices();
  // Opened straight from an address, without the start screen before it.
  useEffect(() => auth.preload(), [auth]);

  const forgotPassword = async () => {
    if (email.trim() === '') {
      setNote({ kind: 'needsEmail' });
      return;
    }
    setNote({ kind: 'none' });
    const sent = await dispatch(sendPasswordReset({ email, languageCode: i18n.locale }));
    if (sendPasswordReset.fulfilled.match(sent) && sent.payload)
      setNote({ kind: 'sent', email: email.trim() });
  };

  return (
    <Wrapper flexible centerContent padded testID="loginScreen">
      <FormField
        kind="email"
        testID="loginTextInputEmail"
        placeholder={i18n.t('login.textInputEmail.placeHolder')}
        value={email}
        onChangeText={setEmail}
      />
      <FormField
        kind="password"
        last
        testID="loginTextInputPassword"
        placeholder={i18n.t('login.textInputPassword.placeHolder')}
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={() => void dispatch(loginUser({ email, password }))}
      />
      <Button
        primary
        validate
        testID="loginButtonLogin"
        text={i18n.t('login.buttonLogin')}
        onPress={() => void dispatch(loginUser({ email, password }))}
      />
      <Spacing mt={15}>
        <Button
          link
          validate
          loaderColor={colors.blue[700]}
          testID="loginButtonForgotPassword"
          text={i18n.t('login.buttonForgotPassword')}
          onPress={() => void forgotPassword()}
        />
      </Spacing>
      {note.kind !== 'none' ? (
        // Spoken as soon as it shows: the player learns where to look next.
        <Paragraph center testID="loginTextReset" accessibilityLiveRegion="polite" role="status">
          {note.kind === 'sent'
            ? i18n.t('login.resetSent', { email: note.email })
            : i18n.t('login.resetNeedsEmail')}
        </Paragraph>
      ) : null}
    </Wrapper>
  );
}
