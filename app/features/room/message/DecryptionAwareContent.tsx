import { MatrixEventEvent, type MatrixEvent } from 'matrix-js-sdk';
import { useEffect, useState, type ReactNode } from 'react';
import { MessageEvent } from '#core/matrix/eventTypes';

const isEncryptedType = (event: MatrixEvent) =>
  event.getType() === MessageEvent.RoomMessageEncrypted;

/**
 * The type to pick an event's renderer by. A failed decryption makes an event an `m.bad.encrypted`
 * message, which a later retry can still decrypt (its keys arrived): such an event stays with the
 * renderer of encrypted events, which draws through `DecryptionAwareContent`.
 */
export const rendererTypeOf = (event: MatrixEvent): string =>
  event.isEncrypted() && event.isDecryptionFailure()
    ? MessageEvent.RoomMessageEncrypted
    : event.getType();

// What the content shown depends on. A failed attempt turns the event into an `m.bad.encrypted`
// message, so the type alone cannot tell a later successful retry from that failure.
const decryptionStateOf = (mEvent: MatrixEvent) => ({
  mEvent,
  encrypted: isEncryptedType(mEvent),
  failed: mEvent.isDecryptionFailure(),
});

/**
 * Shows what `children` gives for an event, and again once the event is decrypted, so that a
 * message that finishes decrypting replaces its placeholder in place. A failed attempt shows as
 * that failure, and a retry that succeeds later (its keys arrived) replaces it in turn; a repeated
 * failure draws nothing anew.
 */
export function DecryptionAwareContent({
  mEvent,
  children,
}: {
  mEvent: MatrixEvent;
  children: () => ReactNode;
}) {
  const [state, setState] = useState(() => decryptionStateOf(mEvent));
  if (state.mEvent !== mEvent) setState(decryptionStateOf(mEvent));
  useEffect(() => {
    const onDecrypted = () => {
      const next = decryptionStateOf(mEvent);
      // The same state object when nothing changed, so a repeated failure renders nothing anew.
      setState((previous) =>
        previous.mEvent === mEvent &&
        previous.encrypted === next.encrypted &&
        previous.failed === next.failed
          ? previous
          : next,
      );
    };
    mEvent.on(MatrixEventEvent.Decrypted, onDecrypted);
    return () => {
      mEvent.off(MatrixEventEvent.Decrypted, onDecrypted);
    };
  }, [mEvent]);
  return <>{children()}</>;
}
