import { SyncState, type MatrixClient, type SyncStateData } from 'matrix-js-sdk';
import { retrySyncNow, startMatrixClient } from '../matrix/initMatrix';
import { hasEnded } from '../matrix/sessionClient';
import { errorMessageOf } from '../utils/errorMessage';
import type { GateTimers } from './splashGate';
import { createLogger } from '../logger';

const log = createLogger('[ClientRoot]');

export const RECOVERY_DELAY_MS = 1500;
export const SYNC_NUDGE_MS = 30_000;

const inFlightStarts = new WeakMap<MatrixClient, Promise<void>>();

/**
 * Starts a client's sync, with one start in flight per client: the recovery, the nudges and the
 * visibility hooks may all ask at once, and a second start of the same stopped client would run
 * two sync loops. A caller that asks while a start runs shares its outcome; a client that runs
 * already is left to its sync, which the start would not restart. A client ended for
 * good (signed out, refused, replaced) is not started again: it would sync with a dead token and
 * fill the stores that the sign-out is deleting.
 */
export function startClientOnce(client: MatrixClient): Promise<void> {
  if (hasEnded(client)) {
    log.debug('Not starting a client that was ended');
    return Promise.resolve();
  }
  const running = inFlightStarts.get(client);
  if (running) return running;
  // The SDK leaves a running client as it is, but a start makes the client's sliding sync anew:
  // the new one would never run, and would take the place of the one that does.
  if (client.clientRunning) return Promise.resolve();
  const start = startMatrixClient(client).finally(() => {
    if (inFlightStarts.get(client) === start) inFlightStarts.delete(client);
  });
  inFlightStarts.set(client, start);
  return start;
}

const defaultTimers: Pick<GateTimers, 'setTimeout' | 'clearTimeout'> = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (id) => clearTimeout(id),
};

export type SyncRecoveryOptions = {
  /** The latest client, read when a timer fires. */
  getClient: () => MatrixClient | undefined;
  /** A sync error came while the client has rooms: the splash need not wait. */
  onErrorWithRooms: () => void;
  timers?: Pick<GateTimers, 'setTimeout' | 'clearTimeout'>;
  isDocumentVisible?: () => boolean;
};

/**
 * Keeps one client's sync alive: a nudge when the first sync from the network has not completed
 * 30 s after start, one soft recovery per burst of sync errors, and nudges when the window or the
 * network comes back.
 */
export class SyncRecovery {
  private readonly timers: Pick<GateTimers, 'setTimeout' | 'clearTimeout'>;
  private recovering = false;
  private recoveryTimer: ReturnType<typeof setTimeout> | undefined;
  private nudgeTimer: ReturnType<typeof setTimeout> | undefined;
  private nudged = false;
  private networkSynced = false;
  private disposed = false;

  constructor(private readonly options: SyncRecoveryOptions) {
    this.timers = options.timers ?? defaultTimers;
  }

  get isRecovering(): boolean {
    return this.recovering;
  }

  /** The client exists: the slow-first-sync nudge is armed, at most once per client. */
  start(): void {
    if (this.nudged || this.networkSynced || this.disposed) return;
    this.nudged = true;
    this.nudgeTimer = this.timers.setTimeout(() => {
      this.nudgeTimer = undefined;
      if (this.networkSynced) return;
      const client = this.options.getClient();
      if (!client) return;
      log.info('Sync taking too long, nudging client...');
      try {
        retrySyncNow(client);
      } catch (error) {
        log.warn('Nudge failed:', errorMessageOf(error));
      }
    }, SYNC_NUDGE_MS);
  }

  onSyncState(state: SyncState, data?: SyncStateData): void {
    if (this.disposed) return;
    if (state === SyncState.Prepared || state === SyncState.Syncing) {
      this.recovering = false;
      if (data?.fromCache !== true) this.networkSynced = true;
      if (this.networkSynced) this.cancelNudge();
      return;
    }
    if (state !== SyncState.Error) return;
    const client = this.options.getClient();
    if (!client) return;
    if (client.getRooms().length > 0) this.options.onErrorWithRooms();
    if (this.recovering) return;
    this.recovering = true;
    log.info('Sync error after sleep/network blip, soft-recovering...');
    this.recoveryTimer = this.timers.setTimeout(() => {
      this.recoveryTimer = undefined;
      this.recover();
    }, RECOVERY_DELAY_MS);
  }

  private recover(): void {
    const client = this.options.getClient();
    if (!client || this.disposed) {
      this.recovering = false;
      return;
    }
    if (!client.clientRunning) {
      startClientOnce(client)
        .catch((error: unknown) => {
          log.warn('Soft recover startClient failed:', errorMessageOf(error));
        })
        .finally(() => {
          this.recovering = false;
        });
      return;
    }
    try {
      retrySyncNow(client);
    } catch (error) {
      log.warn('Soft recover retryImmediately failed:', errorMessageOf(error));
    }
    // The flag stays until the sync comes back. Each failed connection check of the retried sync
    // reports another error, and a recovery for each would check again 1.5 s later, for as long
    // as the server is away, instead of at the client's own slower pace.
  }

  /** The window became visible or the network came back: wake a stalled or stopped sync. */
  nudgeOnReturn(): void {
    if (this.disposed) return;
    const visible = this.options.isDocumentVisible?.() ?? document.visibilityState === 'visible';
    const client = this.options.getClient();
    if (!visible || !client) return;
    const state = client.getSyncState();
    const stalled = state === SyncState.Error || state === SyncState.Reconnecting;
    if (!stalled && client.clientRunning) return;
    log.debug('Online/visible again, nudging sync', state);
    if (client.clientRunning) {
      try {
        retrySyncNow(client);
      } catch (error) {
        log.warn('Nudge failed:', errorMessageOf(error));
      }
      return;
    }
    startClientOnce(client).catch(() => undefined);
  }

  private cancelNudge(): void {
    if (this.nudgeTimer !== undefined) this.timers.clearTimeout(this.nudgeTimer);
    this.nudgeTimer = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelNudge();
    if (this.recoveryTimer !== undefined) this.timers.clearTimeout(this.recoveryTimer);
    this.recoveryTimer = undefined;
  }
}
