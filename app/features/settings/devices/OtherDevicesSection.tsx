/*
 * Lists the account's other devices and signs them out in one of two ways. With auth metadata from
 * the server, the controls open the account page for the chosen device. Without it, devices are
 * first marked, then deleted together from a bar below the list. That deletion may be answered
 * with an authentication question: the hook keeps the question, the bar renders its stages, and
 * each answer repeats the request for the same devices until it succeeds, fails or is cancelled.
 * While this goes on, the marks are locked.
 */
import type { IMyDevice } from 'matrix-js-sdk';
import type { CryptoApi } from 'matrix-js-sdk/lib/crypto-api';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Box, Button, Chip, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { SequenceCard } from '#components/sequence-card';
import { SettingTile } from '#components/setting-tile';
import { UIAFlowChooser } from '#components/uia/UIAFlowChooser';
import { UIAStageFlow } from '#components/uia/UIAStageFlow';
import {
  splitUiaError,
  uiaDeadEndOf,
  UIA_UNSUPPORTED_TEXT,
  type AuthDict,
  type UiaResponse,
} from '#components/uia/uia';
import { useAuthMetadata } from '#core/client/serverInfo';
import { useAlive } from '#core/hooks/useAlive';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { ContainerColor } from '#styles/ContainerColor.css';
import { cx } from '#kit/utils';
import { SequenceCardStyle } from '../settings.css';
import { AccountManagementAction, openAccountPage } from './accountManagement';
import { sortDevicesByLastSeen } from './deviceOrder';
import { DeviceTile } from './DeviceTile';
import * as css from './devices.css';
import {
  DeviceVerificationStatus,
  useDeviceVerificationStatus,
} from '#components/device-verification/verificationStatus';
import { VerificationNeededTile } from './VerificationNeededTile';

/** The logout control of another device: "Undo" while it is marked, else a delete icon. */
export function DeviceLogoutToggle({
  deviceId,
  deleted,
  onDeleteToggle,
  disabled,
}: {
  deviceId: string;
  /**
   * Marked for logout, not yet gone from the server.
   */
  deleted: boolean;
  /**
   * Called for marking and for undoing alike; the owner of the marks decides which one it is.
   */
  onDeleteToggle: (deviceId: string) => void;
  disabled?: boolean;
}) {
  // The icon has no text, so the chip needs a label, which names the device. While marked, the
  // label is dropped and the visible "Undo" serves as the name.
  return (
    <Chip
      type="button"
      variant={deleted ? 'Critical' : 'Secondary'}
      fill="None"
      radii="Pill"
      disabled={disabled}
      aria-label={deleted ? undefined : `Logout ${deviceId}`}
      onClick={() => onDeleteToggle(deviceId)}
    >
      {deleted ? (
        <Text as="span" size="B300">
          Undo
        </Text>
      ) : (
        <Icon size="50" src={Icons.Delete} />
      )}
    </Chip>
  );
}

function OtherDeviceVerification({ crypto, deviceId }: { crypto: CryptoApi; deviceId: string }) {
  const mx = useMatrixClient();
  const status = useDeviceVerificationStatus(crypto, mx.getSafeUserId(), deviceId);
  // The dialog outlives the tile: the device turns verified before the dialog says so.
  const [dialogOpen, setDialogOpen] = useState(false);
  const unverified = status === DeviceVerificationStatus.Unverified;
  // Returning null while the dialog is open would unmount it at the moment verification succeeds,
  // before it can show the result. It therefore stays until the dialog has closed.
  if (!unverified && !dialogOpen) return null;
  // Once the device is no longer unverified the card is hidden, and the tile is kept just for its
  // open dialog.
  return (
    <VerificationNeededTile
      crypto={crypto}
      deviceId={deviceId}
      cardHidden={!unverified}
      onDialogChange={setDialogOpen}
    />
  );
}

