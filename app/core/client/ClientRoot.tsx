import type { ReactNode } from 'react';
import { useOptionalMatrixClient } from '../matrix/MatrixClientContext';
import { PlaceholderWrapper } from '../router/RoutePlaceholder';

/**
 * Stands in for the client root (the Matrix client of the session and its start-up gate) until
 * it is built. It creates no client, so the client layout, whose parts need one, shows only when
 * a client is provided from outside; otherwise the stand-in shows its name.
 */
export function ClientRoot({ children }: { children?: ReactNode }) {
  const client = useOptionalMatrixClient();
  return (
    <PlaceholderWrapper name="ClientRoot">
      {client ? children : <h2>ClientRoot</h2>}
    </PlaceholderWrapper>
  );
}
