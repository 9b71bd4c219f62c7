import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { createLogger } from '#core/logger';

const log = createLogger('[ClientLayout]');

const loadDialogs = () => import('./ClientDialogs');

const ClientDialogs = lazy(() =>
  loadDialogs().then(
    (module): { default: ComponentType } => ({ default: module.ClientDialogs }),
    (error: unknown) => {
      // Without their code the client still runs; the log says why the dialogs are missing.
      log.warn('Client dialogs did not load:', error);
      return { default: () => null };
    },
  ),
);

/** The longest the first screen waits for an idle moment before the dialogs' code loads. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * Mounts the client-wide dialogs once the first screen has been painted and the page is idle (at
 * most a second later), so that their code stays off the start-up path. Their open state lives in
 * atoms, so a dialog asked for before its code is in opens as soon as it arrives.
 */
export function DeferredClientDialogs() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (typeof window.requestIdleCallback === 'function') {
      const handle = window.requestIdleCallback(() => setReady(true), {
        timeout: IDLE_TIMEOUT_MS,
      });
      return () => window.cancelIdleCallback(handle);
    }
    const handle = window.setTimeout(() => setReady(true), 0);
    return () => window.clearTimeout(handle);
  }, []);
  if (!ready) return null;
  return (
    <Suspense fallback={null}>
      <ClientDialogs />
    </Suspense>
  );
}
