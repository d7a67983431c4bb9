/*
 * Checks that a component reading the session through useAuth shows its present state after a
 * restore, a changed field and a logout. A small component is rendered under a real AuthProvider
 * that works on the test kit's storage and server.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthContext, useAuth } from './AuthContext';
import { AuthProvider } from './AuthProvider';
import { createApiTestKit, type ApiTestKit } from '../../testing/apiTestKit';

/**
 * The provider object stays the same throughout, so the text changes because useSyncExternalStore
 * sees a new snapshot, not because the context value changed.
 */
function Greeting() {
  const auth = useAuth();
  return <p>{auth.currentUser ? `أهلاً ${auth.username}` : 'غير مسجل'}</p>;
}

let kit: ApiTestKit;
afterEach(async () => {
  cleanup();
  await kit.close();
});

describe('useAuth', () => {
  it('renders its caller again at every change of the session', async () => {
    kit = await createApiTestKit({ accessToken: 'a1' });
    kit.server.on('GET', '/me/', { status: 200, json: { id: 1, first_name: 'سالم' } });
    const auth = new AuthProvider({ preferences: kit.preferences, students: kit.store.students, apiCache: kit.store.apiCache });
    render(
      <AuthContext.Provider value={auth}>
        <Greeting />
      </AuthContext.Provider>,
    );
    expect(screen.getByText('غير مسجل')).toBeInTheDocument();
    await act(() => auth.checkSavedSession());
    expect(screen.getByText('أهلاً سالم')).toBeInTheDocument();
    await act(() => auth.updateUserField('first_name', 'سعد'));
    expect(screen.getByText('أهلاً سعد')).toBeInTheDocument();
    await act(() => auth.logout());
    expect(screen.getByText('غير مسجل')).toBeInTheDocument();
  });

  // Without a provider the context holds its default null, which useAuth turns into an error.
  it('refuses to work without the provider above it', () => {
    expect(() => render(<Greeting />)).toThrow(/AuthContext/);
  });
});
