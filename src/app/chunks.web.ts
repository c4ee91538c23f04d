// The web export loads parts of the app on demand (the announcement's HTML renderer); this is
// the loader those imports go through, which Expo's own entry would otherwise install. Required
// rather than imported: its source is not written for this project's type check.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');
