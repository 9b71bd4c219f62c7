import type { VerificationRequest } from 'matrix-js-sdk/lib/crypto-api';
import { useCallback, useState } from 'react';
import { DeviceVerificationDialog } from './DeviceVerificationDialog';
import { useVerificationRequestReceived } from './verificationHooks';

/**
 * Answers verification requests from the user's other devices, on every screen. A newer request
 * of the user's replaces the one held. A request of another user shows nothing, is left
 * unanswered and leaves the held one in place: anyone may send one, and it must not take away a
 * verification the user is in the middle of, which would stay open on the other device.
 */
export function ReceiveSelfVerification() {
  const [request, setRequest] = useState<VerificationRequest>();
  useVerificationRequestReceived(
    useCallback((received) => {
      if (received.isSelfVerification) setRequest(received);
    }, []),
  );
  const clear = useCallback(() => setRequest(undefined), []);
  if (!request) return null;
  return <DeviceVerificationDialog request={request} onExit={clear} />;
}
