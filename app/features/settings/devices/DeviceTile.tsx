/*
 * Draws one device as a settings tile with its name, last activity and a button that expands its
 * details. Expanding and renaming are separate states local to each tile, so both can be on at
 * once. Opening the rename form hides the tile's options and Edit chip, and the form closes on
 * cancel or after a successful rename. The activity, details and key lines are exported as
 * components of their own; the key line is not placed by the tile itself, which shows whatever
 * children it is given.
 */
import type { IMyDevice } from 'matrix-js-sdk';
import type { CryptoApi } from 'matrix-js-sdk/lib/crypto-api';
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Chip, IconButton, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { SettingTile } from '#components/setting-tile';
import { createLogger } from '#core/logger';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { errorMessageOf } from '#core/utils/errorMessage';
import { formatClockTime, formatDate, isToday, isYesterday } from '#core/utils/time';
import { BreakWord } from '#styles/Text.css';
import { useAlive } from '#core/hooks/useAlive';
import { useCurrentDay } from '#core/hooks/useCurrentDay';
import { deviceName } from './deviceOrder';
import { DeviceRenameForm } from './DeviceRenameForm';

const log = createLogger('[Devices]');

/** "Last activity:" with Today, Yesterday or the date, and the time of day, per the settings. */
export function DeviceLastActivity({ ts }: { ts: number }) {
  const [dateFormat] = useSetting(settingsAtom, 'dateFormatString');
  const [hour24Clock] = useSetting(settingsAtom, 'hour24Clock');
  // Today and Yesterday move on at midnight.
  useCurrentDay();
  let day: string;
  // The day and the time of day are formatted apart: an activity at nine this morning gives "Today
  // 9:00 AM" on a 12-hour clock, and tomorrow the same timestamp gives "Yesterday 9:00 AM".
  if (isToday(ts)) day = 'Today';
  else if (isYesterday(ts)) day = 'Yesterday';
  else day = formatDate(ts, dateFormat);
  return (
    <Text size="T200">
      <Text as="span" size="Inherit" priority="300">
        {'Last activity: '}
      </Text>
      {`${day} ${formatClockTime(ts, hour24Clock)}`}
    </Text>
  );
}

/** The device's id and last address, where known. */
export function DeviceDetails({ device }: { device: IMyDevice }) {
  // Each line checks its own value, so a device without a known address still shows its id.
  return (
    <>
      {typeof device.device_id === 'string' && (
        <Text size="T200" priority="300" className={BreakWord}>
          {'Device ID: '}
          <i>{device.device_id}</i>
        </Text>
      )}
      {typeof device.last_seen_ip === 'string' && (
        <Text size="T200" priority="300" className={BreakWord}>
          {'IP Address: '}
          <i>{device.last_seen_ip}</i>
        </Text>
      )}
    </>
  );
}

/** This device's signing key as the crypto module gives it; gone when it cannot be read. */
export function DeviceKeyLine({ crypto }: { crypto: CryptoApi }) {
  const alive = useAlive();
  // Undefined while the keys are being read, null after a failure, otherwise the key.
  const [key, setKey] = useState<string | null | undefined>();
  useEffect(() => {
    crypto.getOwnDeviceKeys().then(
      (keys) => {
        // The answer can come after the line has left the page, so the state is set only while it
        // is still mounted.
        if (alive()) setKey(keys.ed25519);
      },
      (error: unknown) => {
        log.warn('Reading the device keys failed:', errorMessageOf(error));
        if (alive()) setKey(null);
      },
    );
  }, [crypto, alive]);
  // Only null hides the line; undefined has to fall through to the loading text.
  if (key === null) return null;
  return (
    <Text size="T200" priority="300" className={BreakWord}>
      {'Device Key: '}
      <i>{key ?? 'loading...'}</i>
    </Text>
  );
}

export type DeviceTileProps = {
  device: IMyDevice;
  /** The device is marked for logout. */
  deleted?: boolean;
  /**
   * Awaited by the rename form once the server has taken the new name.
   */
  refreshDeviceList: () => Promise<void>;
  /**
   * Reaches the Edit chip alone; the options passed in have to handle their own disabled state.
   */
  disabled?: boolean;
  /**
   * Stands before the Edit chip and is hidden along with it during a rename. Unlike the chip, it
   * stays for a device marked for logout, which leaves room for a way to undo the mark.
   */
  options?: ReactNode;
  /** Shown while the tile is expanded, below the details. */
  children?: ReactNode;
};

/** A device: its name, last activity and, expanded, its details; with rename and its options. */
export function DeviceTile({
  device,
  deleted = false,
  refreshDeviceList,
  disabled = false,
  options,
  children,
}: DeviceTileProps) {
  const [expanded, setExpanded] = useState(false);
  // The form is unmounted when this turns false, so opening it again starts from the device's
  // current name and without an old error.
  const [renaming, setRenaming] = useState(false);
  // Used for the visible title and for the expand button's label, so the two agree.
  const name = deviceName(device);
  return (
    <>
      <SettingTile
        before={
          <IconButton
            type="button"
            size="300"
            radii="300"
            variant={deleted ? 'Critical' : 'Secondary'}
            fill={deleted ? 'None' : 'Soft'}
            outlined={deleted}
            aria-label={expanded ? `Hide details of ${name}` : `Show details of ${name}`}
            aria-expanded={expanded}
            onClick={() => setExpanded((open) => !open)}
          >
            <Icon size="50" src={expanded ? Icons.ChevronBottom : Icons.ChevronRight} />
          </IconButton>
        }
        after={
          !renaming && (
            <Box shrink="No" alignItems="Center" gap="200">
              {options}
              {!deleted && (
                <Chip
                  type="button"
                  variant="Secondary"
                  radii="Pill"
                  disabled={disabled}
                  onClick={() => setRenaming(true)}
                >
                  <Text as="span" size="B300">
                    Edit
                  </Text>
                </Chip>
              )}
            </Box>
          )
        }
      >
        <Text size="T300" className={BreakWord}>
          {name}
        </Text>
        <Box direction="Column">
          {typeof device.last_seen_ts === 'number' && (
            <DeviceLastActivity ts={device.last_seen_ts} />
          )}
          {expanded && (
            <>
              <DeviceDetails device={device} />
              {children}
            </>
          )}
        </Box>
      </SettingTile>
      {renaming && (
        <DeviceRenameForm
          device={device}
          onCancel={() => setRenaming(false)}
          onRename={() => setRenaming(false)}
          refreshDeviceList={refreshDeviceList}
        />
      )}
    </>
  );
}
