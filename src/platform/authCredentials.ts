import type { AuthCredential } from './types';

/**
 * The credentials of the two providers the app signs in with, as plain records: the port turns
 * one into the SDK's own at sign-in, so building it never needs the SDK (on the web the SDK
 * loads on demand, and a provider's answer must not wait for it).
 */
export const credentialBuilders = {
  appleCredential: (identityToken: string, rawNonce: string): AuthCredential => ({
    providerId: 'apple.com',
    idToken: identityToken,
    rawNonce,
  }),
  googleCredential: (idToken: string, accessToken?: string | null): AuthCredential => ({
    providerId: 'google.com',
    idToken,
    accessToken: accessToken ?? null,
  }),
};
