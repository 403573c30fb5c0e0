import { SimulatedIdentity } from './SimulatedIdentity';
import type { IdentityProviders } from './types';

/** The browser has neither Google's nor Apple's phone sign-in: the web build runs on the simulated ones. */
export function createIdentityProviders(): IdentityProviders {
  const identity = new SimulatedIdentity();
  // Browser tests script the simulated sign-in through this handle; the demo export is built without it.
  if (process.env.EXPO_PUBLIC_BROWSER_TEST_HOOKS === '1')
    (globalThis as { __ornivoIdentity?: SimulatedIdentity }).__ornivoIdentity = identity;
  return identity;
}
