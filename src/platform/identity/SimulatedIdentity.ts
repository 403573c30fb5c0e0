// A stand-in for Google and Apple sign-in: answers with a demo account and credential by default and can be
// scripted to cancel, fail, hold the account chooser open or hand back an unusual credential. The web build
// and the Node tests run on it.
import type { AppleCredentialState, AppleIdCredential, AppleScope, GoogleAccount, IdentityProviders } from './types';

/** The stand-in cloud's demo user, so the simulated Google account leads to a real code request. */
export const SIMULATED_GOOGLE_ACCOUNT: GoogleAccount = Object.freeze({
  email: 'demo@ornivo.example',
  displayName: 'Demo Rider',
});

export const SIMULATED_APPLE_CREDENTIAL: AppleIdCredential = Object.freeze({
  userIdentifier: 'simulated.apple.user',
  email: 'demo@ornivo.example',
  state: null,
  familyName: 'Rider',
  givenName: 'Demo',
});

export type GoogleOutcome =
  | { readonly account: GoogleAccount }
  | { readonly cancel: true }
  | { readonly error: string }
  /** The chooser stays open until the test settles it. */
  | { readonly hold: true };

export type AppleOutcome = { readonly credential: AppleIdCredential } | { readonly error: string };

export type CredentialStateOutcome = { readonly state: AppleCredentialState } | { readonly error: string };

export class SimulatedIdentity implements IdentityProviders {
  /** What each front end was asked, in order. */
  readonly calls: string[] = [];
  private googleSignedIn = false;
  private googleOutcome: GoogleOutcome = { account: SIMULATED_GOOGLE_ACCOUNT };
  private appleOutcome: AppleOutcome = { credential: SIMULATED_APPLE_CREDENTIAL };
  private stateOutcome: CredentialStateOutcome = { state: 'authorized' };
  private held: ((outcome: Exclude<GoogleOutcome, { hold: true }>) => void)[] = [];

  scriptGoogle(outcome: GoogleOutcome): this {
    this.googleOutcome = outcome;
    return this;
  }

  scriptApple(outcome: AppleOutcome): this {
    this.appleOutcome = outcome;
    return this;
  }

  scriptCredentialState(outcome: CredentialStateOutcome): this {
    this.stateOutcome = outcome;
    return this;
  }

  /** Marks an account as signed in from an earlier run. */
  setGoogleSignedIn(signedIn: boolean): this {
    this.googleSignedIn = signedIn;
    return this;
  }

  /** Closes every held account chooser with this outcome. */
  settleGoogle(outcome: Exclude<GoogleOutcome, { hold: true }>): void {
    for (const settle of this.held.splice(0)) settle(outcome);
  }

  get openGoogleChoosers(): number {
    return this.held.length;
  }

  readonly google = {
    isSignedIn: async (): Promise<boolean> => {
      this.calls.push('google.isSignedIn');
      return this.googleSignedIn;
    },
    signOut: async (): Promise<void> => {
      this.calls.push('google.signOut');
      this.googleSignedIn = false;
    },
    signIn: async (): Promise<GoogleAccount | null> => {
      this.calls.push('google.signIn');
      const outcome = this.googleOutcome;
      const settled =
        'hold' in outcome
          ? await new Promise<Exclude<GoogleOutcome, { hold: true }>>((resolve) => this.held.push(resolve))
          : outcome;
      if ('error' in settled) throw new Error(settled.error);
      if ('cancel' in settled) return null;
      this.googleSignedIn = true;
      return settled.account;
    },
  };

  readonly apple = {
    getAppleIDCredential: async (scopes: readonly AppleScope[]): Promise<AppleIdCredential> => {
      this.calls.push(`apple.getAppleIDCredential(${scopes.join(',')})`);
      const outcome = this.appleOutcome;
      if ('error' in outcome) throw new Error(outcome.error);
      return outcome.credential;
    },
    getCredentialState: async (userIdentifier: string): Promise<AppleCredentialState> => {
      this.calls.push(`apple.getCredentialState(${userIdentifier})`);
      const outcome = this.stateOutcome;
      if ('error' in outcome) throw new Error(outcome.error);
      return outcome.state;
    },
  };
}
