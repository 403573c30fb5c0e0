// Session endpoints: token refresh with rotating refresh tokens. The app sends the refresh without any
// session header (no tenant, no bearer): the refresh token alone names the session.
import type { Router } from '../core/router';
import { openSession } from '../core/state';

export function registerSessionRoutes(router: Router): void {
  router.add('GET', 'refresh/:token', (req, state) => {
    const presented = req.params.token ?? '';
    const userId = state.refreshTokens.get(presented);
    if (userId === undefined) return { status: 200, body: { status: 401, message: 'Invalid refresh token' } };
    // Rotation: a refresh token works once.
    state.refreshTokens.delete(presented);
    const { accessToken, refreshToken } = openSession(state, userId);
    return { status: 200, body: { status: 200, data: { accessToken, refreshToken } } };
  });
}
