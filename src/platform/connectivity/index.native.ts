import type { Connectivity } from './types';

const TIMEOUT_MS = 5000;

// React Native has no name look-up of its own; reaching the host over HTTPS proves the same thing
// (the name resolved and the network answers). Any answer counts.
export function createConnectivity(): Connectivity {
  return {
    lookup: async (host) => {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
      try {
        await fetch(`https://${host}/`, { method: 'HEAD', signal: controller.signal });
        return [{ address: host, rawAddress: Uint8Array.of(1) }];
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
