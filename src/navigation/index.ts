export { SignedInNavigator, SignedOutNavigator } from './AppNavigator';
export { Modal, getModalSheet, registerModalSheet } from './Modal';
export { navigate, navigateSignedIn, navigateSignedOut } from './refs';
export { navigationRefs } from './containers';
export type * from './types';
