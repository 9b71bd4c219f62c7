import { createContext, useContext } from 'react';
import type { AutoDiscoveryInfo } from './discovery';

const AuthServerContext = createContext<string | null>(null);

/** The server name the user chose (as typed or picked), not its base URL. */
export const AuthServerProvider = AuthServerContext.Provider;

export function useAuthServer(): string {
  const server = useContext(AuthServerContext);
  // An empty name passes: only a missing provider is a fault.
  if (server === null) throw new Error('Auth server is not provided!');
  return server;
}

const AutoDiscoveryInfoContext = createContext<AutoDiscoveryInfo | null>(null);

export const AutoDiscoveryInfoProvider = AutoDiscoveryInfoContext.Provider;

export function useAutoDiscoveryInfo(): AutoDiscoveryInfo {
  const info = useContext(AutoDiscoveryInfoContext);
  if (!info) throw new Error('Auto Discovery Info not loaded');
  return info;
}
