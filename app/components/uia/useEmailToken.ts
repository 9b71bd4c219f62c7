/*
 * Gives registration and password reset a hook each that requests an e-mail token and exposes the
 * progress as async state. Both run through `useEmailToken` and differ only in the client method
 * behind `send`. The result repeats the address and client secret beside the server's answer, so
 * they stay together.
 */
import type { IRequestTokenResponse } from 'matrix-js-sdk';
import type { AuthClient } from '#core/matrix/authClient';
import { useCallback, useRef } from 'react';
import { useAsyncCallback, type AsyncState } from '#core/hooks/useAsyncCallback';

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
  client: AuthClient,
  email: string,
  clientSecret: string,
  attempt: number,
  nextLink?: string,
) => Promise<IRequestTokenResponse>;

/** One e-mail token request at a time; every request counts as a new send attempt. */
function useEmailToken(client: AuthClient, send: Send): EmailTokenHook {
  // A ref keeps the count across renders, and raising it causes no render.
  const attempt = useRef(1);
  return useAsyncCallback<EmailTokenResult, unknown, [string, string, string?]>(
    useCallback(
      async (email, clientSecret, nextLink) => {
        // The number is taken and raised before the await, so a failed request uses it up too: the
        // first sends 1, the next 2.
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
 * Defined outside the hooks so that `send` keeps its identity and the memoised callback is not
 * rebuilt on each render.
 */
const sendRegister: Send = (client, ...args) => client.requestRegisterEmailToken(...args);
const sendPasswordReset: Send = (client, ...args) => client.requestPasswordEmailToken(...args);

export const useRegisterEmailToken = (client: AuthClient): EmailTokenHook =>
  useEmailToken(client, sendRegister);

export const usePasswordResetEmailToken = (client: AuthClient): EmailTokenHook =>
  useEmailToken(client, sendPasswordReset);
