// The bike REST calls: the user's bikes page by page, and the search by code.
import type { AxiosResponse } from 'axios';

import { provider, type Ref } from '../../../../core/registry';
import { clientProvider } from '../../../../network/api_client';
import { catchTransport } from '../../../../network/DataException';

/**
 * Both calls resolve to the answer's body as unparsed text. Checking the status and decoding the
 * JSON are left to the caller, which MyBikeRepo does.
 */
export interface MyBike {
  getBike(body: Record<string, unknown>, headers: Record<string, string>, path: string): Promise<AxiosResponse<string>>;
  searchVTU(body: Record<string, unknown>, path: string): Promise<AxiosResponse<string>>;
}

export class BikeAPIImpl implements MyBike {
  constructor(private readonly ref: Ref) {}

  getBike(body: Record<string, unknown>, headers: Record<string, string>, path: string) {
    // The client is looked up inside the callback, at the time of the call, so that step runs
    // under catchTransport too.
    return catchTransport('******exc_get_bike ', () =>
      this.ref.read(clientProvider).post<string>(path, body, { headers }),
    );
  }

  searchVTU(body: Record<string, unknown>, path: string) {
    // Unlike getBike, the search has no paging values to send, so no headers are passed.
    return catchTransport('******exc_search_VTU ', () => this.ref.read(clientProvider).post<string>(path, body));
  }
}

export const myBikeApiProvider = provider<MyBike>('myBikeApi', (ref) => new BikeAPIImpl(ref));
