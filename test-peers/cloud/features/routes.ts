// The feature endpoints (bikes, sign-in, settings, user management).
import type { Router } from '../core/router';
import { registerBikeRoutes } from './bikes';
import { registerSettingsRoutes } from './settings';
import { registerSignInRoutes } from './sign_in';
import { registerUserRoutes } from './users';

/** `print` is the server's console (it shows the one-time codes). */
export function registerFeatureRoutes(router: Router, print: (line: string) => void = () => undefined): void {
  registerBikeRoutes(router);
  registerSignInRoutes(router, print);
  registerSettingsRoutes(router);
  registerUserRoutes(router);
}
