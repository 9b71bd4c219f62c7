// The rules of the title bar's new-message bubbles: which messages make one, what it says, and
// the list that holds at most four, each for 10 s.
import { RelationType, type MatrixClient, type MatrixEvent, type Room } from 'matrix-js-sdk';
import { AccountDataEvent, MessageEvent } from '#core/matrix/eventTypes';
import { readAccountData } from '#core/matrix/stateEvents';
import { createLogger } from '#core/logger';
import {
  RoomNotificationMode,
  roomNotificationModeOf,
  roomsNotificationPreferencesOf,
  type RoomsNotificationPreferences,
} from '#core/notifications/notificationMode';
import { cutText } from '#core/utils/common';
import { mxIdLocalpart } from '#core/utils/matrixIds';

const log = createLogger('[TitleBar]');
const roomLog = createLogger('[TitleBar Notification]');

export const MAX_BUBBLES = 4;
export const BUBBLE_LIFETIME_MS = 10_000;
export const BUBBLE_EXIT_MS = 200;
export const MAX_MESSAGE_AGE_MS = 15_000;
export const PREVIEW_LENGTH = 30;

export type Bubble = {
  id: string;
  roomId: string;
  eventId: string;
  senderName: string;
  preview: string;
  exiting: boolean;
};

/** The title bar's own reading of the push rules, taken once per client. */
export type BubblePreferences = {
  preferences: RoomsNotificationPreferences;
  keywordPatterns: string[];
  userId: string | undefined;
  displayName: string | undefined;
};

/** The room rules, the user's own keywords and names, as the client holds them now. */
export function loadBubblePreferences(client: MatrixClient | null | undefined): BubblePreferences {
  const content = readAccountData(client, AccountDataEvent.PushRules)?.getContent<
    Record<string, unknown>
  >();
  const preferences = roomsNotificationPreferencesOf(content);
  const global: unknown = content?.global;
  const contentRules: unknown =
    typeof global === 'object' && global !== null ? (global as { content?: unknown }).content : [];
  const keywordPatterns = (Array.isArray(contentRules) ? contentRules : [])
    .filter(
      (rule): rule is { pattern: string } =>
        typeof rule === 'object' &&
        rule !== null &&
        (rule as { default?: unknown }).default === false &&
        typeof (rule as { pattern?: unknown }).pattern === 'string',
    )
    .map((rule) => rule.pattern);
  const userId = client?.getUserId() ?? undefined;
  const displayName = (userId && client?.getUser(userId)?.displayName) || undefined;
  const loaded = { preferences, keywordPatterns, userId, displayName };
  if (client) {
    log.debug('Notification preferences loaded:', {
      muted: [...preferences.mute],
      specialMessages: [...preferences.specialMessages],
      allMessages: [...preferences.allMessages],
      keywordPatterns,
    });
  }
  return loaded;
}

/**
 * Whether a message is meant for the user: an `m.mentions` of the user or the room, "@room", the
 * display name, the localpart, or a keyword (as plain text, not a push-rule glob) in the body.
 */
export function mentionsUser(
  content: Record<string, unknown>,
  { userId, displayName, keywordPatterns }: BubblePreferences,
): boolean {
  if (!userId) return false;
  const body = typeof content.body === 'string' ? content.body.toLowerCase() : '';
  const mentions = content['m.mentions'];
  if (typeof mentions === 'object' && mentions !== null) {
    const { user_ids: userIds, room } = mentions as { user_ids?: unknown; room?: unknown };
    if ((Array.isArray(userIds) && userIds.includes(userId)) || room === true) return true;
  }
  if (body.includes('@room')) return true;
  if (displayName && body.includes(displayName.toLowerCase())) return true;
  const localpart = mxIdLocalpart(userId);
  if (localpart && body.includes(localpart.toLowerCase())) return true;
  return keywordPatterns.some((pattern) => body.includes(pattern.toLowerCase()));
}

/** The start of a body: whole up to 30 code units, else at most its first 30 and "...". */
export const previewOf = (body: string): string =>
  body.length <= PREVIEW_LENGTH ? body : `${cutText(body, PREVIEW_LENGTH)}...`;

export type BubbleContext = {
  openRoomId: string | undefined;
  preferences: BubblePreferences;
  mDirect: ReadonlySet<string>;
  now: number;
};

function isAlreadyRead(event: MatrixEvent, room: Room, userId: string): boolean {
  const readUpTo = room.getEventReadUpTo(userId);
  if (!readUpTo) return false;
  const events = room.getLiveTimeline().getEvents();
  const eventIndex = events.findIndex((entry) => entry.getId() === event.getId());
  const readUpToIndex = events.findIndex((entry) => entry.getId() === readUpTo);
  if (eventIndex === -1 || readUpToIndex === -1 || eventIndex > readUpToIndex) return false;
  log.debug(
    'Skipping: already read (eventIndex:',
    eventIndex,
    ', readUpToIndex:',
    readUpToIndex,
    ')',
  );
  return true;
}

