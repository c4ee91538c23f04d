import type { GoogleSignInPort, PlatformSettings } from './types';

/** The code a cancelled sign-in carries, as the native Google library names it. */
export const SIGN_IN_CANCELLED = 'SIGN_IN_CANCELLED';

export class GoogleSignInFailure extends Error {
  readonly code: string;
  constructor(message: string, code: string) {
    super(message);
    this.name = 'Error';
    this.code = code;
    Object.setPrototypeOf(this, GoogleSignInFailure.prototype);
  }
}

interface ProviderTokenMessage {
  type: 'gollivo:provider-token';
  providerId: string;
  idToken: string;
}

function isProviderToken(data: unknown, providerId: string): data is ProviderTokenMessage {
  const message = data as Partial<ProviderTokenMessage> | null;
  return (
    !!message &&
    message.type === 'gollivo:provider-token' &&
    message.providerId === providerId &&
    typeof message.idToken === 'string' &&
    message.idToken.length > 0
  );
}

// The chooser posts its token and closes itself at once; give that message a moment to arrive
// before a closed window counts as a cancelled sign-in.
const CLOSED_GRACE_MS = 400;
const POLL_MS = 300;

/**
 * Opens the development account chooser of the auth emulator as a popup, the way a provider's
 * sign-in page opens on the web, and waits for the provider token it posts back. Only messages
 * from the emulator's own origin are accepted.
 */
export function openProviderChooser(
  emulatorUrl: string,
  providerId: string,
  query: Record<string, string> = {},
): Promise<string> {
  const origin = new URL(emulatorUrl).origin;
  const params = new URLSearchParams({ providerId, ...query });
  const popup = window.open(
    `${origin}/__auth/chooser?${params.toString()}`,
    'gollivo-sign-in',
    'popup,width=420,height=640',
  );
  if (!popup) {
    return Promise.reject(
      new GoogleSignInFailure('The sign-in window could not be opened', 'POPUP_BLOCKED'),
    );
  }
  return new Promise<string>((resolve, reject) => {
    let settled = false;
    let closedTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      settled = true;
      window.removeEventListener('message', onMessage);
      clearInterval(poll);
      if (closedTimer) clearTimeout(closedTimer);
    };
    const onMessage = (event: MessageEvent) => {
      if (settled || event.origin !== origin || !isProviderToken(event.data, providerId)) return;
      finish();
      resolve(event.data.idToken);
    };
    const poll = setInterval(() => {
      if (settled || !popup.closed || closedTimer) return;
      closedTimer = setTimeout(() => {
        if (settled) return;
        finish();
        reject(new GoogleSignInFailure('The sign-in was cancelled', SIGN_IN_CANCELLED));
      }, CLOSED_GRACE_MS);
    }, POLL_MS);
    window.addEventListener('message', onMessage);
  });
}

export function createGoogleSignIn(settings: PlatformSettings): GoogleSignInPort {
  let idToken: string | null = null;
  return {
    configure: () => {},
    async signIn() {
      idToken = null;
      const { emulatorUrl } = settings.firebase;
      if (!emulatorUrl) {
        // A production web build needs a Google client of its own; none is configured here.
        throw new GoogleSignInFailure(
          'Google sign-in is not configured for this web build',
          'NOT_CONFIGURED',
        );
      }
      idToken = await openProviderChooser(emulatorUrl, 'google.com');
    },
    async getTokens() {
      if (!idToken) {
        throw new GoogleSignInFailure('No Google account is signed in', 'SIGN_IN_REQUIRED');
      }
      return { idToken, accessToken: null };
    },
  };
}
