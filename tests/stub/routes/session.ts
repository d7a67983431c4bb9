/*
 * Signs users in by name and password, renews their tokens and answers who is signed in. Login and
 * renewal are registered as public and both end in issueTokens; renewal finds the user id in
 * state.refreshTokens. Login and "/me/" describe the user through the same userMap.
 */
import { issueTokens, json, type StubApi } from '../server';
import { userMap } from '../users';

export function register(api: StubApi): void {
  api.route(
    'POST',
    '/login/',
    (req, state) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      if (typeof body.username !== 'string' || typeof body.password !== 'string' || !body.username || !body.password) {
        return json(400, { detail: 'يرجى إدخال اسم المستخدم وكلمة المرور' });
      }
      const user = state.db.users.find((u) => u.username === body.username && u.password === body.password);
      if (!user) return json(401, { detail: 'اسم المستخدم أو كلمة المرور غير صحيحة' });
      return json(200, { ...issueTokens(state, user.id), user: userMap(state, user) });
    },
    { public: true },
  );

  // Refresh tokens rotate: each is good for one renewal only.
  api.route(
    'POST',
    '/token/refresh/',
    (req, state) => {
      const refresh = (req.body as Record<string, unknown> | null)?.refresh;
      const userId = typeof refresh === 'string' ? state.refreshTokens.get(refresh) : undefined;
      // An unknown token and one that is not a string get the same 401; the second typeof check
      // narrows the type for the delete below.
      if (userId === undefined || typeof refresh !== 'string') return json(401, { detail: 'Token is invalid or expired', code: 'token_not_valid' });
      state.refreshTokens.delete(refresh);
      return json(200, issueTokens(state, userId));
    },
    { public: true },
  );

  api.route('GET', '/me/', (req, state) => json(200, userMap(state, req.user!)));
}
