/*
 * Maps the state of one configuration load to what is rendered: the fallback until it settles,
 * then the children with the data or the error view.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { AsyncStatus, useAsyncCallbackValue } from '../hooks/useAsyncCallback';
import { loadClientConfig, type ClientConfig } from './clientConfig';

type ClientConfigLoaderProps = {
  fallback?: () => ReactNode;
  error?: (error: unknown, retry: () => void, ignore: () => void) => ReactNode;
  children: (config: ClientConfig) => ReactNode;
};

/**
 * Kept outside the component so that its identity stays the same between renders.
 */
const EMPTY_CONFIG: ClientConfig = {};

export function ClientConfigLoader({ fallback, error, children }: ClientConfigLoaderProps) {
  const [state, load] = useAsyncCallbackValue(loadClientConfig);
  const [ignored, setIgnored] = useState(false);

  const retry = useCallback(() => {
    // The failure reaches the screen through the state; the catch only prevents an unhandled
    // rejection.
    load().catch(() => undefined);
  }, [load]);
  const ignore = useCallback(() => setIgnored(true), []);

  if (state.status === AsyncStatus.Idle || state.status === AsyncStatus.Loading) {
    return fallback?.();
  }
  if (state.status === AsyncStatus.Error) {
    if (!ignored) return error?.(state.error, retry, ignore);
    return children(EMPTY_CONFIG);
  }
  return children(state.data);
}
