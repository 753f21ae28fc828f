import { createContext, type ReactNode, useContext, useState, useSyncExternalStore } from 'react';

import { AuthProvider } from './auth_provider';

const AuthContext = createContext<AuthProvider | null>(null);

export interface AuthContextProviderProps {
  /** The session to share; when none is given, one is created for the application's lifetime. */
  provider?: AuthProvider;
  children: ReactNode;
}

export function AuthContextProvider({ provider, children }: AuthContextProviderProps) {
  // Created once: the session lives as long as the application, across re-renders.
  const [session] = useState(() => provider ?? new AuthProvider());
  return <AuthContext.Provider value={session}>{children}</AuthContext.Provider>;
}

/** The session, re-rendering the calling component at each of its notifications. */
export function useAuth(): AuthProvider {
  const session = useContext(AuthContext);
  if (session === null) throw new Error('useAuth must be called under AuthContextProvider.');
  // The session object itself never changes, so its version counter is the snapshot.
  useSyncExternalStore(session.subscribe, session.getVersion, session.getVersion);
  return session;
}
