import type { Connectivity } from './types';

// A page cannot look names up; the browser's own online flag is the nearest thing.
export function createConnectivity(): Connectivity {
  return {
    lookup: async (host) => (navigator.onLine ? [{ address: host, rawAddress: Uint8Array.of(1) }] : []),
  };
}
