/*
 * Provides hooks that request a verification e-mail for registration or for a password reset and
 * expose the request's async state. Both share one implementation and differ in the client method
 * it calls.
 */
import type { IRequestTokenResponse, MatrixClient } from 'matrix-js-sdk';
import { useCallback, useRef } from 'react';
import { useAsyncCallback, type AsyncState } from '#core/hooks/useAsyncCallback';

/**
 * Returns the address and secret along with the server's answer, so that the `sid` can be used
 * with the secret it was requested with.
 */
export type EmailTokenResult = {
  email: string;
  clientSecret: string;
  result: IRequestTokenResponse;
};

export type EmailTokenRequest = (
  email: string,
  clientSecret: string,
  nextLink?: string,
) => Promise<EmailTokenResult>;

export type EmailTokenHook = [state: AsyncState<EmailTokenResult>, request: EmailTokenRequest];

type Send = (
  client: MatrixClient,
  email: string,
  clientSecret: string,
  attempt: number,
  nextLink?: string,
) => Promise<IRequestTokenResponse>;

/** One e-mail token request at a time; every request counts as a new send attempt. */
function useEmailToken(client: MatrixClient, send: Send): EmailTokenHook {
  // A ref, so that counting causes no render and the count lasts as long as the component.
  const attempt = useRef(1);
  return useAsyncCallback<EmailTokenResult, unknown, [string, string, string?]>(
    useCallback(
      async (email, clientSecret, nextLink) => {
        // Counted up before the await, so a failed request uses up its number too: the first sends
        // 1, the next 2.
        const sendAttempt = attempt.current;
        attempt.current += 1;
        const result = await send(client, email, clientSecret, sendAttempt, nextLink);
        return { email, clientSecret, result };
      },
      [client, send],
    ),
  );
}

/**
 * Defined once at module level because `send` is a dependency of the callback above.
 */
const sendRegister: Send = (client, ...args) => client.requestRegisterEmailToken(...args);
const sendPasswordReset: Send = (client, ...args) => client.requestPasswordEmailToken(...args);

export const useRegisterEmailToken = (client: MatrixClient): EmailTokenHook =>
  useEmailToken(client, sendRegister);

export const usePasswordResetEmailToken = (client: MatrixClient): EmailTokenHook =>
  useEmailToken(client, sendPasswordReset);
