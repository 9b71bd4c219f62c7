import type { IMyDevice } from 'matrix-js-sdk';

/**
 * Most recently seen first. A device without a last-seen time compares equal to every other
 * device, so it stays where the list had it relative to its neighbours.
 */
export function sortDevicesByLastSeen(devices: readonly IMyDevice[]): IMyDevice[] {
  return [...devices].sort((a, b) => {
    if (typeof a.last_seen_ts !== 'number' || typeof b.last_seen_ts !== 'number') return 0;
    return b.last_seen_ts - a.last_seen_ts;
  });
}

/** The name a device is shown by: its display name, else its id. */
export const deviceName = (device: IMyDevice): string => device.display_name || device.device_id;
