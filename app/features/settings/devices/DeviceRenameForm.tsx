/*
 * Shows a one-field form that sends a device's new display name to the homeserver. A submit trims
 * the text, drops an empty or unchanged name, and then runs the request followed by a refresh of
 * the device list. The parent hears of success through onRename only after both are done. Until
 * then the input is read-only and both buttons are disabled.
 */
import type { IMyDevice } from 'matrix-js-sdk';
import { useCallback, type FormEvent } from 'react';
import { Box, Button, Input, Spinner, Text } from '#kit/components';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { SequenceCardStyle } from '../settings.css';
import * as css from './devices.css';

/** Renames a device; a refused rename keeps the form with what was typed and the reason. */
export function DeviceRenameForm({
  device,
  onCancel,
  onRename,
  refreshDeviceList,
}: {
  device: IMyDevice;
  onCancel: () => void;
  onRename: () => void;
  refreshDeviceList: () => Promise<void>;
}) {
  const mx = useMatrixClient();
  const [renameState, rename] = useAsyncCallback(
    useCallback(
      async (name: string) => {
        await mx.setDeviceDetails(device.device_id, { display_name: name });
        // Part of the same action, so the form stays busy until the list has been read again, and
        // a rejection here also ends in the error state.
        await refreshDeviceList();
      },
      [mx, device.device_id, refreshDeviceList],
    ),
  );
  const renaming = renameState.status === AsyncStatus.Loading;

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (renaming) return;
    // The input is uncontrolled, so its text is read from the DOM by name; this string must match
    // the name attribute below.
    const input = event.currentTarget.elements.namedItem('deviceNameInput');
    const name = input instanceof HTMLInputElement ? input.value.trim() : '';
    // The required attribute accepts spaces alone, so the trimmed text is checked again. " Phone "
    // for a device named "Phone" becomes "Phone" and sends nothing.
    if (name === '' || name === device.display_name) return;
    // The error is shown from renameState; the empty handler just keeps the rejection from going
    // unhandled.
    rename(name).then(onRename, () => undefined);
  };

  return (
    <Box as="form" direction="Column" gap="100" className={SequenceCardStyle} onSubmit={submit}>
      <Text as="label" size="L400" htmlFor={`device-name-${device.device_id}`}>
        Device Name
      </Text>
      <Box gap="200">
        <Box grow="Yes" direction="Column">
          <Input
            id={`device-name-${device.device_id}`}
            name="deviceNameInput"
            variant="Secondary"
            size="300"
            radii="300"
            defaultValue={device.display_name}
            autoFocus
            required
            readOnly={renaming}
          />
        </Box>
        <Box shrink="No" gap="200">
          <Button
            type="submit"
            size="300"
            variant="Success"
            fill="Solid"
            radii="300"
            disabled={renaming}
            before={renaming && <Spinner size="100" variant="Success" fill="Solid" />}
          >
            <Text as="span" size="B300">
              Save
            </Text>
          </Button>
          <Button
            type="button"
            size="300"
            variant="Secondary"
            fill="Soft"
            radii="300"
            disabled={renaming}
            onClick={onCancel}
          >
            <Text as="span" size="B300">
              Cancel
            </Text>
          </Button>
        </Box>
      </Box>
      {renameState.status === AsyncStatus.Error ? (
        <Text size="T200" className={css.critical} role="alert">
          {serverErrorTextOf(renameState.error)}
        </Text>
      ) : (
        <Text size="T200" priority="300">
          Device names are visible to public.
        </Text>
      )}
    </Box>
  );
}
