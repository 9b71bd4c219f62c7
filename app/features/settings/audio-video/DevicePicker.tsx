// The pickers of the audio page: a device of a kind, and the screen-share presets.
import {
  SCREEN_SHARE_FRAME_RATES,
  ScreenShareBitrates,
  ScreenShareResolutions,
  type ScreenShareBitrate,
  type ScreenShareResolution,
} from '#features/call';
import { MenuItem, Text } from '#kit/components';
import {
  SettingMenuButton,
  SettingMenuItem,
  SettingMenuPopOut,
  SettingSelector,
  useMenuAnchor,
} from '../SettingMenu';
import * as css from './AudioVideoSettings.css';

/**
 * The label may be empty, and the text functions below fall back to the id for that case. The id
 * is also the value compared with the selection and the key of the menu's rows.
 */
export type DeviceEntry = { deviceId: string; label: string; kind: MediaDeviceKind };

/**
 * An id of eight characters or fewer comes back whole, and an empty id stays empty, which is why
 * the picker's text still needs a last fallback.
 */
const shortId = (deviceId: string) => deviceId.slice(0, 8);

/** The picker's text: the chosen device's label, else its id's start, else "Default". */
export function devicePickerText(devices: readonly DeviceEntry[], selectedId: string | null) {
  // A selected id that is not in the list, such as that of an unplugged device, finds nothing and
  // reads as "Default", just as null does.
  const chosen = selectedId ? devices.find((device) => device.deviceId === selectedId) : undefined;
  if (!chosen) return 'Default';
  // The fallbacks use || because an empty label is a string that ?? would keep. With label "" and
  // id "abcdef123456" the text is "abcdef12".
  return chosen.label || shortId(chosen.deviceId) || 'Default';
}

/** A device's menu entry: its label, or "Unknown Device (" with its id's start. */
export const deviceMenuText = (device: DeviceEntry) =>
  device.label || `Unknown Device (${shortId(device.deviceId)}...)`;

type DevicePickerProps = {
  devices: readonly DeviceEntry[];
  selectedId: string | null;
  onSelect: (deviceId: string) => void;
};

/** The entries of a device menu; an empty list shows "No devices found", disabled. */
export function DeviceMenu({ devices, selectedId, onSelect }: DevicePickerProps) {
  if (devices.length === 0) {
    return (
      <MenuItem type="button" size="300" radii="300" variant="Surface" disabled>
        <Text as="span" size="T300">
          No devices found
        </Text>
      </MenuItem>
    );
  }
  return devices.map((device) => (
    <SettingMenuItem
      key={device.deviceId}
      current={device.deviceId === selectedId}
      onClick={() => onSelect(device.deviceId)}
    >
      {deviceMenuText(device)}
    </SettingMenuItem>
  ));
}

/**
 * The anchor from useMenuAnchor is the only open state here: it places the pop-out and also makes
 * the button look pressed. The selection stays with the parent, so the button's text changes only
 * once a new selectedId comes back down.
 */
export function DevicePicker({ devices, selectedId, onSelect }: DevicePickerProps) {
  const { anchor, open, close } = useMenuAnchor();
  return (
    <SettingMenuPopOut
      anchor={anchor}
      requestClose={close}
      className={css.deviceMenu}
      menu={
        <DeviceMenu
          devices={devices}
          selectedId={selectedId}
          onSelect={(deviceId) => {
            // The choice is reported first and the menu closed after it, so a throw in onSelect
            // would leave the menu open.
            onSelect(deviceId);
            close();
          }}
        />
      }
    >
      <span className={css.devicePicker}>
        <SettingMenuButton
          label={devicePickerText(devices, selectedId)}
          variant="Primary"
          pressed={!!anchor}
          onClick={open}
        />
      </span>
    </SettingMenuPopOut>
  );
}

/**
 * Built once at module load from the preset table. Object.entries types its keys as plain strings,
 * so the cast restores the union that onChange expects.
 */
const resolutionOptions = Object.entries(ScreenShareResolutions).map(([value, preset]) => ({
  value: value as ScreenShareResolution,
  label: preset.label,
}));
const bitrateOptions = Object.entries(ScreenShareBitrates).map(([value, preset]) => ({
  value: value as ScreenShareBitrate,
  label: preset.label,
}));
/**
 * Number() makes the option's value numeric, matching the number that FrameRatePicker compares and
 * reports.
 */
const frameRateOptions = SCREEN_SHARE_FRAME_RATES.map((rate) => ({
  value: Number(rate),
  label: `${rate} FPS`,
}));

export function ResolutionPicker({
  value,
  onChange,
}: {
  /**
   * Must be a key of ScreenShareResolutions, since the label is read straight from that entry and
   * a missing one would throw during render.
   */
  value: ScreenShareResolution;
  onChange: (value: ScreenShareResolution) => void;
}) {
  return (
    <SettingSelector
      options={resolutionOptions}
      selected={value}
      label={ScreenShareResolutions[value].label}
      onSelect={onChange}
      variant="Primary"
      menuClassName={css.presetMenu}
    />
  );
}

export function BitratePicker({
  value,
  onChange,
}: {
  value: ScreenShareBitrate;
  onChange: (value: ScreenShareBitrate) => void;
}) {
  return (
    <SettingSelector
      options={bitrateOptions}
      selected={value}
      label={ScreenShareBitrates[value].label}
      onSelect={onChange}
      variant="Primary"
      menuClassName={css.presetMenu}
    />
  );
}

export function FrameRatePicker({
  value,
  onChange,
}: {
  /**
   * The label is built from this number rather than looked up, so a rate outside the options, say
   * 24, would still read "24 FPS".
   */
  value: number;
  onChange: (value: number) => void;
}) {
  return (
    <SettingSelector
      options={frameRateOptions}
      selected={value}
      label={`${value} FPS`}
      onSelect={onChange}
      variant="Primary"
      menuClassName={css.presetMenu}
    />
  );
}
