// The feature endpoints (bikes, sign-in, settings, user management).
import type { Router } from '../core/router';

export function registerFeatureRoutes(_router: Router): void {}
