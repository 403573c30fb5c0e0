// The user-management REST calls: one request each, answered for every status.
import type { AxiosResponse } from 'axios';

import { provider, type Ref } from '../../../core/registry';
import { clientProvider } from '../../../network/api_client';
import { catchTransport } from '../../../network/DataException';

type Query = Record<string, string | number>;

/**
 * Responses carry the body as text, so checking the status and decoding the JSON are left to the
 * caller, which also supplies each path.
 */
export interface UserManagement {
  getUsers(body: Record<string, unknown>, path: string): Promise<AxiosResponse<string>>;
  searchUser(body: Record<string, unknown>, path: string): Promise<AxiosResponse<string>>;
  createUser(body: Record<string, unknown>, path: string, query: Query): Promise<AxiosResponse<string>>;
  vehicleUserMapping(body: Record<string, unknown>[], path: string): Promise<AxiosResponse<string>>;
  deleteUserMapping(path: string, query: Query): Promise<AxiosResponse<string>>;
}

export class UserManagementImpl implements UserManagement {
  constructor(private readonly ref: Ref) {}

  /**
   * Looked up again for each request instead of being kept from the constructor.
   */
  private get client() {
    return this.ref.read(clientProvider);
  }

  /**
   * The request is passed as a function, so the client lookup and the post both run inside
   * catchTransport. The first argument is the tag that starts the log line when the connection
   * fails.
   */
  getUsers(body: Record<string, unknown>, path: string) {
    return catchTransport('******exc_get_users ', () => this.client.post<string>(path, body));
  }

  searchUser(body: Record<string, unknown>, path: string) {
    return catchTransport('******exc_search_user ', () => this.client.post<string>(path, body));
  }

  /**
   * The query travels in the URL, apart from the JSON body.
   */
  createUser(body: Record<string, unknown>, path: string, query: Query) {
    return catchTransport('******exc_create_user ', () => this.client.post<string>(path, body, { params: query }));
  }

  vehicleUserMapping(body: Record<string, unknown>[], path: string) {
    return catchTransport('******exc_vehicle_user_mapping ', () => this.client.post<string>(path, body));
  }

  /**
   * Axios takes the config as the second argument of delete, so this request has a query and no
   * body.
   */
  deleteUserMapping(path: string, query: Query) {
    return catchTransport('******exc_delete ', () => this.client.delete<string>(path, { params: query }));
  }
}

export const UserManagementApiProvider = provider<UserManagement>(
  'userManagementApi',
  (ref) => new UserManagementImpl(ref),
);
