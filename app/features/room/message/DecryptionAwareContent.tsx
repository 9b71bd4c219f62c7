import { MatrixEventEvent, type MatrixEvent } from 'matrix-js-sdk';
import { useEffect, useState, type ReactNode } from 'react';

/**
 * Stands in for the decryption-aware content wrapper until the message item is built: shows the
 * content again once the event is decrypted.
 */
export function DecryptionAwareContent({
  mEvent,
  children,
}: {
  mEvent: MatrixEvent;
  children: () => ReactNode;
}) {
  const [, setType] = useState(() => mEvent.getType());
  useEffect(() => {
    const onDecrypted = () => setType(mEvent.getType());
    mEvent.on(MatrixEventEvent.Decrypted, onDecrypted);
    return () => {
      mEvent.off(MatrixEventEvent.Decrypted, onDecrypted);
    };
  }, [mEvent]);
  return <>{children()}</>;
}
