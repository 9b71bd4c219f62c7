/*
 * Renders the device page of the settings and the small verification controls it is built from.
 * The page component reads everything through hooks (device list, this device's status, the count
 * of unverified others, the secret storage key) and hands plain values down, so the badge and the
 * verify tile hold no Matrix state of their own. Whether cross-signing is set up decides between
 * the enable button and the badge with its menu; this device's status then decides which extras
 * appear under its tile. The dialogs and the manual panel are mounted by local boolean state, and
 * their cancel or close handlers clear it again.
 */
import type { SecretStorageKeyDescription } from 'matrix-js-sdk/lib/secret-storage';
import { useState, type ReactNode } from 'react';
import {
  Badge,
  Box,
  Button,
  Chip,
  IconButton,
  MenuItem,
  ModalOverlay,
  Spinner,
  Text,
} from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Align } from '#kit/popout';
import { InfoCard } from '#components/info-card/InfoCard';
import { SequenceCard } from '#components/sequence-card';
import { SettingTile } from '#components/setting-tile';
import { useAuthMetadata } from '#core/client/serverInfo';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { ManualVerificationPanel } from '../recovery/ManualVerificationPanel';
import {
  useSecretStorageDefaultKeyId,
  useSecretStorageKeyContent,
} from '../recovery/secretStorage';
import { ResetVerificationDialog, SetupVerificationDialog } from '../recovery/VerificationDialogs';
import { SettingMenuPopOut, useMenuAnchor } from '../SettingMenu';
import { SettingsPageLayout } from '../SettingsPageLayout';
import { SettingsCard, SettingsSection } from '../SettingsSection';
import { SequenceCardStyle } from '../settings.css';
import { AccountManagementAction, openAccountPage } from './accountManagement';
import { DeviceKeyLine, DeviceTile } from './DeviceTile';
import * as css from './devices.css';
import { KeyBackupSection } from './KeyBackupSection';
import { LocalBackupSection } from '../local-backup/LocalBackupSection';
import { CurrentDeviceLogoutButton } from './LogoutDialog';
import { OtherDevicesSection } from './OtherDevicesSection';
import {
  useDeviceIds,
  useDeviceList,
  useSplitCurrentDevice,
} from '#components/device-verification/useDeviceList';
import {
  DeviceVerificationStatus,
  useCrossSigningSetUp,
  useDeviceVerificationStatus,
  useUnverifiedDeviceCount,
} from '#components/device-verification/verificationStatus';

/** This device's verification and the count of unverified others, as one badge. */
export function UnverifiedBadge({
  verificationStatus,
  otherUnverifiedCount,
}: {
  verificationStatus: DeviceVerificationStatus;
  /**
   * Undefined means there is no count yet, which is different from 0, a finished count with
   * nothing left to verify.
   */
  otherUnverifiedCount: number | undefined;
}) {
  // Both values must be known before a verdict is shown: a known status with an undefined count
  // still gives the spinner. The typeof test lets 0 through, where a plain truthiness test would
  // leave a fully verified account loading for good. It also narrows the count to a number for the
  // comparison below.
  if (
    verificationStatus === DeviceVerificationStatus.Unknown ||
    typeof otherUnverifiedCount !== 'number'
  ) {
    return <Spinner size="400" variant="Secondary" aria-label="Loading verification" />;
  }
  // This device takes precedence over the others. Unverified here with 3 unverified others reads
  // "Unverified" in Critical, and the 3 is not shown; once this device is no longer Unverified,
  // the same count reads "3 Unverified" in Warning, and 0 gives "Verified". `as const` keeps each
  // pair a tuple of literals, so `variant` does not widen to string.
  const [variant, label] =
    verificationStatus === DeviceVerificationStatus.Unverified
      ? (['Critical', 'Unverified'] as const)
      : otherUnverifiedCount > 0
        ? (['Warning', `${otherUnverifiedCount} Unverified`] as const)
        : (['Success', 'Verified'] as const);
  return (
    <Badge variant={variant} fill="Solid" size="500" radii="300" role="status">
      <Text as="span" size="L400">
        {label}
      </Text>
    </Badge>
  );
}

/** A modal for the verification dialogs: not closed by Escape or a click outside. */
function VerificationOverlay({ children }: { children: ReactNode }) {
  // No close handler is passed to the overlay, so closing is up to the child: both uses in this
  // module give their dialog an onCancel that clears the state mounting it.
  return (
    <ModalOverlay outsideClick="pass">
      <div>{children}</div>
    </ModalOverlay>
  );
}

