import type { UIAuthCallback } from 'matrix-js-sdk';
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { Box, Button, Spinner, Text } from '#kit/components';
import { PasswordInput } from '#components/password-input/PasswordInput';
import { UIAFlowChooser } from '#components/uia/UIAFlowChooser';
import { UIAStageFlow } from '#components/uia/UIAStageFlow';
import {
  splitUiaError,
  uiaDeadEndOf,
  UIA_UNSUPPORTED_TEXT,
  type AuthDict,
} from '#components/uia/uia';
import { answerUIAStage, makeUIAFlowState, type UIAFlowState } from '#components/uia/uiaFlowState';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useAlive } from '#core/hooks/useAlive';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { RecoveryKeyDisplay } from './RecoveryKeyDisplay';
import * as css from './recovery.css';
import { createRecoveryKey, runVerificationSetup, type RecoveryKey } from './setupVerification';

export const SETUP_AUTH_FAILED = 'Authentication failed! Failed to setup device verification.';

/** The text of a failed set-up; one that carries no error (a cancelled stage) has none of its own. */
const failureText = (error: unknown): string =>
  error === undefined || error === null
    ? 'Unexpected Error!'
    : serverErrorTextOf(error, 'Unexpected Error!');

/**
 * The cross-signing key upload through the server's authentication: sent without it first; a
 * 401 waits for the stage runner, whose answers resend it, until it succeeds or is cancelled.
 */
function useSetupAuthentication() {
  const alive = useAlive();
  const [flowState, setFlowState] = useState<UIAFlowState<void>>();
  const [answering, setAnswering] = useState(false);
  const [stageError, setStageError] = useState<unknown>();

  const authUpload: UIAuthCallback<void> = useCallback(
    async (makeRequest) => {
      try {
        await makeRequest(null);
        return;
      } catch (error) {
        const [authData, otherError] = splitUiaError(error);
        if (!authData) throw otherError;
        if (!alive()) throw new Error(SETUP_AUTH_FAILED, { cause: error });
        // A question no stage of this client can answer ends the set-up with its reason: it would
        // otherwise wait for an answer that cannot come.
        const deadEnd = uiaDeadEndOf(authData);
        if (deadEnd) throw deadEnd;
        const request = (auth: AuthDict) => makeRequest(auth);
        await new Promise<void>((resolve, reject) => {
          setFlowState(makeUIAFlowState(authData, request, resolve, reject));
        });
      }
    },
    [alive],
  );

  const answer = useCallback(
    (auth: AuthDict) => {
      setAnswering(true);
      answerUIAStage(flowState, auth).then(
        (next) => {
          if (!alive()) return;
          setAnswering(false);
          const deadEnd = next && uiaDeadEndOf(next.authData);
          if (deadEnd) next.cancelCallback(deadEnd);
          setFlowState(deadEnd ? undefined : next);
        },
        (error: unknown) => {
          if (!alive()) return;
          setAnswering(false);
          // A failure of a waiting request has failed the set-up; only a stray answer is shown here.
          if (!flowState) setStageError(error);
          setFlowState(undefined);
        },
      );
    },
    [flowState, alive],
  );

  const cancel = useCallback(() => {
    flowState?.cancelCallback();
    setFlowState(undefined);
  }, [flowState]);

  return { authUpload, flowState, answering, answer, cancel, stageError, setStageError };
}

/**
 * Sets up device verification: a recovery key (from the passphrase, when one is typed) opening
 * new secret storage, new cross-signing keys, a new key backup. The key is made once and kept
 * for every retry, and shown as soon as secret storage opens with it, so a later failure never
 * leaves secrets behind a key the user has not seen.
 */
export function SetupVerificationForm({
  onComplete,
  keyShown,
  onKeyShownChange,
  onRunningChange,
}: {
  onComplete: (recoveryKey: string) => void;
  onRunningChange?: (running: boolean) => void;
  /** Whether the key, once stored, is shown, when the caller holds it. */
  keyShown?: boolean;
  onKeyShownChange?: (shown: boolean) => void;
}) {
  const mx = useMatrixClient();
  const alive = useAlive();
  const auth = useSetupAuthentication();
  const { authUpload, setStageError } = auth;
  const keyRef = useRef<RecoveryKey>(undefined);
  const [keyMade, setKeyMade] = useState(false);
  const [storedKey, setStoredKey] = useState<string>();

  const [setupState, setup] = useAsyncCallback(
    useCallback(
      async (passphrase: string) => {
        const crypto = mx.getCrypto();
        let recoveryKey = keyRef.current;
        if (!recoveryKey) {
          recoveryKey = await createRecoveryKey(crypto, passphrase);
          keyRef.current = recoveryKey;
          if (alive()) setKeyMade(true);
        }
        const encoded = recoveryKey.encodedPrivateKey;
        await runVerificationSetup({
          crypto,
          recoveryKey,
          authUploadDeviceSigningKeys: authUpload,
          onSecretStorageReady: () => {
            if (alive()) setStoredKey(encoded);
          },
        });
        return encoded;
      },
      [mx, alive, authUpload],
    ),
  );
  const running = setupState.status === AsyncStatus.Loading;

  useEffect(() => {
    onRunningChange?.(running);
    return () => onRunningChange?.(false);
  }, [running, onRunningChange]);

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (running) return;
    const input = event.currentTarget.elements.namedItem('passphraseInput');
    const passphrase = input instanceof HTMLInputElement ? input.value : '';
    setStageError(undefined);
    setup(passphrase).then(onComplete, () => undefined);
  };

  const failure =
    auth.stageError !== undefined
      ? auth.stageError
      : setupState.status === AsyncStatus.Error
        ? (setupState.error ?? null)
        : undefined;

  return (
    <Box direction="Column" gap="400">
      <Box as="form" direction="Column" gap="400" onSubmit={submit}>
        <Text size="T300">
          Generate a <b>Recovery Key</b> for verifying identity if you do not have access to other
          devices. Additionally, setup a passphrase as a memorable alternative.
        </Text>
        <Box direction="Column" gap="100">
          <Text as="label" size="L400" htmlFor="setup-passphrase">
            Passphrase (Optional)
          </Text>
          <PasswordInput
            id="setup-passphrase"
            name="passphraseInput"
            size="400"
            autoComplete="new-password"
            // The key is made from the passphrase once and kept for every retry.
            readOnly={running || keyMade}
          />
        </Box>
        <Button
          type="submit"
          variant="Primary"
          disabled={running}
          before={running && <Spinner size="100" variant="Primary" fill="Solid" />}
        >
          <Text as="span" size="B400">
            Continue
          </Text>
        </Button>
        {failure !== undefined && (
          <Text size="T200" className={`${css.critical} ${css.strong}`} role="alert">
            {failureText(failure)}
          </Text>
        )}
      </Box>
      {storedKey !== undefined && (
        <RecoveryKeyDisplay
          recoveryKey={storedKey}
          shown={keyShown}
          onShownChange={onKeyShownChange}
        />
      )}
      {auth.flowState && !auth.answering && (
        <UIAFlowChooser
          authData={auth.flowState.authData}
          unsupported={
            <Text size="T200" className={`${css.critical} ${css.strong}`}>
              {UIA_UNSUPPORTED_TEXT}
            </Text>
          }
        >
          {(flow) => (
            <UIAStageFlow
              authData={auth.flowState!.authData}
              ongoingFlow={flow}
              action={auth.answer}
              onCancel={auth.cancel}
            />
          )}
        </UIAFlowChooser>
      )}
    </Box>
  );
}
