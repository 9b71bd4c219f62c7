import { ClientPrefix, MatrixError, Method, type MatrixClient } from 'matrix-js-sdk';
import {
  CryptoEvent,
  type BackupTrustInfo,
  type CryptoApi,
  type KeyBackupInfo,
} from 'matrix-js-sdk/lib/crypto-api';
import { useCallback, useEffect, useState } from 'react';
import { useAlive } from '#core/hooks/useAlive';
import { ErrorCode } from '#core/matrix/errorCodes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';

type Listener = (...args: never[]) => void;

/** Subscribes `callback` to one of the client's crypto events while mounted. */
function useClientEvent(client: MatrixClient, event: CryptoEvent, callback: Listener): void {
  useEffect(() => {
    const listener = callback as (...args: unknown[]) => void;
    client.on(event as never, listener as never);
    return () => {
      client.off(event as never, listener as never);
    };
  }, [client, event, callback]);
}

/** Whether key backup is enabled on this device, at every change. */
export function useKeyBackupStatusChange(callback: (enabled: boolean) => void): void {
  useClientEvent(useMatrixClient(), CryptoEvent.KeyBackupStatus, callback);
}

/** How many room keys still wait for upload to the backup, at every report. */
export function useKeyBackupSessionsRemaining(callback: (remaining: number) => void): void {
  useClientEvent(useMatrixClient(), CryptoEvent.KeyBackupSessionsRemaining, callback);
}

/** The error code of every failed upload to the backup. */
export function useKeyBackupFailed(callback: (errorCode: string) => void): void {
  useClientEvent(useMatrixClient(), CryptoEvent.KeyBackupFailed, callback);
}

/** The crypto layer now holds the backup's decryption key. */
export function useKeyBackupDecryptionKeyCached(callback: (version: string) => void): void {
  useClientEvent(useMatrixClient(), CryptoEvent.KeyBackupDecryptionKeyCached, callback);
}

export function useKeyBackupEnabled(crypto: CryptoApi): boolean {
  const alive = useAlive();
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    crypto.getActiveSessionBackupVersion().then(
      (version) => {
        if (alive() && typeof version === 'string') setEnabled(true);
      },
      () => undefined,
    );
  }, [crypto, alive]);
  useKeyBackupStatusChange(useCallback((value: boolean) => setEnabled(value), []));
  return enabled;
}

/** The keys waiting for upload, and the code of the last failure until the next report. */
export function useKeyBackupSync(): [remaining: number, failure: string | undefined] {
  const [remaining, setRemaining] = useState(0);
  const [failure, setFailure] = useState<string>();
  useKeyBackupSessionsRemaining(
    useCallback((count: number) => {
      setRemaining(count);
      setFailure(undefined);
    }, []),
  );
  useKeyBackupFailed(
    useCallback((code: unknown) => {
      if (typeof code !== 'string') return;
      setFailure(code);
      setRemaining(0);
    }, []),
  );
  return [remaining, failure];
}

const isNotFound = (error: unknown): boolean =>
  error instanceof MatrixError &&
  (error.errcode === ErrorCode.M_NOT_FOUND || error.httpStatus === 404);

/** The homeserver's current backup; none only when it answers that it keeps none. */
async function requestServerBackupInfo(mx: MatrixClient): Promise<KeyBackupInfo | null> {
  try {
    return await mx.http.authedRequest<KeyBackupInfo>(
      Method.Get,
      '/room_keys/version',
      undefined,
      undefined,
      { prefix: ClientPrefix.V3 },
    );
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

async function readBackupInfo(mx: MatrixClient, crypto: CryptoApi): Promise<KeyBackupInfo | null> {
  await crypto.checkKeyBackupAndEnable();
  const info = await crypto.getKeyBackupInfo();
  if (info) return info;
  // The crypto layer answers a check that the homeserver failed (an error status, no network)
  // just as one that found no backup: only the homeserver's own answer tells them apart, and a
  // failed read keeps what was shown.
  return requestServerBackupInfo(mx);
}

/** The server's current backup (nothing without one); undefined until first read. */
export function useKeyBackupInfo(crypto: CryptoApi): KeyBackupInfo | null | undefined {
  const mx = useMatrixClient();
  const alive = useAlive();
  const [info, setInfo] = useState<KeyBackupInfo | null>();
  const read = useCallback(() => {
    // The crypto layer keeps the backup's record from its last check: check again first, so
    // that the count is the server's current one.
    readBackupInfo(mx, crypto).then(
      (next) => {
        if (alive()) setInfo(next);
      },
      () => undefined,
    );
  }, [mx, crypto, alive]);
  useEffect(read, [read]);
  useKeyBackupStatusChange(read);
  useKeyBackupSessionsRemaining(
    useCallback((remaining: number) => (remaining === 0 ? read() : undefined), [read]),
  );
  return info;
}

/** The trust of a backup; undefined until first read. */
export function useKeyBackupTrust(
  crypto: CryptoApi,
  info: KeyBackupInfo,
): BackupTrustInfo | undefined {
  const alive = useAlive();
  const [trust, setTrust] = useState<BackupTrustInfo>();
  const read = useCallback(() => {
    crypto.isKeyBackupTrusted(info).then(
      (next) => {
        if (alive()) setTrust(next);
      },
      () => undefined,
    );
  }, [crypto, info, alive]);
  useEffect(read, [read]);
  useKeyBackupStatusChange(read);
  useKeyBackupDecryptionKeyCached(read);
  return trust;
}
