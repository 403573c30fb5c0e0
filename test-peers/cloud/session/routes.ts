// Session endpoints: token refresh with rotating refresh tokens.
import { checkTenant, type Router } from '../core/router';
import { openSession } from '../core/state';

export function registerSessionRoutes(router: Router): void {
  router.add('GET', 'refresh/:token', (req, state) => {
    const refused = checkTenant(req, state);
    if (refused) return refused;
    const userId = state.refreshTokens.get(req.params.token ?? '');
    if (userId === undefined) return { status: 401, body: { status: 401, message: 'Invalid refresh token' } };
    // Rotation: a refresh token works once.
    state.refreshTokens.delete(req.params.token ?? '');
    const { accessToken, refreshToken } = openSession(state, userId);
    return { status: 200, body: { status: 200, data: { accessToken, refreshToken } } };
  });
}