/** Deleting the marked devices: the request, the server's authentication stages and failures. */
function useDeleteDevices(refreshDeviceList: () => Promise<void>) {
  const mx = useMatrixClient();
  const alive = useAlive();
  // Device ids in the order they were marked; they survive a failed or cancelled logout, so the
  // user can retry without selecting again.
  const [marked, setMarked] = useState<string[]>([]);
  const [requesting, setRequesting] = useState(false);
  // The server's open authentication question; undefined when no stage is waiting for an answer.
  const [authData, setAuthData] = useState<UiaResponse>();
  // Typed as unknown because it holds either a caught error or a dead-end reason; undefined means
  // no failure.
  const [failure, setFailure] = useState<unknown>();
  // The devices of the running logout: every authentication answer deletes the same ones.
  const pending = useRef<string[]>([]);

  // First called without `auth`. If the server asks for authentication, the request rejects and
  // the question lands in `authData`; `answerStage` then calls this again with the answer. A
  // further question replaces the earlier one, so a flow of two stages takes three requests.
  const send = useCallback(
    async (auth?: AuthDict) => {
      setRequesting(true);
      try {
        await mx.deleteMultipleDevices(pending.current, auth);
      } catch (error) {
        // The section may have been unmounted during the request, in which case no state is set.
        if (!alive()) return;
        setRequesting(false);
        // Tells an authentication question, which continues the logout, from any other error,
        // which ends it.
        const [nextAuthData, otherError] = splitUiaError(error);
        // A question no stage of this client can answer ends the logout, with its reason: the
        // bar would otherwise stay busy with nothing to do.
        const deadEnd = nextAuthData && uiaDeadEndOf(nextAuthData);
        setAuthData(deadEnd ? undefined : nextAuthData);
        // A question that can be answered is not a failure, so nothing is set for it. Otherwise
        // the dead end's reason comes first, then the plain error.
        if (!nextAuthData || deadEnd) setFailure(deadEnd ?? otherError);
        // Leaves the marks as they are and skips the list refresh, which belong to a successful
        // deletion.
        return;
      }
      if (!alive()) return;
      setRequesting(false);
      setAuthData(undefined);
      // Cleared before the list is read again, so the bar closes at once and doesn't wait for the
      // refresh.
      setMarked([]);
      await refreshDeviceList();
    },
    [mx, alive, refreshDeviceList],
  );

  // Starts a new logout: the old failure text goes first, so the bar shows the selection count
  // again while the request runs.
  const logout = useCallback(() => {
    setFailure(undefined);
    // Has to be set before `send`, which reads the ids from the ref and not from the marks.
    pending.current = marked;
    void send();
  }, [marked, send]);

  const toggle = useCallback((deviceId: string) => {
    // Works from the current list, so the callback needs no dependencies and quick clicks don't
    // overwrite each other. With A and B marked, toggling A leaves B; toggling A again gives B, A.
    setMarked((current) =>
      current.includes(deviceId) ? current.filter((id) => id !== deviceId) : [...current, deviceId],
    );
  }, []);

  // `busy` covers the requests and the time a stage waits for its answer, so the marks can't drift
  // from the devices being deleted. Cancelling the stages clears only the question: the bar
  // becomes usable again with the same marks.
  return {
    marked,
    toggle,
    unmarkAll: useCallback(() => setMarked([]), []),
    logout,
    answerStage: useCallback((auth: AuthDict) => void send(auth), [send]),
    cancelStages: useCallback(() => setAuthData(undefined), []),
    requesting,
    authData,
    failure,
    busy: requesting || authData !== undefined,
  };
}

