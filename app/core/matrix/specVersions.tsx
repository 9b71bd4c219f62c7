import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { useAskedUntilAnswered } from '../hooks/useAskedUntilAnswered';
import { AsyncStatus, useAsyncCallback } from '../hooks/useAsyncCallback';
import { trimTrailingSlash } from '../utils/common';

/** The homeserver's `/_matrix/client/versions` answer, as received. */
export type SpecVersions = {
  versions: string[];
  unstable_features?: Record<string, boolean>;
  [key: string]: unknown;
};

export const INVALID_HOMESERVER_MESSAGE =
  'Homeserver URL does not appear to be a valid Matrix homeserver';

/** What stands in for the versions when loading them failed and the caller went on anyway. */
export const EMPTY_SPEC_VERSIONS: SpecVersions = Object.freeze({ versions: [] });

type FetchFn = typeof fetch;

/**
 * The versions answer of a base URL. The body is read whatever the status: only its shape decides
 * whether the server speaks Matrix.
 */
export async function fetchSpecVersions(fetchFn: FetchFn, baseUrl: string): Promise<SpecVersions> {
  const root = trimTrailingSlash(baseUrl);
  const response = await fetchFn(`${root}/_matrix/client/versions`, { method: 'GET' });
  const body: unknown = await response.json();
  if (
    typeof body !== 'object' ||
    body === null ||
    !Array.isArray((body as { versions?: unknown }).versions)
  ) {
    throw new Error(INVALID_HOMESERVER_MESSAGE);
  }
  return body as SpecVersions;
}

const SpecVersionsContext = createContext<SpecVersions | null>(null);

/** Supplies the versions of the homeserver that the screens below talk to. */
export const SpecVersionsProvider = SpecVersionsContext.Provider;

export function useSpecVersions(): SpecVersions {
  const versions = useContext(SpecVersionsContext);
  if (!versions) throw new Error('Server versions are not provided!');
  return versions;
}

export type SpecVersionsLoaderProps = {
  baseUrl: string;
  fallback?: () => ReactNode;
  error?: (error: unknown, retry: () => void, ignore: () => void) => ReactNode;
  children: (versions: SpecVersions) => ReactNode;
};

/**
 * Loads the versions of `baseUrl` on mount and whenever the base URL changes. An ignored failure
 * goes on with an empty version list while the versions are asked again in the background, and
 * the answer replaces the empty list once it arrives.
 */
export function SpecVersionsLoader({
  baseUrl,
  fallback,
  error,
  children,
}: SpecVersionsLoaderProps) {
  const [state, load] = useAsyncCallback<SpecVersions>(
    useCallback(() => fetchSpecVersions(fetch, baseUrl), [baseUrl]),
  );
  // The base URL whose failure was ignored; another base URL is loaded and judged anew.
  const [ignoredFor, setIgnoredFor] = useState<string | undefined>(undefined);

  useEffect(() => {
    // The outcome is published through the state.
    load().catch(() => undefined);
  }, [load]);

  const retry = useCallback(() => {
    load().catch(() => undefined);
  }, [load]);
  const ignore = useCallback(() => setIgnoredFor(baseUrl), [baseUrl]);
  const ignored = state.status === AsyncStatus.Error && ignoredFor === baseUrl;
  // Without them media would go through the older endpoints (refused by a server that wants
  // authenticated media) for the whole session.
  const lateVersions = useAskedUntilAnswered(
    ['specVersions', baseUrl],
    () => fetchSpecVersions(fetch, baseUrl),
    ignored,
  );

  if (state.status === AsyncStatus.Error) {
    if (ignored) return children(lateVersions ?? EMPTY_SPEC_VERSIONS);
    return error ? error(state.error, retry, ignore) : null;
  }
  if (state.status === AsyncStatus.Success) return children(state.data);
  return fallback ? fallback() : null;
}
