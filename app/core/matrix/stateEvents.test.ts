/*
 * Checks the lookups of room state and account data on rooms and clients built by the test
 * factories. State is sought in the room's current state first and in the live timeline's forward
 * state second, so one test makes the two differ to show which of them answered.
 */
import { EventTimeline } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import { createTestClient, makeRoom, makeStateEvent, setAccountData } from '#test-utils/factories';
import { AccountDataEvent, StateEvent } from './eventTypes';
import { readAccountData, readStateEvent, readStateEvents } from './stateEvents';

describe('readStateEvent and readStateEvents', () => {
  it('find nothing, never an error, for a type the room lacks', () => {
    const room = makeRoom(createTestClient(), '!a:example.org');
    // The SDK gives null for a missing single event; the reader turns it into undefined, so
    // callers have one empty value to check.
    expect(readStateEvent(room, StateEvent.RoomTopic)).toBeUndefined();
    expect(readStateEvents(room, StateEvent.SpaceChild)).toEqual([]);
    expect(readStateEvent(undefined, StateEvent.RoomTopic)).toBeUndefined();
    expect(readStateEvents(null, StateEvent.SpaceChild)).toEqual([]);
  });

  it('look up the empty state key when none is given', () => {
    // The keyed event comes first, so a reader that merely took the first name event would give
    // `keyed` and fail.
    const room = makeRoom(createTestClient(), '!a:example.org', {
      state: [
        makeStateEvent(StateEvent.RoomName, 'other', { name: 'keyed' }),
        makeStateEvent(StateEvent.RoomName, '', { name: 'plain' }),
      ],
    });
    expect(readStateEvent(room, StateEvent.RoomName)?.getContent().name).toBe('plain');
    expect(readStateEvent(room, StateEvent.RoomName, 'other')?.getContent().name).toBe('keyed');
  });

  it('fall back to the live timeline state when the current state has none', () => {
    const room = makeRoom(createTestClient(), '!a:example.org', {
      state: [makeStateEvent(StateEvent.SpaceChild, '!current:example.org', { via: [] })],
    });
    // Give the room a current state of its own, so that the two sources differ.
    const live = room.getLiveTimeline().getState(EventTimeline.FORWARDS)!;
    // The clone holds the `!current` child only. What is added to `live` afterwards does not reach
    // it.
    room.currentState = live.clone();
    const roomId = room.roomId;
    live.setStateEvents([
      makeStateEvent(StateEvent.RoomTopic, '', { topic: 'only live' }, { roomId }),
      makeStateEvent(StateEvent.SpaceChild, '!live:example.org', { via: [] }, { roomId }),
    ]);

    // The current state has no topic, so the lookup goes on to the live state.
    expect(readStateEvent(room, StateEvent.RoomTopic)?.getContent().topic).toBe('only live');
    expect(
      readStateEvents(room, StateEvent.RoomTopic).map((event) => event.getContent().topic),
    ).toEqual(['only live']);
    // With one event in the current state, the live state's events are not mixed in.
    expect(readStateEvents(room, StateEvent.SpaceChild).map((e) => e.getStateKey())).toEqual([
      '!current:example.org',
    ]);
  });
});

describe('readAccountData', () => {
  it('gives the stored event of the type, or nothing', () => {
    const client = createTestClient();
    // Asked before anything is stored, so the event found below must come from the write in
    // between.
    expect(readAccountData(client, AccountDataEvent.QuibrelFavemojis)).toBeUndefined();
    setAccountData(client, AccountDataEvent.QuibrelFavemojis, { emoji: ['x'] });
    expect(readAccountData(client, AccountDataEvent.QuibrelFavemojis)?.getContent()).toEqual({
      emoji: ['x'],
    });
  });
});