/** The account's other devices, most recently seen first, with their logout. */
export function OtherDevicesSection({
  devices,
  refreshDeviceList,
  showVerification,
}: {
  devices: IMyDevice[];
  /**
   * Awaited after a successful deletion, so the deleted devices leave the list.
   */
  refreshDeviceList: () => Promise<void>;
  showVerification: boolean;
}) {
  const mx = useMatrixClient();
  const crypto = mx.getCrypto();
  // Decides how the section signs devices out: when present, the controls lead to the account page
  // and the bar with the marks is not rendered.
  const authMetadata = useAuthMetadata();
  const sorted = useMemo(() => sortDevicesByLastSeen(devices), [devices]);
  const deletion = useDeleteDevices(refreshDeviceList);
  const { marked, busy, authData, failure } = deletion;

  // Stands after the hooks, since React needs them called in the same order on each render, even
  // when the list becomes empty.
  if (devices.length === 0) return null;

  // In the bar, a failure takes the place of the selection count. The authentication stages are
  // hidden while a request runs, so an answer can't be sent twice, and they come back if the
  // server asks again.
  return (
    <Box direction="Column" gap="100">
      <Text size="L400">Others</Text>
      {authMetadata && (
        <SequenceCard className={SequenceCardStyle} variant="SurfaceVariant" direction="Column">
          <SettingTile
            title="Device Dashboard"
            description="Manage your devices on OIDC dashboard."
            after={
              <Button
                type="button"
                size="300"
                variant="Secondary"
                fill="Soft"
                radii="300"
                onClick={() =>
                  openAccountPage(authMetadata, [['action', AccountManagementAction.SessionsList]])
                }
              >
                <Text as="span" size="B300">
                  Open
                </Text>
              </Button>
            }
          />
        </SequenceCard>
      )}
      {sorted.map((device) => {
        // Marks count only where devices are deleted from here, so with auth metadata no row is
        // shown as marked.
        const deleted = !authMetadata && marked.includes(device.device_id);
        return (
          <SequenceCard
            key={device.device_id}
            className={SequenceCardStyle}
            variant={deleted ? 'Critical' : 'SurfaceVariant'}
            direction="Column"
            gap="200"
            data-device-id={device.device_id}
          >
            <DeviceTile
              device={device}
              deleted={deleted}
              refreshDeviceList={refreshDeviceList}
              disabled={busy}
              options={
                authMetadata ? (
                  <DeviceLogoutToggle
                    deviceId={device.device_id}
                    deleted={false}
                    onDeleteToggle={(deviceId) =>
                      openAccountPage(authMetadata, [
                        ['action', AccountManagementAction.SessionEnd],
                        ['device_id', deviceId],
                      ])
                    }
                  />
                ) : (
                  <DeviceLogoutToggle
                    deviceId={device.device_id}
                    deleted={deleted}
                    disabled={busy}
                    onDeleteToggle={deletion.toggle}
                  />
                )
              }
            />
            {showVerification && crypto && (
              <OtherDeviceVerification crypto={crypto} deviceId={device.device_id} />
            )}
          </SequenceCard>
        );
      })}
      {!authMetadata && marked.length > 0 && (
        <Box
          direction="Column"
          gap="200"
          role="region"
          aria-label="Selected devices"
          className={cx(ContainerColor({ variant: 'Critical' }), css.logoutBar)}
        >
          <Box alignItems="Center" gap="300">
            <Box grow="Yes">
              <Text size="T200" className={css.strong}>
                {failure !== undefined
                  ? `Failed to logout devices! Please try again. ${serverErrorTextOf(failure)}`
                  : `Logout from selected devices. (${marked.length} selected)`}
              </Text>
            </Box>
            <Box shrink="No" gap="200">
              <Button
                type="button"
                size="300"
                variant="Critical"
                fill="None"
                radii="300"
                disabled={busy}
                onClick={deletion.unmarkAll}
              >
                <Text as="span" size="B300">
                  Cancel
                </Text>
              </Button>
              <Button
                type="button"
                size="300"
                variant="Critical"
                radii="300"
                disabled={busy}
                before={
                  deletion.requesting && <Spinner size="100" variant="Critical" fill="Solid" />
                }
                onClick={deletion.logout}
              >
                <Text as="span" size="B300">
                  Logout
                </Text>
              </Button>
            </Box>
          </Box>
          {authData && !deletion.requesting && (
            <UIAFlowChooser
              authData={authData}
              unsupported={
                <Text size="T200" className={css.strong}>
                  {UIA_UNSUPPORTED_TEXT}
                </Text>
              }
            >
              {(flow) => (
                <UIAStageFlow
                  authData={authData}
                  ongoingFlow={flow}
                  action={deletion.answerStage}
                  onCancel={deletion.cancelStages}
                />
              )}
            </UIAFlowChooser>
          )}
        </Box>
      )}
    </Box>
  );
}
