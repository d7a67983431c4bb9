// The record-entry screens over the fake backend of the request path's test kit, for the unit
// tests of what is hard to time in a browser (late answers, rights withdrawn mid-dialog).
import { StrictMode, type ReactElement } from 'react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { JsonObject } from '../../core/api/ApiResult';
import { AuthContext } from '../../core/session/AuthContext';
import { AuthProvider } from '../../core/session/AuthProvider';
import { NavigationRoot } from '../../core/ui/navigation';
import { createApiTestKit, type ApiTestKit, type FakeReplyValue } from '../../testing/apiTestKit';
import { createAppTheme } from '../../core/ui/theme';
import { UIMessageHost, uiHost } from '../../core/ui/UIHelpers';
import { MemoryHistory } from '../../platform/history';

export const teacherUser: JsonObject = {
  id: 4,
  username: 'teacher',
  first_name: 'الشيخ محمد',
  is_teacher: true,
  school_category: 'بنين',
  can_select_teacher: true,
};

export const headTeacherUser: JsonObject = { id: 3, username: 'head', first_name: 'الشيخ أحمد', is_teacher: true, is_head_teacher: true };

export const students = [
  { id: 1, name: 'عمر عبدالرحمن' },
  { id: 2, name: 'يوسف إبراهيم' },
];

/** A reply the test sends when it chooses, to put answers out of order. */
export function deferred(): { reply: Promise<FakeReplyValue>; send: (value: FakeReplyValue) => void } {
  let send: (value: FakeReplyValue) => void = () => {};
  const reply = new Promise<FakeReplyValue>((resolve) => (send = resolve));
  return { reply, send };
}

const openKits: ApiTestKit[] = [];

/**
 * The set-up of a file of rendered screen tests: a phone-sized layout, and after each test the
 * rendering, the message host and every session made by `signedIn` taken down.
 */
export function useScreenTestSetup(): void {
  let restoreLayout: () => void;
  beforeAll(() => {
    restoreLayout = givePhoneLayout();
  });
  afterAll(() => restoreLayout());
  afterEach(async () => {
    cleanup();
    uiHost.reset();
    await Promise.all(openKits.splice(0).map((kit) => kit.close()));
  });
}

export async function signedIn(user: JsonObject): Promise<{ kit: ApiTestKit; auth: AuthProvider }> {
  const kit = await createApiTestKit();
  openKits.push(kit);
  kit.server.on('POST', '/login/', { status: 200, json: { access: 'a1', refresh: 'r1', user } });
  kit.server.on('GET', '/students/?exclude_suspended=true&all=true', { status: 200, json: students });
  kit.server.on('GET', '/teachers/', { status: 200, json: [{ id: 3, first_name: 'الشيخ أحمد' }] });
  const auth = new AuthProvider({ preferences: kit.preferences, students: kit.store.students, apiCache: kit.store.apiCache });
  if (!(await auth.login('user', 'password'))) throw new Error(`test login failed: ${auth.errorMessage}`);
  return { kit, auth };
}

export function renderScreen(auth: AuthProvider, page: ReactElement, history = new MemoryHistory()) {
  // Strict mode, as the app runs: effects are set up, torn down and set up again.
  return render(
    <StrictMode>
      <ThemeProvider theme={createAppTheme('light')}>
        <AuthContext.Provider value={auth}>
          <NavigationRoot initialPage={page} history={history} />
          <UIMessageHost />
        </AuthContext.Provider>
      </ThemeProvider>
    </StrictMode>,
  );
}

/** jsdom lays nothing out; a phone-sized box for every element lets the picker lists show rows. */
export function givePhoneLayout(): () => void {
  const keys = ['clientHeight', 'clientWidth'] as const;
  const saved = keys.map((key) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, key));
  for (const key of keys) {
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => (key === 'clientHeight' ? 400 : 360) });
  }
  return () =>
    keys.forEach((key, i) => {
      const descriptor = saved[i];
      if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
    });
}
