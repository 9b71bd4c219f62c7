import { useQuery } from '@tanstack/react-query';
import type { IMyDevice, MatrixClient } from 'matrix-js-sdk';
import { CryptoEvent } from 'matrix-js-sdk/lib/crypto-api';
import { useCallback, useEffect, useMemo } from 'react';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';

/** The one cache entry of the account's devices, shared by every screen that lists them. */
export const devicesQueryKey = ['devices'] as const;

/** Calls back with the user ids of every devices-updated report of the crypto module. */
export function useDevicesUpdatedCallback(
  client: MatrixClient,
  callback: (userIds: string[]) => void,
): void {
  useEffect(() => {
    client.on(CryptoEvent.DevicesUpdated, callback);
    return () => {
      client.off(CryptoEvent.DevicesUpdated, callback);
    };
  }, [client, callback]);
}

export type DeviceList = [devices: IMyDevice[] | undefined, refresh: () => Promise<void>];

// The devices notices already answered with a read. The crypto module hands one list to every
// listener of a notice: the first screen's read serves them all, where each screen's own read
// would cancel the one before it and go out again.
const answeredNotices = new WeakSet<readonly string[]>();

/**
 * The devices of a `/devices` answer, in its order: only records with a text id, which every
 * screen that lists them keys and looks them up by; none when the answer has no list.
 */
function devicesOf(answer: unknown): IMyDevice[] {
  const devices: unknown = (answer as { devices?: unknown } | null)?.devices;
  if (!Array.isArray(devices)) return [];
  return devices.filter(
    (device): device is IMyDevice =>
      typeof device === 'object' &&
      device !== null &&
      typeof (device as { device_id?: unknown }).device_id === 'string',
  );
}

/**
 * The account's devices (nothing until loaded) and a refresh that resolves once they are read
 * again. Read afresh whenever a screen that shows them mounts, and once, for all screens, when the
 * crypto module reports that the own user's devices changed.
 */
export function useDeviceList(): DeviceList {
  const mx = useMatrixClient();
  const { data, refetch } = useQuery({
    queryKey: devicesQueryKey,
    queryFn: async () => devicesOf(await mx.getDevices()),
    staleTime: 0,
    gcTime: Infinity,
    refetchOnMount: 'always',
  });
  const refresh = useCallback(async () => {
    await refetch();
  }, [refetch]);
  const onDevicesUpdated = useCallback(
    (userIds: string[]) => {
      if (answeredNotices.has(userIds) || !userIds.includes(mx.getSafeUserId())) return;
      answeredNotices.add(userIds);
      void refresh();
    },
    [mx, refresh],
  );
  useDevicesUpdatedCallback(mx, onDevicesUpdated);
  return [data, refresh];
}

/** This device and the others, in list order; both nothing while the list is loading. */
export function useSplitCurrentDevice(
  devices: IMyDevice[] | undefined,
): [current: IMyDevice | undefined, others: IMyDevice[] | undefined] {
  const mx = useMatrixClient();
  const ownId = mx.getDeviceId();
  return useMemo(() => {
    if (!devices) return [undefined, undefined];
    return [
      devices.find((device) => device.device_id === ownId),
      devices.filter((device) => device.device_id !== ownId),
    ];
  }, [devices, ownId]);
}

export function useDeviceIds(devices: IMyDevice[] | undefined): string[] {
  return useMemo(() => devices?.map((device) => device.device_id) ?? [], [devices]);
}
