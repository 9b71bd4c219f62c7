import { useCallback, useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import {
  Box,
  Button,
  Dialog,
  ModalOverlay,
  Overlay,
  OverlayBackdrop,
  OverlayCenter,
  Spinner,
  Text,
} from '#kit/components';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useAuthServer, useAutoDiscoveryInfo } from '../authContexts';
import { loginRequest } from './loginRequest';
import { isExpectedLoginToken, tokenLoginBody, tokenLoginMessage } from './tokenLogin';
import { TokenLoginMessage } from './TokenLoginMessage';
import { loginCompletionMessage, useLoginComplete } from './useLoginComplete';
import * as css from './TokenLogin.css';

/** Takes `loginToken` out of the address, replacing the history entry. */
function useDropLoginToken(): () => void {
  const [, setParams] = useSearchParams();
  return useCallback(() => {
    setParams(
      (params) => {
        const next = new URLSearchParams(params);
        next.delete('loginToken');
        return next;
      },
      { replace: true },
    );
  }, [setParams]);
}

/**
 * Signs in with the login token the homeserver handed back after SSO. A token this client did
 * not ask for (no SSO launch pending for this homeserver) is only sent once the user agrees.
 * `username` is the account the page was opened for: a stored session of it signs in again as
 * its own device.
 */
export function TokenLogin({ token, username }: { token: string; username?: string }) {
  const server = useAuthServer();
  const baseUrl = useAutoDiscoveryInfo()['m.homeserver'].base_url;
  const dropLoginToken = useDropLoginToken();
  const [state, login] = useAsyncCallback(loginRequest);
  const completion = useLoginComplete(
    state.status === AsyncStatus.Success ? state.data : undefined,
  );

  const expected = isExpectedLoginToken(baseUrl, token);
  const [answer, setAnswer] = useState<{ token: string; accepted: boolean } | undefined>();
  const decided = answer?.token === token ? answer.accepted : undefined;
  const accepted = expected || decided === true;

  // A login token works once: it is sent once per token, even when the effect runs again.
  const sentToken = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!accepted || sentToken.current === token) return;
    sentToken.current = token;
    login(baseUrl, tokenLoginBody(token), username).catch(() => undefined);
    dropLoginToken();
  }, [accepted, baseUrl, token, username, login, dropLoginToken]);

  if (!accepted) {
    if (decided === false) return null;
    return (
      <ModalOverlay initialFocus>
        <Dialog role="alertdialog" aria-label={`Sign in to ${server}?`}>
          <Box direction="Column" className={css.confirmBody}>
            <Text as="h4" size="H4">{`Sign in to ${server}?`}</Text>
            <Text size="T300">
              A sign-in link for this homeserver was opened, but this client did not start a single
              sign-on. Only continue if you just signed in there yourself.
            </Text>
            <Button
              type="button"
              variant="Primary"
              onClick={() => setAnswer({ token, accepted: true })}
            >
              <Text as="span" size="B400">
                Sign In
              </Text>
            </Button>
            <Button
              type="button"
              variant="Secondary"
              fill="None"
              outlined
              onClick={() => {
                setAnswer({ token, accepted: false });
                dropLoginToken();
              }}
            >
              <Text as="span" size="B400">
                Cancel
              </Text>
            </Button>
          </Box>
        </Dialog>
      </ModalOverlay>
    );
  }

  if (state.status === AsyncStatus.Error) {
    return <TokenLoginMessage message={tokenLoginMessage(state.error)} />;
  }
  if (completion) {
    return <TokenLoginMessage message={loginCompletionMessage(completion.error)} />;
  }
  return (
    <Overlay open backdrop={<OverlayBackdrop />}>
      <OverlayCenter>
        <Spinner variant="Secondary" size="600" aria-label="Signing in" />
      </OverlayCenter>
    </Overlay>
  );
}
