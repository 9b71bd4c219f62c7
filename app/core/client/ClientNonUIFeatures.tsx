import { useQuery } from '@tanstack/react-query';
import type { MatrixClient } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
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

const NO_SERVER_INFO: ServerInfo = Object.freeze({});

/** The query-cache key of one session's server values. */
const serverInfoQueryKey = (client: MatrixClient, authenticatedMedia: boolean) =>
  [
    'serverInfo',
    client.getHomeserverUrl(),
    client.getUserId(),
    client.getDeviceId(),
    authenticatedMedia,
  ] as const;

/** Calls `children` with the server values; an empty record until all three requests settled. */
export function ClientNonUIFeatures({ children }: { children: (info: ServerInfo) => ReactNode }) {
  const client = useMatrixClient();
  const authenticatedMedia = useMediaAuthentication();
  const { data } = useQuery({
    queryKey: serverInfoQueryKey(client, authenticatedMedia),
    queryFn: () => fetchServerInfo(client, authenticatedMedia),
    // Asked once per client: the values do not change while it runs, and every request settles
    // on its own (a failed one is left out), so there is nothing to refetch or retry.
    staleTime: Infinity,
  });
  return children(data ?? NO_SERVER_INFO);
}
