/*
 * Carries the server's values through three React contexts, each with a provider for ClientRoot to
 * fill and a hook for the components below. The capabilities and media hooks throw on null,
 * whereas the auth metadata hook passes undefined on to its caller.
 */
import type { MatrixClient } from 'matrix-js-sdk';
import { createContext, useContext } from 'react';

/** The signed-in server's capabilities, media configuration and auth metadata. */

export type Capabilities = Awaited<ReturnType<MatrixClient['getCapabilities']>>;
export type MediaConfig = Awaited<ReturnType<MatrixClient['getMediaConfig']>>;
export type AuthMetadata = Awaited<ReturnType<MatrixClient['getAuthMetadata']>>;

const CapabilitiesContext = createContext<Capabilities | null>(null);
export const CapabilitiesProvider = CapabilitiesContext.Provider;

export function useCapabilities(): Capabilities {
  const capabilities = useContext(CapabilitiesContext);
  // Throws when no provider is above. An empty object passes, and ClientRoot provides one when it
  // has no capabilities, so callers must expect absent fields.
  if (!capabilities) throw new Error('Capabilities are not provided!');
  return capabilities;
}

const MediaConfigContext = createContext<MediaConfig | null>(null);
export const MediaConfigProvider = MediaConfigContext.Provider;

export function useMediaConfig(): MediaConfig {
  const config = useContext(MediaConfigContext);
  if (!config) throw new Error('Media configs are not provided!');
  return config;
}

/**
 * Undefined is both the default and a valid value, so a missing provider looks the same as a
 * server without metadata.
 */
const AuthMetadataContext = createContext<AuthMetadata | undefined>(undefined);
export const AuthMetadataProvider = AuthMetadataContext.Provider;

/** The validated authorization-server metadata, or nothing when the server offers none. */
export function useAuthMetadata(): AuthMetadata | undefined {
  return useContext(AuthMetadataContext);
}
