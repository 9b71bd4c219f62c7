import { createContext, useContext } from 'react';
import { trimTrailingSlashes } from '../basePath';

export type FeaturedCommunities = {
  openAsDefault?: boolean;
  spaces?: string[];
  rooms?: string[];
  servers?: string[];
};

export type HashRouterConfig = {
  enabled?: boolean;
  basename?: string;
};

/** The parsed `config.json`. No key is required. */
export type ClientConfig = {
  defaultHomeserver?: number;
  homeserverList?: string[];
  allowCustomHomeservers?: boolean;
  featuredCommunities?: FeaturedCommunities;
  hashRouter?: HashRouterConfig;
};

/** Preselected when the configuration names no usable default. */
export const FALLBACK_HOMESERVER = 'matrix.org';

export function clientConfigUrl(basePath = './'): string {
  return `${trimTrailingSlashes(basePath)}/config.json`;
}

export async function fetchClientConfig(): Promise<ClientConfig> {
  const url = clientConfigUrl();
  console.log('[Config] Loading config from:', url);
  const response = await fetch(url, { method: 'GET' });
  const config = (await response.json()) as ClientConfig;
  console.log('[Config] Loaded config:', config);
  return config;
}

export function getDefaultHomeserver(config: ClientConfig): string {
  const index = config.defaultHomeserver ?? 0;
  const server = Array.isArray(config.homeserverList) ? config.homeserverList[index] : undefined;
  return typeof server === 'string' ? server : FALLBACK_HOMESERVER;
}

export function isHomeserverAllowed(config: ClientConfig, server: string): boolean {
  if (config.allowCustomHomeservers === true) return true;
  return Array.isArray(config.homeserverList) && config.homeserverList.includes(server);
}

const ClientConfigContext = createContext<ClientConfig | null>(null);

export const ClientConfigProvider = ClientConfigContext.Provider;

export function useClientConfig(): ClientConfig {
  const config = useContext(ClientConfigContext);
  if (!config) throw new Error('Client config are not provided!');
  return config;
}
