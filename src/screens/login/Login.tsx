import { useEffect, useState } from 'react';

import { useAppDispatch, useServices } from '../../ground';
import { Button, FormField, Wrapper } from '../../components/kit';
import { i18n } from '../../i18n';
import { loginUser } from '../../store/user';

/** Sign-in with e-mail; the signed-in navigator replaces this one when the backend agrees. */
export function Login() {
  const dispatch = useAppDispatch();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { auth } = useServices();
  // Opened straight from an address, without the start screen before it.
  useEffect(() => auth.preload(), [auth]);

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
    </Wrapper>
  );
}
