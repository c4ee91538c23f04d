// The platform's adapters, each a port of types.ts on this platform's service (the bundler picks
// the `.web` or `.native` file). The app's top makes them with the build's settings and puts them
// together into the services bundle and the component-side services; every other floor reaches
// them only through those.
export { Appearance } from './appearance';
export { appleAuth } from './appleAuth';
export { createAuth } from './auth';
export {
  crashReporter,
  crashReporterEnhancer,
  fingerprintFetchErrors,
  initCrashReporter,
  wrapRoot,
} from './crashReporter';
export { createDeviceInfoPort } from './deviceInfo';
export { createGoogleSignIn } from './googleSignIn';
export { HtmlView } from './HtmlView';
export { layoutDirection } from './layoutDirection';
export { Linking } from './linking';
export { liveStream } from './liveStream';
export { getLocales } from './locales';
export { Notifications } from './notifications';
export { Platform } from './platformIdentity';
export { createPlatformUi } from './platformUi';
export { storage } from './storage';
