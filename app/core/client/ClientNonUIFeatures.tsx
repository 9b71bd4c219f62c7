import type { MatrixClient } from 'matrix-js-sdk';
import { useEffect, useState, type ReactNode } from 'react';
import { useMatrixClient } from '../matrix/MatrixClientContext';
import { useMediaAuthentication } from '../media/useMediaAuthentication';
import type { AuthMetadata, Capabilities, MediaConfig } from './serverInfo';

export type ServerInfo = {
  capabilities?: Capabilities;
  mediaConfig?: MediaConfig;
  authMetadata?: AuthMetadata;
};

const settledValue = <T,>(result: PromiseSettledResult<T>): T | undefined =>
  result.status === 'fulfilled' ? result.value : undefined;

/**
 * The three server values, asked together once per client. Each may fail on its own and is then
 * left out; the auth metadata arrives validated by the SDK or not at all.
 */
export async function fetchServerInfo(
  client: MatrixClient,
  authenticatedMedia: boolean,
): Promise<ServerInfo> {
  const [capabilities, mediaConfig, authMetadata] = await Promise.allSettled([
    client.getCapabilities(),
    client.getMediaConfig(authenticatedMedia),
    client.getAuthMetadata(),
  ]);
  const info: ServerInfo = {};
  const caps = settledValue(capabilities);
  const media = settledValue(mediaConfig);
  const auth = settledValue(authMetadata);
  if (caps) info.capabilities = caps;
  if (media) info.mediaConfig = media;
  if (auth) info.authMetadata = auth;
  return info;
}

type Loaded = { client: MatrixClient; info: ServerInfo };

/** Calls `children` with the server values; an empty record until all three requests settled. */
export function ClientNonUIFeatures({ children }: { children: (info: ServerInfo) => ReactNode }) {
  const client = useMatrixClient();
  const authenticatedMedia = useMediaAuthentication();
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);

  useEffect(() => {
    let current = true;
    fetchServerInfo(client, authenticatedMedia).then((info) => {
      if (current) setLoaded({ client, info });
    });
    return () => {
      current = false;
    };
  }, [client, authenticatedMedia]);

  return children(loaded?.client === client ? loaded.info : {});
}
