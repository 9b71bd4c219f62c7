// Power levels of a room: its `m.room.power_levels` content with the missing levels filled in,
// level lookups, the permission rule (a room's creators always may, in room versions that have
// creators outside the power levels) and single level changes written into content to be sent.
import type { MatrixClient, MatrixEvent } from 'matrix-js-sdk';
import { StateEvent } from '../matrix/eventTypes';
import { readStateEvent } from '../matrix/stateEvents';
import { getRoomCreators } from '../utils/roomGraph';

/**
 * Power-level content with every missing key filled. Everything came from the network, so values
 * stay `unknown` here: read levels only through `readPowerLevel`, which ignores what is not a
 * number. Keys the client does not know are carried along unchanged.
 */
export type PowerLevels = Record<string, unknown>;

export const defaultPowerLevels = {
  users_default: 0,
  state_default: 50,
  events_default: 0,
  invite: 0,
  redact: 50,
  kick: 50,
  ban: 50,
  historical: 0,
  events: {},
  users: {},
  notifications: { room: 50 },
} as const satisfies PowerLevels;

const DEFAULT_ROOM_NOTIFICATION_LEVEL = 50;
const MAP_KEYS = ['events', 'users', 'notifications'] as const;

type LevelMap = Record<string, unknown>;

const isLevelMap = (value: unknown): value is LevelMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const numberOrUndefined = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** An entry of a server-named map, never one inherited from the object prototype. */
function levelEntry(map: unknown, key: string | undefined): number | undefined {
  if (key === undefined || !isLevelMap(map) || !Object.hasOwn(map, key)) return undefined;
  return numberOrUndefined(map[key]);
}

