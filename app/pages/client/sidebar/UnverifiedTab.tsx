/*
 * Warns in the sidebar about devices that are not verified and opens the device page of the user
 * settings on a click. The device list is split into this device and the others, as the first is
 * checked by its status and the others are only counted. The gate mounts the tab only once
 * cross-signing is set up, so none of the device hooks run before that.
 */
import { useState } from 'react';
import { Badge, Text } from '#kit/components';
import { colorVars } from '#kit/theme';
import { Icon, Icons } from '#kit/icons';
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
import {
  SidebarAvatar,
  SidebarItem,
  SidebarItemBadge,
  SidebarTooltip,
  UnverifiedAvatar,
  UnverifiedOtherAvatar,
  UnverifiedTab as UnverifiedTabClass,
} from '#components/sidebar';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { UserSettingsDialog } from '../onDemandDialogs';

/** The warning tab of unverified devices; nothing while every device is verified. */
export function UnverifiedTab() {
  const client = useMatrixClient();
  // Undefined while the client has no encryption set up; the hooks below are called either way, as
  // hooks must be.
  const crypto = client.getCrypto();
  const userId = client.getSafeUserId();
  const [devices] = useDeviceList();
  const [current, others] = useSplitCurrentDevice(devices);
  const status = useDeviceVerificationStatus(crypto, userId, current?.device_id);
  // A count that is not known yet is treated as 0, so the tab does not flash up while it loads.
  const count = useUnverifiedDeviceCount(crypto, userId, useDeviceIds(others)) ?? 0;
  const [settingsOpen, setSettingsOpen] = useState(false);
  const currentUnverified = status === DeviceVerificationStatus.Unverified;
  const close = () => setSettingsOpen(false);
  const dialog = settingsOpen && <UserSettingsDialog devices requestClose={close} />;
  // The dialog is returned even with nothing left to warn about; otherwise verifying the last
  // device from within it would close it under the user.
  if (!currentUnverified && count === 0) return dialog || null;
  // This device takes precedence. If it and 2 others are unverified, the label is singular, the
  // colour critical and no count is shown; with only the 2 others, the badge says 2.
  const label = currentUnverified ? 'Unverified Device' : 'Unverified Devices';
  return (
    <SidebarItem active={settingsOpen} className={UnverifiedTabClass}>
      <SidebarTooltip tooltip={label}>
        {(triggerRef) => (
          <SidebarAvatar
            as="button"
            type="button"
            ref={triggerRef}
            outlined
            aria-label={label}
            className={currentUnverified ? UnverifiedAvatar : UnverifiedOtherAvatar}
            onClick={() => setSettingsOpen(true)}
          >
            <Icon
              src={Icons.ShieldUser}
              style={{
                color: currentUnverified ? colorVars.Critical.Main : colorVars.Warning.Main,
              }}
            />
          </SidebarAvatar>
        )}
      </SidebarTooltip>
      {!currentUnverified && count > 0 && (
        <SidebarItemBadge hasCount>
          <Badge variant="Warning" size="400" fill="Solid" radii="Pill" outlined={false}>
            <Text as="span" size="L400">
              {count}
            </Text>
          </Badge>
        </SidebarItemBadge>
      )}
      {dialog}
    </SidebarItem>
  );
}

/** The unverified-devices tab, once cross-signing is set up for the account. */
export function UnverifiedTabGate() {
  return useCrossSigningSetUp() ? <UnverifiedTab /> : null;
}
