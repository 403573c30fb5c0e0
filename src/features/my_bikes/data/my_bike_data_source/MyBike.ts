// The bike REST calls: the user's bikes page by page, and the search by code.
import { isAxiosError, type AxiosResponse } from 'axios';

import { log } from '../../../../app_utils/logger';
import { provider, type Ref } from '../../../../app_utils/registry';
import { clientProvider } from '../../../../network/api_client';
import { DataException } from '../../../../network/DataException';

export interface MyBike {
  getBike(body: Record<string, unknown>, headers: Record<string, string>, path: string): Promise<AxiosResponse<string>>;
  searchVTU(body: Record<string, unknown>, path: string): Promise<AxiosResponse<string>>;
}

async function transport<T>(tag: string, send: () => Promise<T>): Promise<T> {
  try {
    return await send();
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    log(tag, error);
    throw DataException.fromDioError(error);
  }
}

export class BikeAPIImpl implements MyBike {
  constructor(private readonly ref: Ref) {}

  getBike(body: Record<string, unknown>, headers: Record<string, string>, path: string) {
    return transport('******exc_get_bike ', () => this.ref.read(clientProvider).post<string>(path, body, { headers }));
  }

  searchVTU(body: Record<string, unknown>, path: string) {
    return transport('******exc_search_VTU ', () => this.ref.read(clientProvider).post<string>(path, body));
  }
}

export const myBikeApiProvider = provider<MyBike>('myBikeApi', (ref) => new BikeAPIImpl(ref));
