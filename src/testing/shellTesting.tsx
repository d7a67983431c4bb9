// Renders a screen of the shell over the real session model and request path, with in-memory
// stores and a fake backend (see core/testing/apiTestKit), for the rendered unit tests.
import type { ReactElement } from 'react';
import { act, cleanup, render, waitFor, within } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import type { JsonObject } from '../core/api/ApiResult';
import { ApiService } from '../core/api/ApiService';
import { AuthContext } from '../core/session/AuthContext';
import { AuthProvider } from '../core/session/AuthProvider';
import { setRunningApp } from '../core/session/appContext';
import { AppPagesContext } from '../core/ui/appPages';
import { NavigationRoot } from '../core/ui/navigation';
import { rtlCache } from '../core/ui/rtlCache';
import { createAppTheme } from '../core/ui/theme';
import { UIMessageHost, uiHost } from '../core/ui/UIHelpers';
import { APP_PAGES } from '../app/pages';
import { createApiTestKit, TEST_CONFIG, type ApiTestKit } from './apiTestKit';
import { MemoryHistory } from '../platform/history';
import { MemoryUrlLauncher, setUrlLauncher } from '../platform/urlLauncher';

// jsdom has no ResizeObserver; the login screen measures its verse with one.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

export interface ShellHarness {
  kit: ApiTestKit;
  auth: AuthProvider;
  history: MemoryHistory;
  launcher: MemoryUrlLauncher;
  close: () => Promise<void>;
}

/** The user maps of the roles, as the server sends them. */
export const users = {
  owner: { id: 1, username: 'owner', first_name: 'مدير المنصة', is_superuser: true, is_attendance_configured: true },
  admin: {
    id: 2,
    username: 'admin',
    first_name: 'عبدالله الإداري',
    is_school_admin: true,
    is_attendance_configured: true,
    school_category: 'بنين',
    school_name: 'كتّاب النور',
  },
  head: { id: 3, username: 'head', first_name: 'الشيخ أحمد', is_teacher: true, is_head_teacher: true, school_name: 'كتّاب النور' },
  teacher: {
    id: 4,
    username: 'teacher',
    first_name: 'الشيخ محمد',
    is_teacher: true,
    can_manage_attendance: true,
    can_view_all_records: true,
    can_select_teacher: true,
    school_name: 'كتّاب النور',
  },
  teacher2: { id: 5, username: 'teacher2', first_name: 'الشيخ خالد', is_teacher: true, school_name: 'كتّاب النور' },
  parent: { id: 6, username: 'parent', first_name: 'أبو عمر', is_parent: true, school_name: 'كتّاب النور' },
  admin2: {
    id: 7,
    username: 'admin2',
    first_name: 'فاطمة الإدارية',
    is_school_admin: true,
    is_attendance_configured: true,
    school_category: 'بنات',
    school_name: 'الهدى للبنات',
  },
} satisfies Record<string, JsonObject>;

/** A signed-in session of `user` (through "/me/") over a fresh fake backend. */
export async function startSession(user: JsonObject | null): Promise<ShellHarness> {
  const kit = await createApiTestKit({ accessToken: 'a1', refreshToken: 'r1' });
  setRunningApp({ config: { ...TEST_CONFIG, supportEmail: 'support@kuttab.example' }, boxes: kit.store, preferences: kit.preferences, connectivity: kit.connectivity });
  const auth = new AuthProvider({ preferences: kit.preferences, students: kit.store.students, apiCache: kit.store.apiCache });
  const launcher = new MemoryUrlLauncher();
  setUrlLauncher(launcher);
  if (user) {
    kit.server.once('GET', '/me/', { status: 200, json: user });
    await auth.checkSavedSession();
  }
  uiHost.reset();
  return {
    kit,
    auth,
    history: new MemoryHistory(),
    launcher,
    close: async () => {
      cleanup();
      uiHost.reset();
      setUrlLauncher(null);
      await kit.close();
    },
  };
}

/** Renders `page` as the only page of the app, with the message host. */
export function renderPage(h: ShellHarness, page: ReactElement, mode: 'light' | 'dark' = 'light') {
  return render(
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={createAppTheme(mode)}>
        <AuthContext.Provider value={h.auth}>
          <AppPagesContext.Provider value={APP_PAGES}>
            <NavigationRoot initialPage={page} history={h.history} />
            <UIMessageHost />
          </AppPagesContext.Provider>
        </AuthContext.Provider>
      </ThemeProvider>
    </CacheProvider>,
  );
}

/** The top page of the stack (the pages below it are inert). */
export function topPage(): HTMLElement {
  const layers = document.querySelectorAll<HTMLElement>('[data-page-layer]');
  return layers[layers.length - 1];
}

/** The text of the message bar on screen (the newest one), or null; also while a dialog hides the page from assistive tech. */
export function messageBarText(): string | null {
  const bars = document.querySelectorAll('.MuiSnackbarContent-message');
  return bars.length ? (bars[bars.length - 1].textContent ?? '') : null;
}

export function withinTop() {
  return within(topPage());
}

/**
 * Follows the app's requests from now on. `returned(method, path, n)` waits until the n-th of
 * them (from 1) has been answered to the code that asked for it and that code's next step has
 * been drawn: a test that checks an answer was ignored, when nothing on screen or in the cache
 * marks that it came, waits for this before it looks.
 */
export function followRequests(): { returned: (method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, n?: number) => Promise<void> } {
  const spies = {
    GET: vi.spyOn(ApiService, 'get'),
    POST: vi.spyOn(ApiService, 'post'),
    PUT: vi.spyOn(ApiService, 'put'),
    DELETE: vi.spyOn(ApiService, 'delete'),
  };
  return {
    returned: async (method, path, n = 1) => {
      const spy = spies[method];
      const answers = () => spy.mock.calls.flatMap(([p], i) => (p === path ? [spy.mock.results[i]] : []));
      await waitFor(() => expect(answers().length).toBeGreaterThanOrEqual(n));
      // The asker awaited this promise as it got it, so its step after the answer runs first.
      await act(async () => {
        await answers()[n - 1].value;
      });
    },
  };
}

/** Waits until no spinner is on screen: the loads started so far have been answered and drawn. */
export async function spinnersGone(): Promise<void> {
  await waitFor(() => expect(document.querySelectorAll('[role="progressbar"]')).toHaveLength(0));
}

/**
 * Waits until the app has read `json` as the answer to its GET of `path`: the request path keeps
 * every answer it hands on in the cache first. A test that checks a late answer was ignored
 * waits for this before it looks.
 */
export async function answerRead(h: ShellHarness, path: string, json: unknown): Promise<void> {
  await waitFor(() => expect(h.kit.store.apiCache.get(path)).toMatchObject({ data: json }));
}
