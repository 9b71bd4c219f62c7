/*
 * Asks for confirmation before this device is signed out, and offers the dialog alone, in an
 * overlay, and behind a chip that opens it. The dialog combines three facts, whether a room is
 * encrypted, whether cross-signing is set up and whether this device is verified, into at most one
 * warning. The warning informs but doesn't block the logout. Confirming runs `logoutClient`, and a
 * failure leaves the dialog open with its message, so the user can try again or cancel.
 */
import { useCallback, useMemo, useState } from 'react';
import { Box, Button, Chip, Dialog, Header, ModalOverlay, Spinner, Text } from '#kit/components';
import { InfoCard } from '#components/info-card/InfoCard';
import { useClientConfig } from '#core/config/clientConfig';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { logoutClient } from '#core/session/sessionLifecycle';
import { errorMessageOf } from '#core/utils/errorMessage';
import { dialogBody } from '../settings.css';
import * as css from './devices.css';
import {
  DeviceVerificationStatus,
  useCrossSigningSetUp,
  useDeviceVerificationStatus,
} from '#components/device-verification/verificationStatus';

/** Signs this device out, first warning where encrypted messages could become unreadable. */
export function LogoutDialog({ handleClose }: { handleClose: () => void }) {
  const mx = useMatrixClient();
  const crypto = mx.getCrypto();
  // Worked out once per client object; one encrypted room is enough, and `some` stops at the first
  // one found.
  const hasEncryptedRoom = useMemo(
    () => mx.getRooms().some((room) => room.hasEncryptionStateEvent()),
    [mx],
  );
  const crossSigningSetUp = useCrossSigningSetUp();
  // The client returns null where it has no device id, which is turned into undefined for the
  // hook.
  const verification = useDeviceVerificationStatus(
    crypto,
    mx.getSafeUserId(),
    mx.getDeviceId() ?? undefined,
  );
  const { hashRouter } = useClientConfig();
  const [logoutState, logout] = useAsyncCallback(
    useCallback(() => logoutClient(mx, hashRouter), [mx, hashRouter]),
  );
  // Disables both buttons while the request runs, so the logout can't be sent twice or dismissed
  // with "Cancel" halfway.
  const busy = logoutState.status === AsyncStatus.Loading;

  let notice = null;
  // Checked before the device's own status, so an account without cross-signing gets the advice to
  // set up verification or export, not to verify a device. Without an encrypted room neither
  // warning appears.
  if (hasEncryptedRoom && !crossSigningSetUp) {
    notice = (
      <InfoCard
        variant="Critical"
        title="Alert"
        description="Enable device verification or export your encrypted data from settings to avoid losing access to your messages."
      />
    );
  } else if (hasEncryptedRoom && verification === DeviceVerificationStatus.Unverified) {
    // Only an explicit `Unverified` leads here; any other status shows no warning.
    notice = (
      <InfoCard
        variant="Critical"
        title="Unverified Device"
        description="Verify your device before logging out to save your encrypted messages."
      />
    );
  }

  return (
    <Dialog variant="Surface" role="dialog" aria-modal="true" aria-label="Logout">
      <Header variant="Surface" size="500" className={css.dialogHeader}>
        <Text size="H4">Logout</Text>
      </Header>
      <Box direction="Column" gap="400" className={dialogBody}>
        {notice}
        <Text size="T300">You’re about to log out. Are you sure?</Text>
        {logoutState.status === AsyncStatus.Error && (
          <Text size="T200" className={css.critical} role="alert">
            {`Failed to logout! ${errorMessageOf(logoutState.error)}`}
          </Text>
        )}
        <Box direction="Column" gap="200">
          <Button
            type="button"
            variant="Critical"
            disabled={busy}
            before={busy && <Spinner size="100" variant="Critical" fill="Solid" />}
            onClick={() => {
              // The failure is rendered from `logoutState`, so the catch just keeps the rejection
              // from going unhandled.
              logout().catch(() => undefined);
            }}
          >
            <Text as="span" size="B400">
              Logout
            </Text>
          </Button>
          <Button
            type="button"
            variant="Secondary"
            fill="Soft"
            disabled={busy}
            onClick={handleClose}
          >
            <Text as="span" size="B400">
              Cancel
            </Text>
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

/** `LogoutDialog` centred over the page; a click outside or Escape outside a text field closes it. */
export function LogoutDialogOverlay({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <ModalOverlay open={open} onClose={onClose}>
      <div>
        <LogoutDialog handleClose={onClose} />
      </div>
    </ModalOverlay>
  );
}

/** This device's logout chip, opening `LogoutDialog` over the page. */
export function CurrentDeviceLogoutButton() {
  const [open, setOpen] = useState(false);
  // Keeps the same identity between renders, so the overlay doesn't get a new `onClose` each time
  // the chip renders.
  const close = useCallback(() => setOpen(false), []);
  return (
    <>
      <Chip
        type="button"
        variant="Secondary"
        fill="Soft"
        radii="Pill"
        onClick={() => setOpen(true)}
      >
        <Text as="span" size="B300">
          Logout
        </Text>
      </Chip>
      <LogoutDialogOverlay open={open} onClose={close} />
    </>
  );
}
