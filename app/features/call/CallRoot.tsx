import type { ReactNode } from 'react';
import { CallProvider, useCallProviderValue } from './CallContext';
import { CallOverlay } from './CallOverlay';
import { IncomingCallNotification } from './IncomingCallNotification';

/**
 * The call context around the client's screens, with the one floating call window and the one
 * incoming-call notice, which live as long as the client's page.
 */
export function CallRoot({ children }: { children?: ReactNode }) {
  const value = useCallProviderValue();
  return (
    <CallProvider value={value}>
      {children}
      <CallOverlay />
      <IncomingCallNotification />
    </CallProvider>
  );
}
