/*
 * Draws the Apple sign-in button from expo-apple-authentication and passes presses to the caller,
 * starting no sign-in itself; the style has to give the control its size.
 */
import * as AppleAuthentication from 'expo-apple-authentication';

/** The platform's own Apple sign-in control. */
export function AppleButton({ onPress }: { onPress: () => void }) {
  return (
    <AppleAuthentication.AppleAuthenticationButton
      buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
      buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.BLACK}
      cornerRadius={5}
      style={{ height: 50, width: '100%' }}
      onPress={onPress}
    />
  );
}
