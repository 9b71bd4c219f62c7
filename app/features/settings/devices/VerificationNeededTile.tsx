import type { CryptoApi, VerificationRequest } from 'matrix-js-sdk/lib/crypto-api';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, Button, Spinner, Text } from '#kit/components';
import {
  cancelOpenRequest,
  DeviceVerificationDialog,
} from '#components/device-verification/DeviceVerificationDialog';
import { InfoCard } from '#components/info-card/InfoCard';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import * as css from './devices.css';

/** A notice under an unverified device of the own account, with the way to verify it. */
export function VerificationNeededTile({
  crypto,
  deviceId,
  cardHidden = false,
  onDialogChange,
}: {
  crypto: CryptoApi;
  deviceId: string;
  /** Only the open dialog shows: the device was verified while it ran. */
  cardHidden?: boolean;
  onDialogChange?: (open: boolean) => void;
}) {
  const mx = useMatrixClient();
  // The open request; leaving its dialog drops it, and the tile is idle again.
  const [request, setRequest] = useState<VerificationRequest>();
  // The dialog goes with the tile (this device no longer verifies others, the device is gone,
  // the page closed): its request is cancelled then, or the other device would wait on it.
  const held = useRef<VerificationRequest>(undefined);
  const gone = useRef(false);
  useEffect(() => {
    held.current = request;
  }, [request]);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
      if (held.current) cancelOpenRequest(held.current);
    };
  }, []);
  const [requestState, startRequest] = useAsyncCallback(
    useCallback(async () => {
      const started = await crypto.requestDeviceVerification(mx.getSafeUserId(), deviceId);
      // A request that the server took after the tile went has no dialog left to end it.
      if (gone.current) cancelOpenRequest(started);
      else setRequest(started);
      return started;
    }, [crypto, mx, deviceId]),
  );
  const requesting = requestState.status === AsyncStatus.Loading;
  const dialogOpen = request !== undefined;
  useEffect(() => onDialogChange?.(dialogOpen), [dialogOpen, onDialogChange]);
  return (
    <>
      {!cardHidden && (
        <InfoCard
          variant="Warning"
          title="Unverified"
          description={
            <>
              Verify device identity and grant access to encrypted messages.
              {requestState.status === AsyncStatus.Error && (
                <Text as="span" size="T200" className={css.critical} role="alert">
                  <br />
                  {serverErrorTextOf(requestState.error)}
                </Text>
              )}
            </>
          }
          after={
            <Box shrink="No">
              <Button
                type="button"
                size="300"
                radii="300"
                variant="Warning"
                fill="Solid"
                disabled={requesting}
                before={requesting && <Spinner size="100" variant="Warning" fill="Solid" />}
                onClick={() => {
                  startRequest().catch(() => undefined);
                }}
              >
                <Text as="span" size="B300">
                  Verify
                </Text>
              </Button>
            </Box>
          }
        />
      )}
      {request && (
        <DeviceVerificationDialog request={request} onExit={() => setRequest(undefined)} />
      )}
    </>
  );
}
