import {
  VerificationPhase,
  type EmojiMapping,
  type ShowSasCallbacks,
  type VerificationRequest,
  type Verifier,
} from 'matrix-js-sdk/lib/crypto-api';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Box, Button, Dialog, DialogHeader, ModalOverlay, Spinner, Text } from '#kit/components';
import { createLogger } from '#core/logger';
import { useAlive } from '#core/hooks/useAlive';
import { errorMessageOf } from '#core/utils/errorMessage';
import * as css from './DeviceVerificationDialog.css';
import {
  useVerificationRequestPhase,
  useVerifierCancel,
  useVerifierShowSas,
  VerificationMethod,
} from './verificationHooks';

const log = createLogger('[Verification]');

const isOpen = (request: VerificationRequest) =>
  request.phase !== VerificationPhase.Done && request.phase !== VerificationPhase.Cancelled;

/** Cancels a request that is neither done nor cancelled, so the other device stops waiting. */
export function cancelOpenRequest(request: VerificationRequest): void {
  if (!isOpen(request)) return;
  request
    .cancel()
    .catch((error: unknown) =>
      log.warn('Cancelling the verification failed:', errorMessageOf(error)),
    );
}

// Each request is started, and each verifier run, once, however often its step is shown.
const startedRequests = new WeakSet<VerificationRequest>();
const runVerifiers = new WeakSet<Verifier>();

// The steps of each request start afresh: a press still running for a request that another has
// replaced (an accept, a confirmation) must not hold the buttons of the new one.
const requestKeys = new WeakMap<VerificationRequest, number>();
let lastRequestKey = 0;
function keyOf(request: VerificationRequest): number {
  let key = requestKeys.get(request);
  if (key === undefined) {
    lastRequestKey += 1;
    key = lastRequestKey;
    requestKeys.set(request, key);
  }
  return key;
}

function VerificationWaiting({ message }: { message: string }) {
  return (
    <Box alignItems="Center" gap="200" role="status">
      <Spinner size="200" variant="Secondary" />
      <Text size="T300">{message}</Text>
    </Box>
  );
}

function StepButton({
  children,
  onClick,
  variant = 'Primary',
  disabled,
  busy,
}: {
  children: string;
  onClick: () => void;
  variant?: 'Primary' | 'Success' | 'Critical' | 'Secondary';
  disabled?: boolean;
  busy?: boolean;
}) {
  return (
    <Button
      type="button"
      variant={variant}
      fill={variant === 'Secondary' ? 'Soft' : 'Solid'}
      disabled={disabled}
      before={busy && <Spinner size="100" variant={variant} fill="Solid" />}
      onClick={onClick}
    >
      <Text as="span" size="B400">
        {children}
      </Text>
    </Button>
  );
}

function VerificationWaitAccept() {
  return (
    <>
      <Text size="T300">Please accept the request from other device.</Text>
      <VerificationWaiting message="Waiting for request to be accepted..." />
    </>
  );
}

function VerificationIncomingAccept({ request }: { request: VerificationRequest }) {
  const alive = useAlive();
  const [accepting, setAccepting] = useState(false);
  const accept = () => {
    setAccepting(true);
    request.accept().catch((error: unknown) => {
      log.warn('Accepting the verification failed:', errorMessageOf(error));
      if (alive()) setAccepting(false);
    });
  };
  return (
    <>
      <Text size="T300">Click accept to start the verification process.</Text>
      <StepButton onClick={accept} disabled={accepting} busy={accepting}>
        Accept
      </StepButton>
    </>
  );
}

function VerificationStartStep({ request }: { request: VerificationRequest }) {
  useEffect(() => {
    if (startedRequests.has(request)) return;
    startedRequests.add(request);
    // The phase moving on replaces this step; a failure leaves it as it is.
    request
      .startVerification(VerificationMethod.Sas)
      .catch((error: unknown) =>
        log.warn('Starting the verification failed:', errorMessageOf(error)),
      );
  }, [request]);
  return <VerificationWaiting message="Starting verification using emoji comparison..." />;
}

