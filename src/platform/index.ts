// The platform's adapters, each a port of types.ts on this platform's service (the bundler picks
// the `.web` or `.native` file). The app's top puts them together into the services bundle and
// the component-side services; every other floor reaches them only through that bundle.
export { Appearance } from './appearance';
export { appleAuth } from './appleAuth';
export { auth } from './auth';
export {
  crashReporter,
  crashReporterEnhancer,
  fingerprintFetchErrors,
  initCrashReporter,
  wrapRoot,
} from './crashReporter';
export { DeviceInfo, prepareDeviceInfo } from './deviceInfo';
export { googleSignIn } from './googleSignIn';
export { HtmlView } from './HtmlView';
export { layoutDirection } from './layoutDirection';
export { Linking } from './linking';
export { liveStream } from './liveStream';
export { getLocales } from './locales';
export { Notifications } from './notifications';
export { Platform } from './platformIdentity';
export { createPlatformUi } from './platformUi';
export { storage } from './storage';
