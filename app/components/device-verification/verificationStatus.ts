import type { MatrixClient } from 'matrix-js-sdk';
import {
  CryptoEvent,
  type CryptoApi,
  type DeviceVerificationStatus as CryptoDeviceVerificationStatus,
} from 'matrix-js-sdk/lib/crypto-api';
import { useCallback, useEffect, useRef, useState } from 'react';
import { createLogger } from '#core/logger';
import { useAccountData, useMatrixClient } from '#core/matrix/MatrixClientContext';
import { readPublishedCrossSigning } from '#core/matrix/publishedCrossSigning';
import { errorMessageOf } from '#core/utils/errorMessage';
import { useAlive } from '#core/hooks/useAlive';
import { useIdle } from '#core/hooks/useIdle';
import { useDevicesUpdatedCallback } from './useDeviceList';

const log = createLogger('[Devices]');

export enum DeviceVerificationStatus {
  /** Not loaded yet, or no crypto module or device id. */
  Unknown = 0,
  Unverified = 1,
  Verified = 2,
  /** The crypto module holds no status for the device. */
  Unsupported = 3,
}

/** Whether cross-signing verifies the device; nothing when the crypto module knows no status. */
export async function getCrossSigningVerified(
  crypto: CryptoApi,
  userId: string,
  deviceId: string,
): Promise<boolean | undefined> {
  const status: CryptoDeviceVerificationStatus | null = await crypto.getDeviceVerificationStatus(
    userId,
    deviceId,
  );
  return status ? status.crossSigningVerified : undefined;
}

const statusOf = (verified: boolean | undefined): DeviceVerificationStatus => {
  if (verified === undefined) return DeviceVerificationStatus.Unsupported;
  return verified ? DeviceVerificationStatus.Verified : DeviceVerificationStatus.Unverified;
};

/** A guard that lets only the latest of overlapping loads publish, and none after unmounting. */
function useLatestLoad(): () => () => boolean {
  const alive = useAlive();
  const counter = useRef(0);
  return useCallback(() => {
    counter.current += 1;
    const run = counter.current;
    return () => alive() && counter.current === run;
  }, [alive]);
}

/** Calls `load` whenever the crypto module reports a change of `userId`'s devices. */
function useOnDevicesOf(client: MatrixClient, userId: string, load: () => void): void {
  const onUpdate = useCallback(
    (userIds: string[]) => {
      if (userIds.includes(userId)) load();
    },
    [userId, load],
  );
  useDevicesUpdatedCallback(client, onUpdate);
}

export function useDeviceVerificationStatus(
  crypto: CryptoApi | undefined,
  userId: string,
  deviceId: string | undefined,
): DeviceVerificationStatus {
  const mx = useMatrixClient();
  const startLoad = useLatestLoad();
  const [status, setStatus] = useState(DeviceVerificationStatus.Unknown);
  const load = useCallback(() => {
    const current = startLoad();
    const read =
      crypto && deviceId
        ? getCrossSigningVerified(crypto, userId, deviceId).then(statusOf)
        : Promise.resolve(DeviceVerificationStatus.Unknown);
    read.then(
      (next) => {
        if (current()) setStatus(next);
      },
      (error: unknown) => {
        log.warn('Reading a device verification failed:', errorMessageOf(error));
        // A status that cannot be read counts as one the crypto module does not hold.
        if (current()) setStatus(DeviceVerificationStatus.Unsupported);
      },
    );
  }, [crypto, userId, deviceId, startLoad]);
  useEffect(load, [mx, load]);
  useOnDevicesOf(mx, userId, load);
  return status;
}

/**
 * How many of the devices cross-signing does not verify: nothing before the first load, 0
 * without crypto. A device whose status is missing or cannot be read is not counted.
 */
export function useUnverifiedDeviceCount(
  crypto: CryptoApi | undefined,
  userId: string,
  deviceIds: readonly string[],
): number | undefined {
  const mx = useMatrixClient();
  const startLoad = useLatestLoad();
  const [count, setCount] = useState<number>();
  const load = useCallback(() => {
    const current = startLoad();
    const flags = crypto
      ? deviceIds.map((deviceId) => getCrossSigningVerified(crypto, userId, deviceId))
      : [];
    void Promise.allSettled(flags).then((results) => {
      if (!current()) return;
      setCount(
        results.filter((result) => result.status === 'fulfilled' && result.value === false).length,
      );
    });
  }, [crypto, userId, deviceIds, startLoad]);
  useEffect(load, [mx, load]);
  useOnDevicesOf(mx, userId, load);
  return count;
}

/** Calls `load` whenever the crypto module reports new cross-signing keys or trust of `userId`. */
function useOnCrossSigningOf(client: MatrixClient, userId: string, load: () => void): void {
  useEffect(() => {
    const onTrust = (changed: string) => {
      if (changed === userId) load();
    };
    client.on(CryptoEvent.KeysChanged, load);
    client.on(CryptoEvent.UserTrustStatusChanged, onTrust);
    return () => {
      client.off(CryptoEvent.KeysChanged, load);
      client.off(CryptoEvent.UserTrustStatusChanged, onTrust);
    };
  }, [client, userId, load]);
}

/**
 * Whether the account has set up cross-signing: its keys are in secret storage and the server
 * publishes them. Secret storage alone proves nothing, as the crypto module stores new keys there
 * before it uploads them: a set-up left at the password the upload asks for leaves them behind,
 * unpublished. Until the server answers, and when it cannot be asked, secret storage decides.
 */
export function useCrossSigningSetUp(): boolean {
  const mx = useMatrixClient();
  const userId = mx.getSafeUserId();
  const inSecretStorage = useAccountData('m.cross_signing.master');
  const startLoad = useLatestLoad();
  const [published, setPublished] = useState<boolean>();
  const load = useCallback(() => {
    const current = startLoad();
    readPublishedCrossSigning(mx, userId).then(
      ({ masterKey }) => {
        if (current()) setPublished(masterKey !== undefined);
      },
      (error: unknown) => {
        log.warn('Reading the published cross-signing keys failed:', errorMessageOf(error));
        if (current()) setPublished(undefined);
      },
    );
  }, [mx, userId, startLoad]);
  // Read once the first screen is out of the way (the sidebar asks at start), and again
  // whenever the keys in secret storage change, as a set-up or a reset changes them.
  const idle = useIdle();
  useEffect(() => {
    if (idle) load();
  }, [idle, load, inSecretStorage]);
  useOnDevicesOf(mx, userId, load);
  useOnCrossSigningOf(mx, userId, load);
  return inSecretStorage !== undefined && published !== false;
}
