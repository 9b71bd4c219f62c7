import type { MatrixClient } from 'matrix-js-sdk';
import { useEffect, useState } from 'react';
import { useMatrixClient } from '../matrix/MatrixClientContext';
import {
  getCachedMediaBlobUrl,
  holdMediaBlobUrl,
  resolveAuthenticatedMediaUrl,
} from './mediaBlobCache';
import { isAuthenticatedMediaUrl } from './mediaUrls';
import { createLogger } from '../logger';

const log = createLogger('[useAuthenticatedMediaUrl]');

type Resolved = {
  url: string;
  useAuthentication: boolean;
  client: MatrixClient;
  value: string;
};

function needsFetch(url: string | undefined, useAuthentication: boolean): url is string {
  return url !== undefined && url !== '' && useAuthentication && isAuthenticatedMediaUrl(url);
}

/**
 * The URL to give an image or video element for a media URL: the URL itself when it needs no
 * token, else an object URL of the media fetched with the token (nothing until it is there). A
 * failed fetch falls back to the URL itself, which the media service worker then serves.
 */
export function useAuthenticatedMediaUrl(
  url: string | undefined,
  useAuthentication: boolean,
): string | undefined {
  const client = useMatrixClient();
  const [resolved, setResolved] = useState<Resolved>();

  const fetchNeeded = needsFetch(url, useAuthentication);
  let value: string | undefined;
  if (!url) value = undefined;
  else if (!fetchNeeded) value = url;
  else if (
    resolved &&
    resolved.url === url &&
    resolved.useAuthentication === useAuthentication &&
    resolved.client === client
  ) {
    value = resolved.value;
  } else value = getCachedMediaBlobUrl(url);

  useEffect(() => {
    if (!needsFetch(url, useAuthentication)) return;
    let current = true;
    const cached = getCachedMediaBlobUrl(url);
    const request =
      cached !== undefined ? Promise.resolve(cached) : resolveAuthenticatedMediaUrl(url, true);
    request.then(
      (objectUrl) => {
        if (current) setResolved({ url, useAuthentication, client, value: objectUrl });
      },
      (error: unknown) => {
        log.warn('Error fetching authenticated media:', error);
        if (current) setResolved({ url, useAuthentication, client, value: url });
      },
    );
    return () => {
      current = false;
    };
  }, [url, useAuthentication, client]);

  // While shown here, an object URL survives its eviction from the cache.
  useEffect(() => {
    if (value === undefined || !value.startsWith('blob:')) return;
    return holdMediaBlobUrl(value);
  }, [value]);

  return value;
}
