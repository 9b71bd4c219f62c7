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
 * left out; the auth metadata arrives validated by the SDK or not at all. An answer without
 * capabilities gives an empty record, so that left-out capabilities always mean a failed read.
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
  if (capabilities.status === 'fulfilled') info.capabilities = caps ?? {};
  if (media) info.mediaConfig = media;
  if (auth) info.authMetadata = auth;
  return info;
}

const NO_SERVER_INFO: ServerInfo = Object.freeze({});

/** How long a failed capabilities read waits before it is asked again. */
const CAPABILITIES_RETRY_MS = 30_000;

/** The query-cache key of one session's server values. */
const serverInfoQueryKey = (client: MatrixClient, authenticatedMedia: boolean) =>
  [
    'serverInfo',
    client.getHomeserverUrl(),
    client.getUserId(),
    client.getDeviceId(),
    authenticatedMedia,
  ] as const;

/**
 * Calls `children` with the server values; an empty record until all three requests settled,
 * and the capabilities added later when their first read failed.
 */
export function ClientNonUIFeatures({ children }: { children: (info: ServerInfo) => ReactNode }) {
  const client = useMatrixClient();
  const authenticatedMedia = useMediaAuthentication();
  const { data } = useQuery({
    queryKey: serverInfoQueryKey(client, authenticatedMedia),
    queryFn: () => fetchServerInfo(client, authenticatedMedia),
    // Asked once per client: the values do not change while it runs, and every request settles
    // on its own (a failed one is left out), so the whole record is never refetched.
    staleTime: Infinity,
  });
  // Without them the room forms would offer (and create rooms in) version 1 only, for the whole
  // session: a read that failed (offline at start, a server fault) is asked again until it is
  // answered. The SDK's own poller fills the cache that `getCapabilities` reads meanwhile.
  const capabilitiesFailed = data !== undefined && data.capabilities === undefined;
  const { data: lateCapabilities } = useQuery({
    queryKey: ['capabilities', client.getHomeserverUrl(), client.getUserId(), client.getDeviceId()],
    // An answer without capabilities comes back as nothing.
    queryFn: async (): Promise<Capabilities> =>
      ((await client.getCapabilities()) as Capabilities | undefined) ?? {},
    enabled: capabilitiesFailed,
    staleTime: Infinity,
    retry: true,
    retryDelay: CAPABILITIES_RETRY_MS,
  });
  if (!data) return children(NO_SERVER_INFO);
  if (capabilitiesFailed && lateCapabilities) {
    return children({ ...data, capabilities: lateCapabilities });
  }
  return children(data);
}
