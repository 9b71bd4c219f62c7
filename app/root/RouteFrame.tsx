import { useEffect, useState } from 'react';
import { Outlet, useNavigation, useRouteError } from 'react-router';
import { Spinner } from '#kit/components';
import { ClientFailureCard, FailureCard } from '#core/client/ClientFailureCard';
import { createLogger } from '#core/logger';
import {
  CHUNK_LOAD_FAILED_TEXT,
  isChunkLoadError,
  RELOAD_LABEL,
} from '#core/router/chunkLoadError';
import { reloadPage } from '#core/session/reloadPage';
import { errorMessageOf } from '#core/utils/errorMessage';
import * as css from './RouteFrame.css';

const log = createLogger('[Router]');

/** How long a navigation may take before the page says it is loading. */
export const PENDING_INDICATOR_DELAY_MS = 300;

export const PAGE_FAILED_TEXT = 'This page failed to show.';

/**
 * The root route's element: the routed page, and a small spinner over it while a navigation
 * waits for the next page's code or data, so that a click that takes a moment is seen to work.
 */
export function RouteFrame() {
  return (
    <>
      <Outlet />
      <NavigationPending />
    </>
  );
}

function NavigationPending() {
  const navigation = useNavigation();
  const pendingKey = navigation.state === 'idle' ? undefined : navigation.location?.key;
  // The key of the navigation that has run past the delay.
  const [slowKey, setSlowKey] = useState<string>();
  useEffect(() => {
    if (pendingKey === undefined) return undefined;
    const timer = setTimeout(() => setSlowKey(pendingKey), PENDING_INDICATOR_DELAY_MS);
    return () => clearTimeout(timer);
  }, [pendingKey]);

  if (pendingKey === undefined || slowKey !== pendingKey) return null;
  return (
    <div className={css.pending}>
      <Spinner variant="Secondary" size="200" role="progressbar" aria-label="Loading page" />
    </div>
  );
}

function useRouteFailureText(): string {
  const error = useRouteError();
  useEffect(() => log.error('Route failed:', error), [error]);
  if (isChunkLoadError(error)) return CHUNK_LOAD_FAILED_TEXT;
  const message = errorMessageOf(error);
  return message === undefined ? PAGE_FAILED_TEXT : `${PAGE_FAILED_TEXT} ${message}`;
}

/** A route that failed outside the client (sign-in, start): a card on the boot splash. */
export function RouteErrorScreen() {
  const text = useRouteFailureText();
  return (
    <ClientFailureCard actions={[{ label: RELOAD_LABEL, onClick: reloadPage }]}>
      {text}
    </ClientFailureCard>
  );
}

/** A page of the client that failed: a card in its place, the client around it staying. */
export function RouteErrorPanel() {
  const text = useRouteFailureText();
  return (
    <div className={css.panel}>
      <FailureCard actions={[{ label: RELOAD_LABEL, onClick: reloadPage }]}>{text}</FailureCard>
    </div>
  );
}