/** The menu beside the badge with "Reset": the provider's page, or the reset dialog. */
export function VerificationResetMenu() {
  const authMetadata = useAuthMetadata();
  const { anchor, open, close } = useMenuAnchor();
  // Kept here and not inside the menu item, because the dialog is rendered beside the pop-out and
  // has to stay up after the menu has closed.
  const [resetting, setResetting] = useState(false);
  return (
    <>
      <SettingMenuPopOut
        anchor={anchor}
        requestClose={close}
        align={Align.Center}
        menu={
          <MenuItem
            type="button"
            size="300"
            radii="300"
            variant="Critical"
            fill="None"
            onClick={() => {
              // The menu closes first on either path, so it does not stay open behind the dialog
              // or after the account page has been opened.
              close();
              // With auth metadata the reset is handed to the provider's account page and
              // `resetting` stays false; without it the local dialog does the work.
              if (authMetadata) {
                openAccountPage(authMetadata, [
                  ['action', AccountManagementAction.CrossSigningReset],
                ]);
              } else {
                setResetting(true);
              }
            }}
          >
            <Text as="span" size="T300">
              Reset
            </Text>
          </MenuItem>
        }
      >
        <IconButton
          type="button"
          size="300"
          radii="300"
          aria-label="Verification options"
          aria-pressed={!!anchor}
          onClick={open}
        >
          <Icon src={Icons.VerticalDots} size="100" />
        </IconButton>
      </SettingMenuPopOut>
      {resetting && (
        <VerificationOverlay>
          <ResetVerificationDialog onCancel={() => setResetting(false)} />
        </VerificationOverlay>
      )}
    </>
  );
}

/** "Enable" while verification is not set up; its dialog outlives the button. */
export function EnableVerificationButton({ visible }: { visible: boolean }) {
  // Separate from `visible` on purpose. If setup completes and the parent turns `visible` false,
  // the button goes but `open` is still true, so the dialog stays mounted until it calls onCancel.
  // For this to work the parent must keep this component mounted and only change the prop, as
  // DevicesSettings does.
  const [open, setOpen] = useState(false);
  return (
    <>
      {visible && (
        <Button
          type="button"
          size="300"
          radii="300"
          variant="Primary"
          onClick={() => setOpen(true)}
        >
          <Text as="span" size="B300">
            Enable
          </Text>
        </Button>
      )}
      {open && (
        <VerificationOverlay>
          <SetupVerificationDialog onCancel={() => setOpen(false)} />
        </VerificationOverlay>
      )}
    </>
  );
}

/**
 * Static instructions shown under the card when "Learn More" is pressed. The text is rendered as a
 * div because it holds paragraphs and a list, which HTML does not allow inside a p or span.
 */
export function VerifyFromOtherDeviceHelp() {
  return (
    <Text as="div" size="T200">
      <p>Steps to verify from other device.</p>
      <ul>
        <li>Open your other verified device.</li>
        <li>
          Open <i>Settings</i>.
        </li>
        <li>
          Find this device in <i>Devices/Sessions</i> section.
        </li>
        <li>Initiate verification.</li>
      </ul>
      <p>
        If you do not have any verified device press the <i>&quot;Verify Manually&quot;</i> button.
      </p>
    </Text>
  );
}

/** This device is unverified: the help to verify it from another device, or manually. */
export function CurrentDeviceVerifyTile({
  secretStorageKeyId,
  secretStorageKeyContent,
}: {
  /**
   * The id and the content must describe the same key, as both go to the manual panel together.
   * The page mounts this tile only once it has both.
   */
  secretStorageKeyId: string;
  secretStorageKeyContent: SecretStorageKeyDescription;
}) {
  // Independent of `manual`: the help can stay expanded while the manual panel is open, and
  // closing one leaves the other as it was.
  const [help, setHelp] = useState(false);
  // While true, the "Verify Manually" button is hidden and the panel is mounted below the card.
  // The panel's cross sets it back to false, which unmounts the panel and brings the button back.
  const [manual, setManual] = useState(false);
  return (
    <>
      <InfoCard
        variant="Critical"
        title="Unverified"
        description={
          <>
            Start verification from other device or verify manually.{' '}
            <button
              type="button"
              className={css.link}
              aria-expanded={help}
              onClick={() => setHelp((shown) => !shown)}
            >
              {help ? 'View Less' : 'Learn More'}
            </button>
          </>
        }
        after={
          !manual && (
            <Button
              type="button"
              size="300"
              radii="300"
              variant="Critical"
              fill="Soft"
              outlined
              onClick={() => setManual(true)}
            >
              <Text as="span" size="B300">
                Verify Manually
              </Text>
            </Button>
          )
        }
      >
        {help && <VerifyFromOtherDeviceHelp />}
      </InfoCard>
      {manual && (
        <ManualVerificationPanel
          secretStorageKeyId={secretStorageKeyId}
          secretStorageKeyContent={secretStorageKeyContent}
          options={
            <Chip
              type="button"
              variant="Secondary"
              radii="Pill"
              aria-label="Close manual verification"
              onClick={() => setManual(false)}
            >
              <Icon src={Icons.Cross} size="50" />
            </Chip>
          }
        />
      )}
    </>
  );
}

