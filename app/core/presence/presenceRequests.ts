import { MatrixEvent, User, type MatrixClient } from 'matrix-js-sdk';
import { hasStopped } from '../matrix/clientStopped';
import { syncModeOf } from '../matrix/syncMode';
import { createLogger } from '../logger';
import { errorMessageOf } from '../utils/errorMessage';

const log = createLogger('[Presence]');

/** How often the presence of a user who stays shown is asked again. */
export const PRESENCE_REFRESH_MS = 60_000;
/** How old an answer may be and still stand when a hidden window is shown again. */
const FRESH_ON_RETURN_MS = 10_000;
/** How long the users a screen shows are gathered before their presence is asked for. */
const GATHER_MS = 50;
/** How many presence requests run at once. */
const MAX_IN_FLIGHT = 4;
/** Refusals with no presence ever given, after which the server is taken to serve none. */
const REFUSALS_BEFORE_OFF = 3;

type PresenceAnswer = Awaited<ReturnType<MatrixClient['getPresence']>>;
type HttpFailure = { httpStatus?: number; errcode?: string };

/**
 * Gives a user's presence as the server answered it to the user's object, as a sync would:
 * the object is made when the client has none yet (it then re-emits its changes on the client).
 */
export function applyPresence(client: MatrixClient, userId: string, answer: PresenceAnswer): void {
  const content: Record<string, unknown> = { presence: answer.presence };
  if (answer.status_msg !== undefined) content.status_msg = answer.status_msg;
  if (answer.currently_active !== undefined) content.currently_active = answer.currently_active;
  if (answer.last_active_ago !== undefined) content.last_active_ago = answer.last_active_ago;
  const event = new MatrixEvent({ type: 'm.presence', sender: userId, content });
  const known = client.getUser(userId);
  if (known) {
    known.setPresenceEvent(event);
    return;
  }
  const user = User.createUser(userId, client);
  // Stored first: those who hear of the change find the user's object.
  client.store.storeUser(user);
  user.setPresenceEvent(event);
}

/**
 * The presence of the users shown, asked of the server one user at a time (sliding sync carries
 * none): a user is asked for when a screen first shows them, and again every
 * `PRESENCE_REFRESH_MS` while one still does (not while the window is hidden; when it is shown
 * again, at once for those not asked for in the last `FRESH_ON_RETURN_MS`). Users shown at
 * once are gathered, each user is asked for once however many places show them, and a few
 * requests run at a time. A user whose presence the server refuses (403, 404) is not asked for
 * again; a server that refuses every user, or knows no presence requests at all, is asked no more.
 */
class PresenceRequests {
  private readonly shown = new Map<string, number>();
  private readonly askedAt = new Map<string, number>();
  private readonly refused = new Set<string>();
  private readonly due = new Set<string>();
  private readonly inFlight = new Set<string>();
  private answers = 0;
  private refusals = 0;
  private off = false;
  private gatherTimer: ReturnType<typeof setTimeout> | undefined;
  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  private listening = false;

  constructor(private readonly client: MatrixClient) {}

  private readonly onVisibilityChange = () => {
    if (document.visibilityState !== 'visible') return;
    for (const userId of this.shown.keys()) {
      if (this.isStale(userId, FRESH_ON_RETURN_MS)) this.ask(userId);
    }
  };

  watch(userId: string): () => void {
    if (this.off || this.refused.has(userId)) return () => undefined;
    const count = this.shown.get(userId) ?? 0;
    this.shown.set(userId, count + 1);
    if (count === 0 && this.isStale(userId)) this.ask(userId);
    this.refreshTimer ??= setInterval(() => this.refresh(), PRESENCE_REFRESH_MS);
    if (!this.listening && typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', this.onVisibilityChange);
      this.listening = true;
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.release(userId);
    };
  }

  private release(userId: string): void {
    const count = this.shown.get(userId);
    if (count === undefined) return;
    if (count > 1) {
      this.shown.set(userId, count - 1);
      return;
    }
    this.shown.delete(userId);
    this.due.delete(userId);
    if (this.shown.size === 0) this.stopRefreshing();
  }

  private isStale(userId: string, maxAge = PRESENCE_REFRESH_MS): boolean {
    const at = this.askedAt.get(userId);
    // A little early, so that a user asked for just after the last round joins the next one.
    return at === undefined || Date.now() - at >= maxAge - 2 * GATHER_MS;
  }

  private ask(userId: string): void {
    if (this.inFlight.has(userId)) return;
    this.due.add(userId);
    this.gatherTimer ??= setTimeout(() => {
      this.gatherTimer = undefined;
      this.pump();
    }, GATHER_MS);
  }

  private refresh(): void {
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
    for (const userId of this.shown.keys()) {
      if (this.isStale(userId)) this.ask(userId);
    }
  }

  private pump(): void {
    for (const userId of this.due) {
      if (this.off || this.inFlight.size >= MAX_IN_FLIGHT) return;
      this.due.delete(userId);
      if (!this.shown.has(userId) || this.refused.has(userId)) continue;
      void this.request(userId);
    }
  }

  private async request(userId: string): Promise<void> {
    this.askedAt.set(userId, Date.now());
    if (hasStopped(this.client)) return;
    this.inFlight.add(userId);
    try {
      const answer = await this.client.getPresence(userId);
      this.answers += 1;
      applyPresence(this.client, userId, answer);
    } catch (error) {
      this.onFailure(userId, error);
    } finally {
      this.inFlight.delete(userId);
      this.pump();
    }
  }

  private onFailure(userId: string, error: unknown): void {
    const { httpStatus, errcode } = (error ?? {}) as HttpFailure;
    if (errcode === 'M_UNRECOGNIZED' || httpStatus === 405 || httpStatus === 501) {
      this.stop(`the server serves no presence (${httpStatus ?? ''} ${errcode ?? ''})`);
      return;
    }
    if (httpStatus === 403 || httpStatus === 404 || errcode === 'M_FORBIDDEN') {
      this.refused.add(userId);
      this.shown.delete(userId);
      this.refusals += 1;
      if (this.answers === 0 && this.refusals >= REFUSALS_BEFORE_OFF) {
        this.stop('the server refuses every presence asked for');
      }
      return;
    }
    // Anything else (offline, rate limited, a server fault) waits for the next round.
    log.debug(`Could not read the presence of ${userId}:`, errorMessageOf(error));
  }

  private stop(reason: string): void {
    log.info(`No more presence requests: ${reason}`);
    this.off = true;
    this.shown.clear();
    this.due.clear();
    this.stopRefreshing();
  }

  private stopRefreshing(): void {
    clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
    clearTimeout(this.gatherTimer);
    this.gatherTimer = undefined;
    if (this.listening) {
      document.removeEventListener('visibilitychange', this.onVisibilityChange);
      this.listening = false;
    }
  }
}

const requests = new WeakMap<MatrixClient, PresenceRequests>();

/**
 * Notes that a screen shows a user's presence, until the returned function is called. Under
 * sliding sync, which carries no presence, this keeps the user's presence coming from the server;
 * under `/sync`, which carries it, it does nothing.
 */
export function watchUserPresence(client: MatrixClient, userId: string): () => void {
  if (!userId || syncModeOf(client) !== 'sliding') return () => undefined;
  let watcher = requests.get(client);
  if (!watcher) {
    watcher = new PresenceRequests(client);
    requests.set(client, watcher);
  }
  return watcher.watch(userId);
}
