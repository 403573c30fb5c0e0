import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';

import type {
  AppleCredentialState,
  AppleIdCredential,
  AppleScope,
  AppleSignIn,
  GoogleAccount,
  GoogleSignInClient,
  IdentityProviders,
} from './types';

export interface GoogleClientIds {
  /** The OAuth client of type "Web application" (Android needs it for an account with an id token). */
  readonly webClientId: string;
  /** The OAuth client of type iOS. */
  readonly iosClientId: string;
}

type GoogleModule = typeof import('@react-native-google-signin/google-signin');

// The Google module looks its native half up when it is loaded; loading it on first use keeps a build
// without it (or a test run) from failing at start-up, and the failure comes with the tap that needs it.
function googleClient(ids: GoogleClientIds): GoogleSignInClient {
  let loaded: Promise<GoogleModule> | null = null;
  const load = () => {
    loaded ??= import('@react-native-google-signin/google-signin').then((module) => {
      module.GoogleSignin.configure({
        ...(ids.webClientId ? { webClientId: ids.webClientId } : null),
        ...(ids.iosClientId ? { iosClientId: ids.iosClientId } : null),
      });
      return module;
    });
    return loaded;
  };
  return {
    isSignedIn: async () => (await load()).GoogleSignin.hasPreviousSignIn(),
    signOut: async () => {
      await (await load()).GoogleSignin.signOut();
    },
    signIn: async (): Promise<GoogleAccount | null> => {
      const { GoogleSignin, isErrorWithCode, statusCodes } = await load();
      try {
        if (Platform.OS === 'android') await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
        const response = await GoogleSignin.signIn();
        if (response.type !== 'success') return null;
        return { email: response.data.user.email, displayName: response.data.user.name ?? null };
      } catch (error) {
        if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return null;
        throw error;
      }
    },
  };
}

const STATES: Record<number, AppleCredentialState> = {
  [AppleAuthentication.AppleAuthenticationCredentialState.AUTHORIZED]: 'authorized',
  [AppleAuthentication.AppleAuthenticationCredentialState.REVOKED]: 'revoked',
  [AppleAuthentication.AppleAuthenticationCredentialState.NOT_FOUND]: 'notFound',
  [AppleAuthentication.AppleAuthenticationCredentialState.TRANSFERRED]: 'transferred',
};

const SCOPES: Record<AppleScope, AppleAuthentication.AppleAuthenticationScope> = {
  email: AppleAuthentication.AppleAuthenticationScope.EMAIL,
  fullName: AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
};

function appleSignIn(): AppleSignIn {
  const unavailable = () => new Error('Sign in with Apple is only available on iOS');
  return {
    getAppleIDCredential: async (scopes): Promise<AppleIdCredential> => {
      if (Platform.OS !== 'ios') throw unavailable();
      const credential = await AppleAuthentication.signInAsync({ requestedScopes: scopes.map((s) => SCOPES[s]) });
      // The identity token and the authorization code are left here: nothing in the app sends them anywhere.
      return {
        userIdentifier: credential.user ? credential.user : null,
        email: credential.email ?? null,
        state: credential.state ?? null,
        familyName: credential.fullName?.familyName ?? null,
        givenName: credential.fullName?.givenName ?? null,
      };
    },
    getCredentialState: async (userIdentifier) => {
      if (Platform.OS !== 'ios') throw unavailable();
      const state = await AppleAuthentication.getCredentialStateAsync(userIdentifier);
      const known = STATES[state];
      if (!known) throw new Error(`Unknown Apple credential state ${state}`);
      return known;
    },
  };
}

export function createIdentityProviders(ids: GoogleClientIds): IdentityProviders {
  return { google: googleClient(ids), apple: appleSignIn() };
}
