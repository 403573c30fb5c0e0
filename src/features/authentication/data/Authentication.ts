// The sign-in REST calls: one-time codes, the login and the user's own record.
import type { AxiosResponse } from 'axios';

import { provider, type Ref } from '../../../core/registry';
import { clientProvider } from '../../../network/api_client';
import { catchTransport } from '../../../network/DataException';

/**
 * The responses are typed as holding a string body, so reading fields out of it is left to the
 * caller.
 */
export interface Authentication {
  generateOtp(body: Record<string, unknown>): Promise<AxiosResponse<string>>;
  validateOtp(body: Record<string, unknown>): Promise<AxiosResponse<string>>;
  createPin(body: Record<string, unknown>): Promise<AxiosResponse<string>>;
  getUserData(body: Record<string, unknown>): Promise<AxiosResponse<string>>;
}

export class AuthenticationImpl implements Authentication {
  constructor(private readonly ref: Ref) {}

  /**
   * Shared path of the four calls; `tag` is the label given to `catchTransport`, with its trailing
   * blank.
   */
  private async post(tag: string, path: string, body: Record<string, unknown>): Promise<AxiosResponse<string>> {
    // The client is read anew on each call, so one replaced by invalidation is used from the next
    // request on, without rebuilding this object.
    return catchTransport(tag, () => this.ref.read(clientProvider).post<string>(path, body));
  }

  generateOtp(body: Record<string, unknown>) {
    return this.post('******exc_get_otp ', 'mobile/otp/v3/generate', body);
  }

  validateOtp(body: Record<string, unknown>) {
    return this.post('******exc_validate_otp ', 'mobile/otp/v2/validate', body);
  }

  /**
   * Despite its name, this posts to the login endpoint.
   */
  createPin(body: Record<string, unknown>) {
    return this.post('******exc_create_pin ', 'mobile/auth/v2/login?singleDevice=false', body);
  }

  getUserData(body: Record<string, unknown>) {
    return this.post('******exc_get_User_Data ', 'usermgmt/user/getUsersWithMapping/true', body);
  }
}

/**
 * Typed by the interface, so an override can supply another implementation.
 */
export const authenticationApiProvider = provider<Authentication>(
  'authenticationApi',
  (ref) => new AuthenticationImpl(ref),
);
