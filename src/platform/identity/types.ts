// Third-party sign-in front ends. They only lead into the one-time-code flows: Google gives an e-mail
// address, Apple a credential whose state says whether to open the phone flow. No token or authorization
// code of these services is carried past this seam.

export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
}

export interface GoogleSignInClient {
  /** Whether an account is signed in from an earlier sign-in. */
  isSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
  /** Shows the account chooser; null when the user closes it without choosing. */
  signIn(): Promise<GoogleAccount | null>;
}

export type AppleScope = 'email' | 'fullName';

export interface AppleIdCredential {
  /** Stable identifier of the Apple ID for this app; may be missing. */
  readonly userIdentifier: string | null;
  readonly email: string | null;
  /** The opaque state value of the request, handed back. */
  readonly state: string | null;
  readonly familyName: string | null;
  readonly givenName: string | null;
}

export type AppleCredentialState = 'authorized' | 'revoked' | 'notFound' | 'transferred';

export interface AppleSignIn {
  /** Asks the user for an Apple ID credential; fails when the user cancels. */
  getAppleIDCredential(scopes: readonly AppleScope[]): Promise<AppleIdCredential>;
  getCredentialState(userIdentifier: string): Promise<AppleCredentialState>;
}

export interface IdentityProviders {
  readonly google: GoogleSignInClient;
  readonly apple: AppleSignIn;
}

/** The state's text form, as the diagnostic log writes it. */
export function credentialStateText(state: AppleCredentialState): string {
  return `CredentialState.${state}`;
}
