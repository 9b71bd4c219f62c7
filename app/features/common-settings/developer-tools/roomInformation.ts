/*
 * Gathers the current state and account data of a room and prints them, with its main properties,
 * as one JSON text. Two readers copy the SDK's data into fresh maps, and two hooks call those
 * readers again when the SDK reports a change. The hooks need a counter for this, because the SDK
 * updates the same room object in place and React would see no new value. The builder takes the
 * maps as arguments but reads the rest from the room and client when it is called, so its text is
 * as current as that call.
 */
import {
  ClientEvent,
  EventTimeline,
  NotificationCountType,
  RoomEvent,
  RoomStateEvent,
  type MatrixClient,
  type MatrixEvent,
  type Room,
} from 'matrix-js-sdk';
import { useEffect, useMemo, useState } from 'react';
import { StateEvent } from '#core/matrix/eventTypes';
import { readStateEvent } from '#core/matrix/stateEvents';
import type { PowerLevels } from '#core/power-levels/powerLevels';
import { isSpaceOrForum } from '#core/utils/roomGraph';

/** Event type to state key to event; `m.room.member` left out. */
export type RoomStateMap = Map<string, Map<string, MatrixEvent>>;
/** Account-data type to content. */
export type RoomAccountDataMap = Map<string, unknown>;

/**
 * This is the state at the newest end of the live timeline; it can be undefined, which the reader
 * below turns into an empty map.
 */
const liveState = (room: Room) => room.getLiveTimeline().getState(EventTimeline.FORWARDS);

export function readRoomStateMap(room: Room): RoomStateMap {
  const map: RoomStateMap = new Map();
  const events = liveState(room)?.events;
  if (!events) return map;
  for (const [type, byKey] of events) {
    // The hook below ignores the same event type; the two conditions have to change together, or
    // the map would go stale or be rebuilt for nothing.
    if (type === StateEvent.RoomMember) continue;
    // Copying the inner map keeps a later SDK update from changing a map already handed out. The
    // event objects themselves are still shared.
    map.set(type, new Map(byKey));
  }
  return map;
}

export function readRoomAccountDataMap(room: Room): RoomAccountDataMap {
  const map: RoomAccountDataMap = new Map();
  // Keeps the content alone, so the map holds plain values and not SDK events.
  for (const [type, event] of room.accountData) map.set(type, event.getContent());
  return map;
}

/** The room's current state by type and key, without members; rebuilt on each state event. */
export function useRoomStateMap(room: Room): RoomStateMap {
  // The number itself is never shown. It is a dependency of the memo below, and raising it is what
  // forces a new read of the room.
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    const onEvent = (event: MatrixEvent) => {
      if (event.getRoomId() === room.roomId && event.getType() !== StateEvent.RoomMember) {
        // The updater form counts correctly when several state events arrive before the next
        // render.
        setGeneration((value) => value + 1);
      }
    };
    room.on(RoomStateEvent.Events, onEvent);
    // Removing a listener works by function identity, so this must be the same function that was
    // registered above.
    return () => {
      room.off(RoomStateEvent.Events, onEvent);
    };
  }, [room]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => readRoomStateMap(room), [room, generation]);
}

/** The room's account data by type; rebuilt whenever it changes. */
export function useRoomAccountDataMap(room: Room, client: MatrixClient): RoomAccountDataMap {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    const onChange = () => setGeneration((value) => value + 1);
    room.on(RoomEvent.AccountData, onChange);
    // The client can announce any room here, so another room may trigger a rebuild too; that costs
    // one extra copy and does no harm.
    client.on(ClientEvent.Room, onChange);
    return () => {
      room.off(RoomEvent.AccountData, onChange);
      client.off(ClientEvent.Room, onChange);
    };
  }, [room, client]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => readRoomAccountDataMap(room), [room, generation]);
}

/**
 * Picks plain fields out of an SDK event, since the event object also carries internals that do
 * not belong in a JSON document.
 */
const eventRecord = (event: MatrixEvent) => ({
  content: event.getContent(),
  sender: event.getSender(),
  stateKey: event.getStateKey(),
  eventId: event.getId(),
  timestamp: event.getTs(),
  unsigned: event.getUnsigned(),
});

/** The room's information document, indented by two spaces. */
export function buildRoomInformation(
  room: Room,
  client: MatrixClient,
  stateMap: RoomStateMap,
  accountData: RoomAccountDataMap,
  powerLevels: PowerLevels,
  creators: ReadonlySet<string>,
): string {
  const events = room.getLiveTimeline().getEvents();
  // Both ends are undefined for an empty timeline, and the two timestamps are then left out of the
  // document. With a single event, first and last are the same and the timestamps are equal.
  const first = events[0];
  const last = events.at(-1);
  // Types and state keys are named by peers: without a prototype, "__proto__" is a key too.
  const state = Object.create(null) as Record<string, Record<string, unknown>>;
  // Turns the nested maps into nested objects, because JSON.stringify writes a Map as an empty
  // object.
  for (const [type, byKey] of stateMap) {
    const records = Object.create(null) as Record<string, unknown>;
    for (const [key, event] of byKey) records[key === '' ? '_default' : key] = eventRecord(event);
    state[type] = records;
  }
  // Undefined when the room has no such event; the document then says null, since a property with
  // the value undefined would vanish from the JSON.
  const tagsEvent = readStateEvent(room, StateEvent.PowerLevelTags);
  const info = {
    roomId: room.roomId,
    name: room.name,
    canonicalAlias: room.getCanonicalAlias() ?? null,
    altAliases: room.getAltAliases(),
    isSpace: isSpaceOrForum(room),
    joinRule: room.getJoinRule(),
    guestAccess: room.getGuestAccess(),
    historyVisibility: room.getHistoryVisibility(),
    myUserId: client.getUserId(),
    myMembership: room.getMyMembership(),
    creator: [...creators],
    memberCount: room.getJoinedMemberCount(),
    invitedMemberCount: room.getInvitedMemberCount(),
    powerLevels,
    powerLevelTags: tagsEvent ? tagsEvent.getContent() : null,
    tags: room.tags,
    notificationCounts: {
      total: room.getUnreadNotificationCount(NotificationCountType.Total),
      highlight: room.getUnreadNotificationCount(NotificationCountType.Highlight),
    },
    timeline: {
      ...(first && last ? { oldestEventTs: first.getTs(), newestEventTs: last.getTs() } : {}),
      liveEventsCount: events.length,
      timelineSetSize: room.getTimelineSets().length,
    },
    encryption: readStateEvent(room, StateEvent.RoomEncryption) !== undefined,
    state,
    accountData: Object.fromEntries(accountData),
  };
  return JSON.stringify(info, null, 2);
}
