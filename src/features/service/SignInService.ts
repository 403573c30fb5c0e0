// The sign-in half of the facade, on its own so the login screen does not load the other repositories.
import { provider, type Ref } from '../../core/registry';
import { authenticationRepoProvider } from '../authentication/data/AuthenticationRepo';

export class SignInService {
  constructor(protected readonly ref: Ref) {}

  validateOtp(otp: string, txnId: string): Promise<boolean | null> {
    return this.ref.read(authenticationRepoProvider).validateOtp(otp, txnId);
  }

  generateOtp(countryCode: string | null, email: string | null, phone: string | null): Promise<string | null> {
    return this.ref.read(authenticationRepoProvider).generateOTP(countryCode, email, phone);
  }
}

export const signInService = provider('signInService', (ref) => new SignInService(ref));
