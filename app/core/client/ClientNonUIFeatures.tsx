import { useQuery } from '@tanstack/react-query';
import { HTTPError, OAuth2Error, type MatrixClient } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { useAskedUntilAnswered } from '../hooks/useAskedUntilAnswered';
import { useMatrixClient } from '../matrix/MatrixClientContext';
import { useMediaAuthentication } from '../media/useMediaAuthentication';
import type { AuthMetadata, Capabilities, MediaConfig } from './serverInfo';

export type ServerInfo = {
  capabilities?: Capabilities;
  mediaConfig?: MediaConfig;
  authMetadata?: AuthMetadata;
};

/**
 * Whether the server answered the read by refusing it (it has no such value, or an invalid one),
 * as against giving no answer at all (no connection, a server fault, a rate limit).
 */
function refusedByServer(error: unknown): boolean {
  if (error instanceof Error && error.message === OAuth2Error.OpSupport) return true;
  // A page that is not JSON (a proxy's, an older server's) answers as much as a Matrix error.
  if (!(error instanceof HTTPError)) return false;
  const status = error.httpStatus;
  return status !== undefined && status >= 400 && status < 500 && status !== 429;
}

/** The value that was read, `null` when the server has none; rejects when it gave no answer. */
async function answered<T>(read: Promise<T>): Promise<T | null> {
  try {
    return await read;
  } catch (error) {
    if (refusedByServer(error)) return null;
    throw error;
  }
}

// An answer without capabilities gives an empty record, so that left-out capabilities always
// mean a read that got no answer.
const readCapabilities = async (client: MatrixClient): Promise<Capabilities> =>
  ((await answered(client.getCapabilities())) as Capabilities | null | undefined) ?? {};
const readMediaConfig = (client: MatrixClient, authenticatedMedia: boolean) =>
  answered(client.getMediaConfig(authenticatedMedia));
// The auth metadata arrives validated by the SDK or not at all.
const readAuthMetadata = (client: MatrixClient) => answered(client.getAuthMetadata());

type ServerInfoKey = keyof ServerInfo;

/** The server values that were read, and those whose read got no answer. */
type ServerInfoRead = { info: ServerInfo; unanswered: ServerInfoKey[] };

/**
 * The three server values, asked together once per client. Each may fail on its own and is then
 * left out; `unanswered` names those the server did not answer (as against having none).
 */
export async function readServerInfo(
  client: MatrixClient,
  authenticatedMedia: boolean,
): Promise<ServerInfoRead> {
  const [capabilities, mediaConfig, authMetadata] = await Promise.allSettled([
    readCapabilities(client),
    readMediaConfig(client, authenticatedMedia),
    readAuthMetadata(client),
  ]);
  const info: ServerInfo = {};
  const unanswered: ServerInfoKey[] = [];
  if (capabilities.status === 'fulfilled') info.capabilities = capabilities.value;
  else unanswered.push('capabilities');
  if (mediaConfig.status === 'fulfilled') {
    if (mediaConfig.value) info.mediaConfig = mediaConfig.value;
  } else unanswered.push('mediaConfig');
  if (authMetadata.status === 'fulfilled') {
    if (authMetadata.value) info.authMetadata = authMetadata.value;
  } else unanswered.push('authMetadata');
  return { info, unanswered };
}

const NO_SERVER_INFO: ServerInfo = Object.freeze({});

/** The query-cache key of one session's server values. */
const sessionKey = (client: MatrixClient) =>
  [client.getHomeserverUrl(), client.getUserId(), client.getDeviceId()] as const;

/**
 * Calls `children` with the server values; an empty record until all three requests settled,
 * and a value added later when its first read got no answer.
 */
export function ClientNonUIFeatures({ children }: { children: (info: ServerInfo) => ReactNode }) {
  const client = useMatrixClient();
  const authenticatedMedia = useMediaAuthentication();
  const { data } = useQuery({
    queryKey: ['serverInfo', ...sessionKey(client), authenticatedMedia],
    queryFn: () => readServerInfo(client, authenticatedMedia),
    // Asked once per client: the values do not change while it runs, and every request settles
    // on its own (a failed one is left out), so the whole record is never refetched.
    staleTime: Infinity,
  });
  // Without them the room forms would offer (and create rooms in) version 1 only, uploads would
  // go up whatever their size and the devices settings would lack the account page, for the
  // whole session: a read that got no answer (offline at start, a server fault) is asked again
  // until it is answered. The SDK's own poller fills the cache that `getCapabilities` reads.
  const unanswered = (key: ServerInfoKey) => data?.unanswered.includes(key) ?? false;
  const lateCapabilities = useAskedUntilAnswered(
    ['capabilities', ...sessionKey(client)],
    () => readCapabilities(client),
    unanswered('capabilities'),
  );
  const lateMediaConfig = useAskedUntilAnswered(
    ['mediaConfig', ...sessionKey(client), authenticatedMedia],
    () => readMediaConfig(client, authenticatedMedia),
    unanswered('mediaConfig'),
  );
  const lateAuthMetadata = useAskedUntilAnswered(
    ['authMetadata', ...sessionKey(client)],
    () => readAuthMetadata(client),
    unanswered('authMetadata'),
  );
  if (!data) return children(NO_SERVER_INFO);
  if (data.unanswered.length === 0) return children(data.info);
  const info: ServerInfo = { ...data.info };
  if (unanswered('capabilities') && lateCapabilities) info.capabilities = lateCapabilities;
  if (unanswered('mediaConfig') && lateMediaConfig) info.mediaConfig = lateMediaConfig;
  if (unanswered('authMetadata') && lateAuthMetadata) info.authMetadata = lateAuthMetadata;
  return children(info);
}
