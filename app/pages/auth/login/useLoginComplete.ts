import { useEffect, useRef, useState } from 'react';
import type { HashRouterConfig } from '#core/config/clientConfig';
import { useClientConfig } from '#core/config/clientConfig';
import { appUrl } from '#core/router/appAddress';
import { takeAfterLoginPath } from '#core/router/navigationMemory';
import { addSessionOnSignIn } from '#core/session/signInSession';
import { readStoredSessions } from '#core/session/sessions';
import { errorMessageOf } from '#core/utils/errorMessage';
import type { LoginResult } from './loginRequest';
import { createLogger } from '#core/logger';

const log = createLogger('[Login]');

const withoutHash = (url: string): string => url.split('#')[0] ?? url;

/**
 * Opens `url` as a new page load. When only the fragment differs (hash routing) the browser would
 * merely move within the page, and the router would open the client in this document just before
 * it goes; so the address changes without telling the router, and the page is reloaded there.
 */
export function loadPageAt(url: string): void {
  const target = new URL(url, window.location.href).href;
  if (withoutHash(target) !== withoutHash(window.location.href)) {
    window.location.assign(target);
    return;
  }
  window.history.pushState(null, '', target);
  window.location.reload();
}

/**
 * Stores the new session, makes it current and loads the client at the path to open: the one
 * first asked for without a session, else the account's last path, else Home. The address is
 * built with the routing setup, so path routing, a hash basename and a sub-folder all work.
 */
export async function completeLogin(
  result: LoginResult,
  hashRouter: HashRouterConfig | undefined,
  load: (url: string) => void = loadPageAt,
): Promise<void> {
  const { user_id: userId, device_id: deviceId } = result.response;
  await addSessionOnSignIn(result.baseUrl, result.response);
  const targetPath = takeAfterLoginPath(userId);
  log.info('Login complete, reloading to initialize client:', {
    targetPath,
    userId,
    deviceId,
    isMultiAccount: readStoredSessions().length > 1,
  });
  load(appUrl(hashRouter, targetPath));
}

/** A completion that failed, for the result it was given. */
export type CompletionFailure<R> = { result: R; error: unknown };

/**
 * Completes each login result once, the first time it is given. Gives the failure of the
 * completion of `result`, if it failed: the page then stays, and the form must say so and take
 * a new submission, whose result starts over.
 */
export function useLoginComplete(result: LoginResult | undefined): { error: unknown } | undefined {
  const { hashRouter } = useClientConfig();
  const completed = useRef(new WeakSet<LoginResult>());
  const [failure, setFailure] = useState<CompletionFailure<LoginResult>>();
  useEffect(() => {
    if (!result || completed.current.has(result)) return;
    completed.current.add(result);
    completeLogin(result, hashRouter).catch((error: unknown) => {
      log.error('Failed to complete the login:', errorMessageOf(error));
      setFailure({ result, error });
    });
  }, [result, hashRouter]);
  return failure && failure.result === result ? { error: failure.error } : undefined;
}

/** The line a form shows when the completion of its login failed. */
export const loginCompletionMessage = (error: unknown): string =>
  `Failed to login. ${errorMessageOf(error)}`;
