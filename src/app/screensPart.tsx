// A phone's bundle holds everything: the screens are there from the start.
export { default as AppScreens } from './AppScreens';
