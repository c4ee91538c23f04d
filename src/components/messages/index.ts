// The overlays over every screen, and the consent block of the sign-in screens.
export { DebugMessage } from './DebugMessage';
export { ErrorMessage as Error, ROUTES_WITHOUT_ERROR_OVERLAY } from './Error';
export { Message } from './Message';
export { TermsAndPrivacy, type TermsAndPrivacyProps } from './TermsAndPrivacy';
export { getLocalizedError, showLogin } from './localizedError';
export { Toast } from './Toast';
