/**
 * The crash reporter's start-up pieces, on this platform's adapter: set it up once (after the
 * device information is prepared, before the store exists), give the store its enhancer, let
 * each navigator register its container for route tracing, and wrap the root.
 */
export {
  crashReporter,
  crashReporterEnhancer,
  fingerprintFetchErrors,
  initCrashReporter,
  routingInstrumentation,
  wrapRoot,
} from '../platform/crashReporter';
