/**
 * The crash reporter's start-up pieces, on this platform's adapter: set it up once (after the
 * device information is prepared, before the store exists), give the store its enhancer, and
 * wrap the root. The navigators reach its route tracing through the services bundle.
 */
export {
  crashReporter,
  crashReporterEnhancer,
  fingerprintFetchErrors,
  initCrashReporter,
  wrapRoot,
} from '../platform';
