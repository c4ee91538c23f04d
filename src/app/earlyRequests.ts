import { appsApi, earlySender, fetchEarly, matchesApi, plainSender } from '../api';
import { getWebHost } from '../ground';
import { plannedLanguageFile } from '../i18n';
import type { Services } from '../platform/types';
import type { RootState } from '../ground/types';

// The start-up's requests, sent as soon as what they depend on is known, for the actions that
// make them later in their usual order (see api/early.ts): the translation file and the
// configuration at launch, the public match list when the auth service reports no account, and
// the signed-in match list when the backend sign-in is done.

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
