import { SyncState, type SyncStateData } from 'matrix-js-sdk';
import { createLogger } from '../logger';

const log = createLogger('[ClientRoot]');

/** The timers of the start-up gate. */
export const SPLASH_HIDE_DELAY_MS = 1500;
export const CACHE_GRACE_MS = 5000;
export const SPLASH_DEADLINE_MS = 10_000;
export const SPLASH_POLL_MS = 400;

/** The page's mark of the moment the splash's first trigger fired (its reason in the detail). */
export const SPLASH_TRIGGER_MARK = 'quibrel:splash-trigger';

export const HideReason = {
  ChatsPopulated: 'chats populated',
  CachePopulated: 'cache populated',
  FirstNetworkSync: 'first network sync',
  FirstNetworkSyncCompleted: 'first network sync completed',
  CacheGraceExpired: 'cache grace expired',
  DeadlineReached: 'deadline reached, showing whatever the cache has',
  SyncErrorWithCachedChats: 'sync error with cached chats',
} as const;
export type HideReason = (typeof HideReason)[keyof typeof HideReason];

type TimerId = ReturnType<typeof setTimeout>;

/** The timer functions the gate uses; tests hand in fake ones through the globals. */
export type GateTimers = {
  setTimeout: (callback: () => void, ms: number) => TimerId;
  clearTimeout: (id: TimerId) => void;
  setInterval: (callback: () => void, ms: number) => TimerId;
  clearInterval: (id: TimerId) => void;
};

const globalTimers: GateTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (id) => clearInterval(id),
};

/** What the gate reads of the client stores: joined rooms and the direct-room set. */
export type GateStores = {
  joinedRooms: () => readonly string[];
  directRooms: () => ReadonlySet<string>;
  syncState: () => SyncState | null;
};

export type SplashGateOptions = GateStores & {
  /** Called once, when the splash is to go. */
  onHide: () => void;
  /** Called once, when the first trigger fires: the splash goes `SPLASH_HIDE_DELAY_MS` later. */
  onTrigger?: () => void;
  timers?: GateTimers;
};

/** A joined room is a direct chat of `m.direct`: the user has something to look at. */
export function chatsPopulated(joined: readonly string[], directs: ReadonlySet<string>): boolean {
  if (joined.length === 0 || directs.size === 0) return false;
  return joined.some((roomId) => directs.has(roomId));
}

/**
 * Holds the start-up splash until the first of its triggers fires, then hides it after
 * `SPLASH_HIDE_DELAY_MS`. The hide timer is made once: later triggers find it and do nothing, and
 * once hidden the splash stays hidden.
 */
export class SplashGate {
  private readonly timers: GateTimers;
  private hideTimer: TimerId | undefined;
  private graceTimer: TimerId | undefined;
  private deadlineTimer: TimerId | undefined;
  private pollTimer: TimerId | undefined;
  private started = false;
  private hidden = false;
  private disposed = false;

  constructor(private readonly options: SplashGateOptions) {
    this.timers = options.timers ?? globalTimers;
  }

  /** Whether a trigger has fired (the splash is going or gone). */
  get triggered(): boolean {
    return this.hideTimer !== undefined || this.hidden;
  }

  get isHidden(): boolean {
    return this.hidden;
  }

  /** The client exists: the deadline starts (once) and the gate polls and tests at once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.deadlineTimer = this.timers.setTimeout(() => {
      this.deadlineTimer = undefined;
      this.trigger(HideReason.DeadlineReached);
    }, SPLASH_DEADLINE_MS);
    this.pollTimer = this.timers.setInterval(() => this.check(), SPLASH_POLL_MS);
    this.check();
  }

  /** Tests the chats-populated trigger; called on store changes, room and account-data events. */
  check(): void {
    if (!this.started || this.triggered || this.disposed) return;
    const joined = this.options.joinedRooms();
    const directs = this.options.directRooms();
    log.debug(
      'Splash gate:',
      this.options.syncState(),
      `${joined.length} rooms in atom`,
      `${directs.size} m.direct`,
    );
    if (chatsPopulated(joined, directs)) this.trigger(HideReason.ChatsPopulated);
  }

  /** A sync state the client reported. */
  onSyncState(state: SyncState, prevState: SyncState | null, data?: SyncStateData): void {
    if (this.disposed) return;
    const fromCache = data?.fromCache === true;
    if (state === SyncState.Prepared) {
      log.debug('Prepared from', prevState ?? 'nothing', fromCache ? '(cache)' : '(network)');
    }
    if (state !== SyncState.Prepared && state !== SyncState.Syncing) return;
    if (this.triggered) return;

    if (chatsPopulated(this.options.joinedRooms(), this.options.directRooms())) {
      this.trigger(fromCache ? HideReason.CachePopulated : HideReason.ChatsPopulated);
      return;
    }
    if (fromCache) {
      if (this.graceTimer !== undefined) return;
      this.graceTimer = this.timers.setTimeout(() => {
        this.graceTimer = undefined;
        this.trigger(HideReason.CacheGraceExpired);
      }, CACHE_GRACE_MS);
      return;
    }
    this.trigger(
      state === SyncState.Prepared
        ? HideReason.FirstNetworkSync
        : HideReason.FirstNetworkSyncCompleted,
    );
  }

  /** Fires a trigger; only the first one counts. */
  trigger(reason: HideReason): void {
    if (this.triggered || this.disposed) return;
    log.debug(`Hiding splash: ${reason}`);
    if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
      performance.mark(SPLASH_TRIGGER_MARK, { detail: { reason } });
    }
    this.stopWaiting();
    this.hideTimer = this.timers.setTimeout(() => {
      this.hidden = true;
      this.options.onHide();
    }, SPLASH_HIDE_DELAY_MS);
    this.options.onTrigger?.();
  }

  private stopWaiting(): void {
    if (this.graceTimer !== undefined) this.timers.clearTimeout(this.graceTimer);
    if (this.deadlineTimer !== undefined) this.timers.clearTimeout(this.deadlineTimer);
    if (this.pollTimer !== undefined) this.timers.clearInterval(this.pollTimer);
    this.graceTimer = undefined;
    this.deadlineTimer = undefined;
    this.pollTimer = undefined;
  }

  /** Clears every timer; the gate does nothing afterwards. */
  dispose(): void {
    this.stopWaiting();
    if (this.hideTimer !== undefined && !this.hidden) this.timers.clearTimeout(this.hideTimer);
    this.disposed = true;
  }
}
