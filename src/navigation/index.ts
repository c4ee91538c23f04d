export { SignedInNavigator, SignedOutNavigator } from './AppNavigator';
export { Modal, getModalSheet, registerModalSheet } from './Modal';
export type { ModalSheet, ModalSheetProps } from './modalTypes';
export { navigate, navigateSignedIn, navigateSignedOut, navigationRefs } from './refs';
export type * from './types';