/** The bubble a timeline event makes, or nothing; each check that fails ends it. */
export function bubbleFor(
  event: MatrixEvent | undefined,
  room: Room | undefined,
  context: BubbleContext,
): Bubble | undefined {
  if (!event || !room || room.roomId === context.openRoomId) return undefined;
  const { preferences } = context;
  const sender = event.getSender();
  if (sender !== undefined && sender === preferences.userId) {
    log.debug('Skipping: own message');
    return undefined;
  }
  if (event.getType() !== MessageEvent.RoomMessage) {
    log.debug('Skipping: not a message event, type:', event.getType());
    return undefined;
  }
  // An edit is no new message, and its body is only the "* " fallback of the new text.
  if (event.isRelation(RelationType.Replace)) {
    log.debug('Skipping: edit of another message');
    return undefined;
  }
  const age = context.now - event.getTs();
  if (age > MAX_MESSAGE_AGE_MS) {
    log.debug('Skipping: message too old', age / 1000, 'seconds');
    return undefined;
  }
  if (preferences.userId && isAlreadyRead(event, room, preferences.userId)) return undefined;

  const mode = roomNotificationModeOf(preferences.preferences, room.roomId);
  const isDM = context.mDirect.has(room.roomId);
  roomLog.debug({
    roomId: room.roomId,
    roomName: room.name,
    notificationMode: mode,
    isDM,
    preferences: {
      muted: preferences.preferences.mute.has(room.roomId),
      specialMessages: preferences.preferences.specialMessages.has(room.roomId),
      allMessages: preferences.preferences.allMessages.has(room.roomId),
    },
  });
  if (mode === RoomNotificationMode.Mute) return undefined;
  const treatAsAllMessages =
    mode === RoomNotificationMode.AllMessages || (mode === RoomNotificationMode.Unset && isDM);
  log.debug('treatAsAllMessages:', treatAsAllMessages, 'isDM:', isDM);
  const content = event.getContent();
  if (!treatAsAllMessages) {
    const mentioned = mentionsUser(content, preferences);
    if (mode === RoomNotificationMode.SpecialMessages) {
      log.debug('SpecialMessages mode check:', mentioned);
    } else {
      log.debug('Unset mode (non-DM) check:', mentioned);
    }
    if (!mentioned) return undefined;
  }
  log.debug('Passed all checks, showing notification bubble');
  const body: unknown = content.body;
  if (typeof body !== 'string' || body === '') return undefined;

  const senderName = (sender && room.getMember(sender)?.name) || sender || 'Unknown';
  const eventId = event.getId() ?? '';
  return {
    id: `${room.roomId}-${eventId}-${context.now}`,
    roomId: room.roomId,
    eventId,
    senderName,
    preview: previewOf(body),
    exiting: false,
  };
}

/**
 * The bubbles shown, oldest first, with the timer of each: a bubble leaves 10 s after it came
 * (marked exiting, then gone 200 ms later), or when clicked, pushed out as the fifth, or taken
 * away with its room.
 */
export class BubbleList {
  #bubbles: Bubble[] = [];
  readonly #timers = new Map<string, ReturnType<typeof setTimeout>>();
  readonly #onChange: (bubbles: readonly Bubble[]) => void;

  constructor(onChange: (bubbles: readonly Bubble[]) => void) {
    this.#onChange = onChange;
  }

  get bubbles(): readonly Bubble[] {
    return this.#bubbles;
  }

  #set(bubbles: Bubble[]): void {
    this.#bubbles = bubbles;
    this.#onChange(bubbles);
  }

  #cancel(id: string): void {
    clearTimeout(this.#timers.get(id));
    this.#timers.delete(id);
  }

  /** Marks the bubble exiting and takes it away once the exit has run. */
  #leave(id: string): void {
    this.#cancel(id);
    if (!this.#bubbles.some((bubble) => bubble.id === id)) return;
    this.#set(
      this.#bubbles.map((bubble) => (bubble.id === id ? { ...bubble, exiting: true } : bubble)),
    );
    this.#timers.set(
      id,
      setTimeout(() => {
        this.#timers.delete(id);
        this.#set(this.#bubbles.filter((bubble) => bubble.id !== id));
      }, BUBBLE_EXIT_MS),
    );
  }

  add(bubble: Bubble): void {
    // The oldest goes at once; its timer runs out without effect.
    const kept = this.#bubbles.length >= MAX_BUBBLES ? this.#bubbles.slice(1) : this.#bubbles;
    this.#set([...kept, bubble]);
    this.#cancel(bubble.id);
    this.#timers.set(
      bubble.id,
      setTimeout(() => this.#leave(bubble.id), BUBBLE_LIFETIME_MS),
    );
  }

  /** The user opened the bubble. */
  dismiss(id: string): void {
    this.#leave(id);
  }

  /** Every bubble of the room goes at once (the room was opened, or read elsewhere). */
  removeRoom(roomId: string): void {
    const gone = this.#bubbles.filter((bubble) => bubble.roomId === roomId);
    if (gone.length === 0) return;
    for (const bubble of gone) this.#cancel(bubble.id);
    this.#set(this.#bubbles.filter((bubble) => bubble.roomId !== roomId));
  }

  dispose(): void {
    for (const timer of this.#timers.values()) clearTimeout(timer);
    this.#timers.clear();
  }
}
