import * as AppleAuthentication from 'expo-apple-authentication';
import * as Crypto from 'expo-crypto';
import { Platform } from 'react-native';

import type { AppleAuthPort } from './types';

const SCOPES = {
  email: AppleAuthentication.AppleAuthenticationScope.EMAIL,
  fullName: AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
} as const;

/**
 * Apple signs a hash of a one-time nonce into its identity token; the auth service is given the
 * raw nonce and checks the hash, so a stolen token cannot be replayed with another nonce.
 */
export const appleAuth: AppleAuthPort = {
  // Sign in with Apple exists on iOS 13 and later, which this SDK's minimum covers.
  isSupported: Platform.OS === 'ios',
  async performRequest(request) {
    const rawNonce = Crypto.randomUUID();
    const hashedNonce = await Crypto.digestStringAsync(
      Crypto.CryptoDigestAlgorithm.SHA256,
      rawNonce,
    );
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: request.requestedScopes.map((scope) => SCOPES[scope]),
      nonce: hashedNonce,
    });
    return {
      identityToken: credential.identityToken,
      nonce: rawNonce,
      email: credential.email,
      fullName: credential.fullName,
    };
  },
};