/**
 * An empty card that holds the place of a device tile. It is hidden from assistive technology
 * since it has no content to read.
 */
export function DevicePlaceholder() {
  return (
    <SequenceCard
      className={css.placeholder}
      variant="SurfaceVariant"
      direction="Column"
      aria-hidden
    />
  );
}

/**
 * Stands in for the list of other devices. The cards inside are aria-hidden, so the label and
 * status role on the wrapper are what a screen reader gets.
 */
export function DevicesLoadingPlaceholder() {
  return (
    <Box direction="Column" gap="100" aria-label="Loading devices" role="status">
      <DevicePlaceholder />
      <DevicePlaceholder />
    </Box>
  );
}

/** The Devices page: the account's verification, this device, the others and the local backup. */
export function DevicesSettings({ requestClose }: { requestClose: () => void }) {
  const mx = useMatrixClient();
  // Undefined when the client has no crypto set up, hence the `crypto &&` checks before the key
  // line and the backup section.
  const crypto = mx.getCrypto();
  const userId = mx.getSafeUserId();
  const crossSigningSetUp = useCrossSigningSetUp();
  // `devices` is undefined until a list is available, which the last section uses to tell loading
  // from an empty list. The refresh function is passed on to this device's tile and to the other
  // devices.
  const [devices, refreshDeviceList] = useDeviceList();
  // The "Current" section depends on `currentDevice` alone, so its placeholder also remains when a
  // loaded list does not contain this device.
  const [currentDevice, otherDevices] = useSplitCurrentDevice(devices);
  const verificationStatus = useDeviceVerificationStatus(crypto, userId, currentDevice?.device_id);
  // useDeviceIds is itself a hook; nested in the arguments it still runs on every render, in the
  // same order, as React requires.
  const otherUnverifiedCount = useUnverifiedDeviceCount(crypto, userId, useDeviceIds(otherDevices));
  const defaultKeyId = useSecretStorageDefaultKeyId();
  // Hooks cannot be skipped, so this one is called even when there is no default key id. The
  // verify tile therefore tests `defaultKeyId` as well as the content before it is shown.
  const keyContent = useSecretStorageKeyContent(defaultKeyId ?? '');
  // False for Unknown too, not just for Unverified. While the status is still Unknown, neither the
  // verify tile nor the key backup section appears, and the other devices are listed without
  // verification.
  const verified = verificationStatus === DeviceVerificationStatus.Verified;

  return (
    <SettingsPageLayout title="Devices" requestClose={requestClose}>
      <SettingsSection label="Security">
        <SettingsCard>
          <SettingTile
            title="Device Verification"
            description="To verify device identity and grant access to encrypted messages."
            after={
              <>
                <EnableVerificationButton visible={!crossSigningSetUp} />
                {crossSigningSetUp && (
                  <Box alignItems="Center" gap="200">
                    <UnverifiedBadge
                      verificationStatus={verificationStatus}
                      otherUnverifiedCount={otherUnverifiedCount}
                    />
                    <VerificationResetMenu />
                  </Box>
                )}
              </>
            }
          />
        </SettingsCard>
      </SettingsSection>
      <SettingsSection label="Current">
        {currentDevice ? (
          <SequenceCard
            className={SequenceCardStyle}
            variant="SurfaceVariant"
            direction="Column"
            gap="400"
            data-device-id={currentDevice.device_id}
          >
            <DeviceTile
              device={currentDevice}
              refreshDeviceList={refreshDeviceList}
              options={<CurrentDeviceLogoutButton />}
            >
              {crypto && <DeviceKeyLine crypto={crypto} />}
            </DeviceTile>
            {crossSigningSetUp &&
              verificationStatus === DeviceVerificationStatus.Unverified &&
              defaultKeyId !== undefined &&
              keyContent && (
                <CurrentDeviceVerifyTile
                  secretStorageKeyId={defaultKeyId}
                  secretStorageKeyContent={keyContent}
                />
              )}
            {crypto && verified && <KeyBackupSection crypto={crypto} />}
          </SequenceCard>
        ) : (
          <DevicePlaceholder />
        )}
      </SettingsSection>
      {devices === undefined ? (
        <DevicesLoadingPlaceholder />
      ) : (
        <OtherDevicesSection
          devices={otherDevices ?? []}
          refreshDeviceList={refreshDeviceList}
          showVerification={crossSigningSetUp && verified}
        />
      )}
      <LocalBackupSection />
    </SettingsPageLayout>
  );
}
