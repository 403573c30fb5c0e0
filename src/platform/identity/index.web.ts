import { SimulatedIdentity } from './SimulatedIdentity';
import type { IdentityProviders } from './types';

/** The browser has neither Google's nor Apple's phone sign-in: the web build runs on the simulated ones. */
export function createIdentityProviders(): IdentityProviders {
  const identity = new SimulatedIdentity();
  // Browser tests script the simulated sign-in through this handle.
  (globalThis as { __ornivoIdentity?: SimulatedIdentity }).__ornivoIdentity = identity;
  return identity;
}
