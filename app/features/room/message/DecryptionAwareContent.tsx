import { MatrixEventEvent, type MatrixEvent } from 'matrix-js-sdk';
import { useEffect, useState, type ReactNode } from 'react';
import { MessageEvent } from '#core/matrix/eventTypes';

const isEncryptedType = (event: MatrixEvent) =>
  event.getType() === MessageEvent.RoomMessageEncrypted;

/**
 * Shows what `children` gives for an event, and again once the event is decrypted, so that a
 * message that finishes decrypting replaces its placeholder in place. A decryption that fails
 * leaves the event encrypted and changes nothing.
 */
export function DecryptionAwareContent({
  mEvent,
  children,
}: {
  mEvent: MatrixEvent;
  children: () => ReactNode;
}) {
  const [state, setState] = useState(() => ({ mEvent, encrypted: isEncryptedType(mEvent) }));
  if (state.mEvent !== mEvent) setState({ mEvent, encrypted: isEncryptedType(mEvent) });
  useEffect(() => {
    const onDecrypted = () => {
      const encrypted = isEncryptedType(mEvent);
      // The same state object when nothing changed, so a failed decryption renders nothing anew.
      setState((previous) =>
        previous.mEvent === mEvent && previous.encrypted === encrypted
          ? previous
          : { mEvent, encrypted },
      );
    };
    mEvent.on(MatrixEventEvent.Decrypted, onDecrypted);
    return () => {
      mEvent.off(MatrixEventEvent.Decrypted, onDecrypted);
    };
  }, [mEvent]);
  return <>{children()}</>;
}