function VerificationAccepted() {
  return (
    <>
      <Text size="T300">Verification request has been accepted.</Text>
      <VerificationWaiting message="Waiting for the response from other device..." />
    </>
  );
}

function SasEmojiList({ emoji }: { emoji: EmojiMapping[] }) {
  return (
    <>
      <Text size="T300">
        Confirm the emoji below are displayed on both devices, in the same order:
      </Text>
      <Box wrap="Wrap" justifyContent="Center" gap="400" className={css.emojiGroup} role="list">
        {emoji.map(([character, name], index) => (
          <Box
            // The list is fixed for the verification; its order is its meaning.
            key={index}
            direction="Column"
            alignItems="Center"
            gap="100"
            role="listitem"
            data-emoji={character}
            data-emoji-name={name}
          >
            <Text size="H2" aria-hidden>
              {character}
            </Text>
            <Text size="T200">{name}</Text>
          </Box>
        ))}
      </Box>
    </>
  );
}

function SasDecimalList({ decimal }: { decimal: [number, number, number] }) {
  return (
    <>
      <Text size="T300">Compare these numbers with the other device:</Text>
      <Box justifyContent="Center" gap="400" className={css.emojiGroup} role="list">
        {decimal.map((value, index) => (
          // The three numbers are fixed for the verification; their order is their meaning.
          <Text key={index} size="H2" role="listitem">
            {String(value)}
          </Text>
        ))}
      </Box>
    </>
  );
}

/**
 * The short authentication string to compare: the emoji when the other device sent them, else
 * its three numbers. With neither there is nothing to compare, so the SAS cannot be confirmed
 * (a confirmation would verify the device unchecked) and the verification can only be cancelled.
 */
export function SasEmojiCompare({
  callbacks,
  onCancel,
}: {
  callbacks: ShowSasCallbacks;
  onCancel: () => void;
}) {
  const alive = useAlive();
  // Held from the press on, and after the confirmation went out, until the dialog moves on.
  const [confirming, setConfirming] = useState(false);
  const { emoji, decimal } = callbacks.sas;
  const comparable = (emoji !== undefined && emoji.length > 0) || decimal !== undefined;
  const confirm = () => {
    if (!comparable) return;
    setConfirming(true);
    callbacks.confirm().catch((error: unknown) => {
      log.warn('Confirming the emoji failed:', errorMessageOf(error));
      if (alive()) setConfirming(false);
    });
  };
  let shown: ReactNode;
  if (emoji !== undefined && emoji.length > 0) shown = <SasEmojiList emoji={emoji} />;
  else if (decimal !== undefined) shown = <SasDecimalList decimal={decimal} />;
  else {
    shown = (
      <Text size="T300" className={css.critical} role="alert">
        The other device sent nothing to compare. Cancel and start the verification again.
      </Text>
    );
  }
  return (
    <>
      {shown}
      <Box direction="Column" gap="200">
        <StepButton
          variant="Success"
          onClick={confirm}
          disabled={confirming || !comparable}
          busy={confirming}
        >
          They Match
        </StepButton>
        {comparable ? (
          <StepButton variant="Critical" onClick={() => callbacks.mismatch()} disabled={confirming}>
            Do not Match
          </StepButton>
        ) : (
          <StepButton variant="Critical" onClick={onCancel}>
            Cancel
          </StepButton>
        )}
      </Box>
    </>
  );
}

