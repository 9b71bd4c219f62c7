import { lazy, Suspense, useEffect, type ComponentType } from 'react';
import { startEmojiIndexLoad } from '#core/emoji/useEmojiIndex';
import { useUnderSplash } from '#core/client/underSplash';
import { useIdle } from '#core/hooks/useIdle';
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

/**
 * Mounts the client-wide dialogs once the first screen has been painted and the page is idle (at
 * most a second later), so that their code stays off the start-up path. Their open state lives in
 * atoms, so a dialog asked for before its code is in opens as soon as it arrives. The same idle
 * moment starts the emoji index's load: no first screen shows it, and a part that does (a
 * message body, the emoji board) starts the load itself.
 */
export function DeferredClientDialogs() {
  // Drawn beneath the splash, the screen is not up yet: the wait starts once it shows.
  return useUnderSplash() ? null : <DialogsWhenIdle />;
}

function DialogsWhenIdle() {
  const idle = useIdle();
  useEffect(() => {
    if (idle) startEmojiIndexLoad();
  }, [idle]);
  if (!idle) return null;
  return (
    <Suspense fallback={null}>
      <ClientDialogs />
    </Suspense>
  );
}
