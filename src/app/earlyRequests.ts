import {
  appsApi,
  earlySender,
  fetchEarly,
  groupsApi,
  matchesApi,
  notificationsApi,
  plainSender,
  usersApi,
} from '../api';
import { getWebHost } from '../ground';
import { plannedLanguageFile } from '../i18n';
import type { FetchPort, Services } from '../platform/types';
import type { RootState } from '../ground/types';

// The start-up's requests, sent as soon as what they depend on is known, for the actions that
// make them later in their usual order (see api/early.ts): the translation file and the
// configuration at launch, the public match list when the auth service reports no account, and
// with a restored account the backend sign-in once its fresh ID token is in, and what follows it
// (groups, notification settings, the signed-in match list) as soon as that sign-in answers.

/** At launch, once the device id is read: what `setApp` will fetch first. */
export async function sendLaunchRequests(extra: Services): Promise<void> {
  const languageFile = await plannedLanguageFile(extra.storage, extra.getLocales, getWebHost());
  if (languageFile) fetchEarly(languageFile, { method: 'GET' }, extra.fetch);
  void appsApi.get(plainSender(extra, { early: true }), extra.DeviceInfo.getBundleId());
}

/** The list the signed-out Matches screen asks for first. */
export function sendPublicMatchesRequest(extra: Services, state: RootState): void {
  void matchesApi.listPublic(earlySender(extra, state), extra.DeviceInfo.getBundleId());
}

/** The list the signed-in Matches screen asks for first, with the user's backend token. */
export function sendMatchesRequest(extra: Services, state: RootState): void {
  if (!state.user.isLoggedIn || !state.user.user?.token) return;
  void matchesApi.list(earlySender(extra, state));
}

/**
 * With an account restored in the browser: the backend sign-in the launch's sign-in check will
 * make once the debounce is over, sent as soon as the forced-fresh ID token the check takes is
 * minted, and with the backend token its answer brings the groups and notification settings the
 * sign-in loads and the signed-in list. Both then wait for
 * their actions, which dispatch what they always did in the order they always did. The web only:
 * a phone names its language in each request, which it knows only after the translations.
 */
export function sendSignInRequests(extra: Services, state: RootState): void {
  if (extra.Platform.OS !== 'web') return;
  const launchToken = extra.auth.launchToken?.();
  if (!launchToken) return;
  // Reads the answer on its way, for the list, and hands the sign-in check the same answer.
  const reading: FetchPort = async (url, init) => {
    const answer = await extra.fetch(url, init);
    const text = await answer.text();
    if (answer.status >= 200 && answer.status <= 299) {
      let token: unknown;
      try {
        token = (JSON.parse(text) as { user?: { token?: unknown } }).user?.token;
      } catch {
        // Not JSON: the check reports it.
      }
      if (typeof token === 'string' && token !== '') {
        // What the sign-in loads at once, then what the signed-in Matches screen asks for first.
        const send = earlySender(extra, state, { token });
        // An early sender's own answer is empty, which the list readers refuse: nobody's failure.
        groupsApi.list(send).catch(() => {});
        notificationsApi.list(send).catch(() => {});
        void matchesApi.list(send);
      }
    }
    return { status: answer.status, headers: answer.headers, text: async () => text };
  };
  launchToken.then(
    (idToken) =>
      void usersApi.signIn(
        earlySender(extra, state, { transport: reading, write: true }),
        idToken,
        {
          bundleIdentifier: extra.DeviceInfo.getBundleId(),
        },
      ),
    // The check asks afresh and reports what fails.
    () => {},
  );
}
