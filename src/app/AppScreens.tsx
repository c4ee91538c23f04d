import { Error, Message, Toast } from '../components/messages';
import { Partner } from '../components/partner';
import { SignedInNavigator, SignedOutNavigator } from '../navigation';

export interface AppScreensProps {
  loggedIn: boolean;
  partnerDue: boolean;
  onClosePartner: () => void;
}

/**
 * What the app draws once the start-up loader is off: the navigator of the sign-in state, then
 * the announcement and error overlays above it, and the partner page when it is due. The
 * overlays come after the navigator, so they are drawn above it.
 */
export default function AppScreens({ loggedIn, partnerDue, onClosePartner }: AppScreensProps) {
  return (
    <>
      {loggedIn ? <SignedInNavigator /> : <SignedOutNavigator />}
      <Message />
      <Toast />
      <Error />
      {partnerDue ? <Partner onClose={onClosePartner} /> : null}
    </>
  );
}
