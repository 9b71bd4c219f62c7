import type { VerificationRequest } from 'matrix-js-sdk/lib/crypto-api';
import { useCallback, useState } from 'react';
import { DeviceVerificationDialog } from './DeviceVerificationDialog';
import { useVerificationRequestReceived } from './verificationHooks';

/**
 * Answers verification requests from the user's other devices, on every screen. A request of
 * another user shows nothing and is left unanswered; a newer request replaces the one held.
 */
export function ReceiveSelfVerification() {
  const [request, setRequest] = useState<VerificationRequest>();
  useVerificationRequestReceived(useCallback((received) => setRequest(received), []));
  const clear = useCallback(() => setRequest(undefined), []);
  if (!request?.isSelfVerification) return null;
  return <DeviceVerificationDialog request={request} onExit={clear} />;
}