/** Sets an entry as an own property, so that a key such as "__proto__" stays a plain key. */
function setLevelEntry(map: LevelMap, key: string, level: number): void {
  Object.defineProperty(map, key, {
    value: level,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/**
 * A copy of the content with each absent key given its default; a `notifications` map without a
 * numeric `room` gets 50 there. A key present as null stays null. The level maps are copied too,
 * so that writing into the result never changes the event's own content.
 */
export function fillPowerLevelDefaults(content: Record<string, unknown>): PowerLevels {
  const filled: PowerLevels = { ...content };
  for (const [key, value] of Object.entries(defaultPowerLevels)) {
    if (!Object.hasOwn(filled, key)) filled[key] = isLevelMap(value) ? { ...value } : value;
  }
  for (const key of MAP_KEYS) {
    const map = filled[key];
    if (isLevelMap(map)) filled[key] = { ...map };
  }
  const notifications = filled.notifications;
  if (isLevelMap(notifications) && numberOrUndefined(notifications.room) === undefined) {
    setLevelEntry(notifications, 'room', DEFAULT_ROOM_NOTIFICATION_LEVEL);
  }
  return filled;
}

/** The filled power levels of an `m.room.power_levels` event; the defaults without one. */
export function powerLevelsFromEvent(event: MatrixEvent | null | undefined): PowerLevels {
  const content: unknown = event?.getContent();
  return fillPowerLevelDefaults(isLevelMap(content) ? content : {});
}

const scalarDefault = (name: string): number | undefined =>
  Object.hasOwn(defaultPowerLevels, name)
    ? numberOrUndefined(defaultPowerLevels[name as keyof typeof defaultPowerLevels])
    : undefined;

export const readPowerLevel = {
  user(powerLevels: PowerLevels, userId?: string): number {
    return (
      levelEntry(powerLevels.users, userId) ?? numberOrUndefined(powerLevels.users_default) ?? 0
    );
  },
  event(powerLevels: PowerLevels, eventType?: string): number {
    return (
      levelEntry(powerLevels.events, eventType) ??
      numberOrUndefined(powerLevels.events_default) ??
      0
    );
  },
  state(powerLevels: PowerLevels, eventType?: string): number {
    return (
      levelEntry(powerLevels.events, eventType) ??
      numberOrUndefined(powerLevels.state_default) ??
      50
    );
  },
  /** Nothing for a name that is neither stored as a number nor among the scalar defaults. */
  action(powerLevels: PowerLevels, action?: string): number | undefined {
    if (action === undefined) return undefined;
    return levelEntry(powerLevels, action) ?? scalarDefault(action);
  },
  notification(powerLevels: PowerLevels, key?: string): number | undefined {
    return (
      levelEntry(powerLevels.notifications, key) ??
      (key === 'room' ? DEFAULT_ROOM_NOTIFICATION_LEVEL : undefined)
    );
  },
};

/**
 * One level inside power-level content. A flag counts by being present, whatever its value; they
 * are tested in the order user, action, notification, state, and none names an event level.
 */
export type PowerLevelLocation = {
  user?: unknown;
  action?: unknown;
  notification?: unknown;
  state?: unknown;
  key?: string;
};

type LocationKind = 'user' | 'action' | 'notification' | 'state' | 'event';

function locationKind(location: PowerLevelLocation): LocationKind {
  if ('user' in location) return 'user';
  if ('action' in location) return 'action';
  if ('notification' in location) return 'notification';
  if ('state' in location) return 'state';
  return 'event';
}

export function readPowerLevelAt(
  powerLevels: PowerLevels,
  location: PowerLevelLocation,
): number | undefined {
  const { key } = location;
  return readPowerLevel[locationKind(location)](powerLevels, key);
}

export type RoomPermissions = {
  event(eventType: string, userId: string): boolean;
  stateEvent(eventType: string, userId: string): boolean;
  action(action: string, userId: string): boolean;
  notificationAction(key: string, userId: string): boolean;
};

/**
 * The permission checker of a room. Creators pass every check; anyone else passes when their level
 * reaches the level needed. A thing without a level (an unknown action) lets only creators pass.
 * Only levels are compared: whether a target ranks lower is the caller's question.
 */
export function roomPermissions(
  creators: ReadonlySet<string>,
  powerLevels: PowerLevels,
): RoomPermissions {
  const may = (userId: string, needed: number | undefined) =>
    creators.has(userId) ||
    (needed !== undefined && readPowerLevel.user(powerLevels, userId) >= needed);
  return {
    event: (eventType, userId) => may(userId, readPowerLevel.event(powerLevels, eventType)),
    stateEvent: (eventType, userId) => may(userId, readPowerLevel.state(powerLevels, eventType)),
    action: (action, userId) => may(userId, readPowerLevel.action(powerLevels, action)),
    notificationAction: (key, userId) => may(userId, readPowerLevel.notification(powerLevels, key)),
  };
}

/** The creators of a room the client knows; an empty set otherwise. */
export function getRoomCreatorsOf(client: MatrixClient, roomId: string): Set<string> {
  return getRoomCreators(readStateEvent(client.getRoom(roomId), StateEvent.RoomCreate));
}

/** The map at `key`, created empty first when the content has none (or holds no map there). */
function ensureMap(content: Record<string, unknown>, key: string): LevelMap {
  const existing = content[key];
  if (isLevelMap(existing)) return existing;
  const created: LevelMap = {};
  content[key] = created;
  return created;
}

/**
 * Writes `level` at `location` into `content`, in place, and returns the same content. No other
 * key is touched.
 */
export function applyPowerLevelChange<C extends Record<string, unknown>>(
  content: C,
  location: PowerLevelLocation,
  level: number,
): C {
  const target: Record<string, unknown> = content;
  const { key } = location;
  const hasKey = typeof key === 'string';
  switch (locationKind(location)) {
    case 'user':
      if (hasKey) setLevelEntry(ensureMap(target, 'users'), key, level);
      else target.users_default = level;
      break;
    case 'action':
      if (hasKey) setLevelEntry(target, key, level);
      break;
    case 'notification':
      if (hasKey) setLevelEntry(ensureMap(target, 'notifications'), key, level);
      break;
    case 'state':
      if (hasKey) setLevelEntry(ensureMap(target, 'events'), key, level);
      else target.state_default = level;
      break;
    case 'event':
      if (hasKey) setLevelEntry(ensureMap(target, 'events'), key, level);
      else target.events_default = level;
      break;
  }
  return content;
}

/** The power levels of a set of rooms by room id. */
export type RoomsPowerLevels = Pick<ReadonlyMap<string, PowerLevels>, 'get' | 'has'>;
