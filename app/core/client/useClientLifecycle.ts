import type { MatrixClient } from 'matrix-js-sdk';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessageOf } from '../utils/errorMessage';
import { AsyncStatus, useAsyncCallback } from '../hooks/useAsyncCallback';
import { useClientConfig, type SlidingSyncSetting } from '../config/clientConfig';
import { initMatrix, noteFirstScreenShown } from '../matrix/initMatrix';
import { heldSession, heldSessionClient, sessionClient } from '../matrix/sessionClient';
import { useViewTransitionsClass } from '../router/viewTransitions';
import { useLogoutListener } from '../session/sessionLifecycle';
import { getCurrentSession, type StoredSession } from '../session/sessions';
import { startClientOnce } from './syncRecovery';
import { isPastSplash, useStartupKeepers } from './useStartupKeepers';
import { useBackgroundSync } from './useBackgroundSync';
import { useVisibilitySync } from './useVisibilitySync';

export const NO_SESSION_MESSAGE = 'No session Found!';

/** The session's one client: made on the first ask, found again by every later one. */
async function loadClient(
  session: StoredSession | undefined,
  slidingSync: SlidingSyncSetting | undefined,
): Promise<MatrixClient> {
  if (!session) throw new Error(NO_SESSION_MESSAGE);
  return sessionClient(session, (stored) => initMatrix(stored, { slidingSync }));
}

type EarlyClient = { slidingSync: SlidingSyncSetting | undefined; created: Promise<MatrixClient> };
let early: EarlyClient | undefined;

/**
 * Starts making the stored session's client before the client root mounts (the entry calls it
 * once the configuration is in): its stores open and its first rooms are asked for while the
 * router and the client's screens load. The client root's first load takes the outcome, a
 * failure included, and starts the client as it would its own.
 */
export function makeSessionClientEarly(slidingSync: SlidingSyncSetting | undefined): void {
  const session = getCurrentSession();
  if (!session) return;
  const created = loadClient(session, slidingSync);
  // Seen by the client root's first load, which shows a failure.
  created.catch(() => undefined);
  early = { slidingSync, created };
}

/** The client made ahead for the same setting, once; otherwise (and on a retry) made now. */
function takeClient(
  session: StoredSession | undefined,
  slidingSync: SlidingSyncSetting | undefined,
): Promise<MatrixClient> {
  const taken = early;
  early = undefined;
  return taken && taken.slidingSync === slidingSync
    ? taken.created
    : loadClient(session, slidingSync);
}

/**
 * The session the client root runs: the one of the page's client when there is one, else the
 * current stored session. The current session lives in local storage, which another window of
 * the client changes when it switches accounts; a remount of this page's client root (the router
 * rebuilt) must find its own client again rather than take up the other window's account.
 */
const pageSession = (): StoredSession | undefined => heldSession() ?? getCurrentSession();

export type ClientLifecycle = {
  /** The stored session's homeserver, "" without a session. */
  baseUrl: string;
  /** The session's Matrix client once it exists. */
  client: MatrixClient | undefined;
  /** Whether the start-up splash still holds the first screen. */
  splashShown: boolean;
  /**
   * Whether the first screen is drawn: once the splash's first trigger fired, the screen is laid
   * out beneath the splash during its hold, so that the splash going only uncovers it.
   */
  firstScreenDrawn: boolean;
  /** The sentence of a failed load or start, shown with a retry. */
  failure: string | undefined;
  retry: () => void;
};

/**
 * The client root's lifecycle: creates and starts the session's one Matrix client, holds the
 * first screen on the start-up splash until there is something to show, and keeps the sync
 * alive. The client root (app/root) draws what it answers.
 */
export function useClientLifecycle(): ClientLifecycle {
  const [session] = useState(pageSession);
  const baseUrl = session?.baseUrl ?? '';
  // Mounted again around a client that exists (the router was rebuilt): show it at once.
  const [heldClient] = useState(() => heldSessionClient(session));
  const [splashShown, setSplashShown] = useState(() => !isPastSplash(heldClient));
  const [splashGoing, setSplashGoing] = useState(false);
  const { slidingSync, hashRouter } = useClientConfig();
  const [loadState, load] = useAsyncCallback<MatrixClient>(
    useCallback(() => takeClient(session, slidingSync), [session, slidingSync]),
  );
  const [startState, start] = useAsyncCallback<void, unknown, [MatrixClient]>(startClientOnce);
  const client =
    loadState.status === AsyncStatus.Success
      ? loadState.data
      : loadState.status === AsyncStatus.Idle
        ? heldClient
        : undefined;
  const loadAsked = useRef(heldClient !== undefined);
  const startAsked = useRef<MatrixClient | undefined>(undefined);

  useEffect(() => {
    if (loadState.status !== AsyncStatus.Idle || loadAsked.current) return;
    loadAsked.current = true;
    load().catch(() => undefined);
  }, [loadState.status, load]);

  useEffect(() => {
    if (!client || client.clientRunning || startAsked.current === client) return;
    startAsked.current = client;
    start(client).catch(() => undefined);
  }, [client, start]);

  // Once the first screen is painted, the rooms past sliding sync's first window may come.
  useEffect(() => {
    if (!client || splashShown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => noteFirstScreenShown(client), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [client, splashShown]);

  const hideSplash = useCallback(() => setSplashShown(false), []);
  const splashTriggered = useCallback(() => setSplashGoing(true), []);
  useStartupKeepers(client, hideSplash, splashTriggered);
  useLogoutListener(client, hashRouter);
  useVisibilitySync(client);
  useBackgroundSync(client);
  useViewTransitionsClass();

  const retry = () => {
    if (client) start(client).catch(() => undefined);
    else load().catch(() => undefined);
  };

  let failure: string | undefined;
  if (loadState.status === AsyncStatus.Error) {
    failure = `Failed to load. ${errorMessageOf(loadState.error)}`;
  } else if (startState.status === AsyncStatus.Error) {
    failure = `Failed to start. ${errorMessageOf(startState.error)}`;
  }

  const firstScreenDrawn = client !== undefined && (!splashShown || splashGoing);
  return { baseUrl, client, splashShown, firstScreenDrawn, failure, retry };
}
