import { createContext, useContext, useSyncExternalStore } from 'react';
import type { AuthProvider } from './AuthProvider';

/** Carries the one session object; the root provides it above every screen. */
export const AuthContext = createContext<AuthProvider | null>(null);

/** The session; the calling component renders again at every change of it. */
export function useAuth(): AuthProvider {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('useAuth needs an AuthContext provider above it');
  useSyncExternalStore(auth.subscribe, auth.getSnapshot);
  return auth;
}
