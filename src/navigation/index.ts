export { SignedInNavigator, SignedOutNavigator } from './AppNavigator';
export { Modal, getModalSheet, registerModalSheet } from './Modal';
export { navigate, navigateSignedIn, navigateSignedOut, navigationRefs } from './refs';
export type * from './types';