function SasVerificationStep({ verifier, onCancel }: { verifier: Verifier; onCancel: () => void }) {
  const [seen, setSeen] = useState<{ verifier: Verifier; callbacks: ShowSasCallbacks }>();
  useVerifierShowSas(
    verifier,
    useCallback((callbacks: ShowSasCallbacks) => setSeen({ verifier, callbacks }), [verifier]),
  );
  useVerifierCancel(verifier, onCancel);
  useEffect(() => {
    if (runVerifiers.has(verifier)) return;
    runVerifiers.add(verifier);
    verifier
      .verify()
      .catch((error: unknown) => log.warn('The verification ended:', errorMessageOf(error)));
  }, [verifier]);
  // Shown again after a re-mount: the verifier still holds what it showed.
  const callbacks =
    seen?.verifier === verifier ? seen.callbacks : (verifier.getShowSasCallbacks() ?? undefined);
  if (!callbacks) {
    return <VerificationWaiting message="Starting verification using emoji comparison..." />;
  }
  return <SasEmojiCompare callbacks={callbacks} onCancel={onCancel} />;
}

function VerificationErrorStep({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <>
      <Text size="T300" className={css.critical} role="alert">
        {message}
      </Text>
      <StepButton variant="Secondary" onClick={onClose}>
        Close
      </StepButton>
    </>
  );
}

function VerificationDone({ onExit }: { onExit: () => void }) {
  return (
    <>
      <Text size="T300">Your device is verified.</Text>
      <StepButton variant="Success" onClick={onExit}>
        Okay
      </StepButton>
    </>
  );
}

function VerificationCanceled({ onClose }: { onClose: () => void }) {
  return (
    <>
      <Text size="T300">Verification has been canceled.</Text>
      <StepButton variant="Secondary" onClick={onClose}>
        Close
      </StepButton>
    </>
  );
}

/** The step of a phase: the same for both sides but in the requested and ready phases. */
function VerificationStep({
  request,
  phase,
  cancelAndExit,
  onExit,
}: {
  request: VerificationRequest;
  phase: VerificationPhase;
  cancelAndExit: () => void;
  onExit: () => void;
}): ReactNode {
  switch (phase) {
    case VerificationPhase.Requested:
      return request.initiatedByMe ? (
        <VerificationWaitAccept />
      ) : (
        <VerificationIncomingAccept request={request} />
      );
    case VerificationPhase.Ready:
      return request.initiatedByMe ? (
        <VerificationStartStep request={request} />
      ) : (
        <VerificationAccepted />
      );
    case VerificationPhase.Started: {
      const { verifier } = request;
      return verifier ? (
        <SasVerificationStep verifier={verifier} onCancel={cancelAndExit} />
      ) : (
        <VerificationErrorStep
          message="Unexpected Error! Verification is started but verifier is missing."
          onClose={cancelAndExit}
        />
      );
    }
    case VerificationPhase.Done:
      return <VerificationDone onExit={onExit} />;
    case VerificationPhase.Cancelled:
      return <VerificationCanceled onClose={cancelAndExit} />;
    default:
      return null;
  }
}

/**
 * The emoji comparison of one verification request between two devices of the user, a step per
 * phase. Leaving it while the request is open cancels the request, so the other device learns
 * of it; neither Escape nor a click outside leaves it.
 */
export function DeviceVerificationDialog({
  request,
  onExit,
}: {
  request: VerificationRequest;
  onExit: () => void;
}) {
  const phase = useVerificationRequestPhase(request);
  const cancelAndExit = useCallback(() => {
    cancelOpenRequest(request);
    onExit();
  }, [request, onExit]);

  return (
    <ModalOverlay>
      <div>
        <Dialog
          variant="Surface"
          role="dialog"
          aria-modal="true"
          aria-label="Device Verification"
          className={css.dialog}
        >
          <DialogHeader title="Device Verification" titleAs="p" onClose={cancelAndExit} divider />
          <Box direction="Column" gap="400" className={css.body}>
            <VerificationStep
              key={keyOf(request)}
              request={request}
              phase={phase}
              cancelAndExit={cancelAndExit}
              onExit={onExit}
            />
          </Box>
        </Dialog>
      </div>
    </ModalOverlay>
  );
}
