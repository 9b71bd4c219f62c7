/*
 * Checks which SDK events reach the callbacks of the timeline hooks. The shared setup puts two
 * rooms on one client and syncs the last 10 of 60 served events into the first, which leaves older
 * ones to page in or load by context. The cases then add, redact, refresh and decrypt through the
 * SDK itself, so they depend on what it really emits and how often, and compare the recorded calls
 * with that.
 */
import { renderHook } from '@testing-library/react';
import { MatrixEventEvent, type MatrixEvent } from 'matrix-js-sdk';
import { describe, expect, it, vi } from 'vitest';
import { createTestClient, makeEvent, makeRoom } from '#test-utils/factories';
import { createHttpBackend } from '#test-utils/httpBackend';
import { serveRoomHistory, syncLatest } from '#test-utils/roomHistory';
import { reactionsOf } from '#core/utils/events';
import {
  useDecryptedNonMessageListener,
  useLiveTimelineEvents,
  useTimelineRefreshListener,
} from './useTimelineEvents';

/**
 * Taken from the method's own signature, so the stub below follows the type the SDK asks for.
 */
type DecryptionBackend = Parameters<MatrixEvent['attemptDecryption']>[0];

const ROOM = '!room:example.org';

async function setup() {
  const backend = createHttpBackend();
  const client = createTestClient({ timelineSupport: true, fetchFn: backend.fetchFn });
  const room = makeRoom(client, ROOM);
  // Shares the client with the room under test, so a listener on the client hears its events too
  // and has to filter by room id.
  const other = makeRoom(client, '!other:example.org');
  const history = serveRoomHistory(backend, ROOM, 60);
  await syncLatest(client, room, history, 10);
  return { client, room, other, history };
}

const message = (roomId: string, body: string) =>
  makeEvent({ type: 'm.room.message', roomId, content: { msgtype: 'm.text', body } });

describe('useLiveTimelineEvents', () => {
  it('hears live events and redactions of its room only', async () => {
    const { client, room, other } = await setup();
    const seen = vi.fn<(event: MatrixEvent) => void>();
    const { unmount } = renderHook(() => useLiveTimelineEvents(room, seen));

    const live = message(ROOM, 'hello');
    await room.addLiveEvents([live], { addToState: false });
    await other.addLiveEvents([message('!other:example.org', 'elsewhere')], { addToState: false });
    // Events that pagination and a context load bring are not live.
    await client.paginateEventTimeline(room.getLiveTimeline(), { backwards: true, limit: 20 });
    // With 10 events synced and at most 20 paged in, this early one is still not loaded, so it
    // comes through a context request.
    await client.getEventTimeline(room.getUnfilteredTimelineSet(), '$m5-roomexampleorg');
    // The exact list also rules out the other room's message and everything the two history
    // requests added.
    expect(seen.mock.calls.map(([event]) => event.getId())).toEqual([live.getId()]);

    const redaction = makeEvent({
      type: 'm.room.redaction',
      roomId: ROOM,
      content: { redacts: live.getId() },
    });
    // Room versions before 11 carry the redacted id at the top level of the event, later ones in
    // the content. It has to be there before the event is added, since the SDK applies the
    // redaction while adding it.
    redaction.event.redacts = live.getId();
    await room.addLiveEvents([redaction], { addToState: false });
    // Once as a live event of the timeline, once as the redaction the SDK applied.
    expect(seen.mock.calls.slice(1).map(([event]) => event.getId())).toEqual([
      redaction.getId(),
      redaction.getId(),
    ]);
    // Shows that the redaction took effect on the message and was not merely passed on as an
    // event.
    expect(live.isRedacted()).toBe(true);

    unmount();
    await room.addLiveEvents([message(ROOM, 'after')], { addToState: false });
    // Still the three calls from before: one for the message and two for the redaction. The
    // message added after unmounting makes no fourth.
    expect(seen).toHaveBeenCalledTimes(3);
  });
});

describe('useTimelineRefreshListener', () => {
  it('hears a reset of the room timelines', async () => {
    const { room } = await setup();
    const refreshed = vi.fn();
    renderHook(() => useTimelineRefreshListener(room, refreshed));
    await room.refreshLiveTimeline();
    // The SDK announces the blank timeline first (as a refresh, and as a new live timeline of the
    // room's own set, which the listener hears too), then the reloaded one.
    expect(refreshed).toHaveBeenCalledTimes(3);
    // The live timeline is asked for again because the refresh replaces the timeline object; one
    // kept from before would not show the reloaded events.
    expect(
      room
        .getLiveTimeline()
        .getEvents()
        .map((event) => event.getId()),
    ).toContain('$m60-roomexampleorg');
  });
});

describe('useDecryptedNonMessageListener', () => {
  it('hears a reaction of its room once it is decrypted, when the message has it', async () => {
    const { client, room, other } = await setup();
    const target = message(ROOM, 'react to me');
    await room.addLiveEvents([target], { addToState: false });
    const encrypted = (roomId: string, clear: { type: string; content: object }) => {
      const event = makeEvent({
        type: 'm.room.encrypted',
        roomId,
        content: {
          algorithm: 'm.megolm.v1.aes-sha2',
          ciphertext: 'x',
          'm.relates_to': { rel_type: 'm.annotation', event_id: target.getId(), key: '\u{1F44D}' },
        },
      });
      // As the client does for every event it maps from a sync.
      client.reEmitter.reEmit(event, [MatrixEventEvent.Decrypted]);
      // The stub answers at once, but nothing asks it until a test calls `decrypt`, so the events
      // can enter their timelines while still encrypted.
      const crypto = { decryptEvent: () => Promise.resolve({ clearEvent: clear }) };
      const decrypt = () => event.attemptDecryption(crypto as unknown as DecryptionBackend);
      return { event, decrypt };
    };
    const heard = vi.fn<(event: MatrixEvent) => void>();
    renderHook(() => useDecryptedNonMessageListener(client, room, heard));

    // The clear content is empty on purpose. The relation of an encrypted event stays outside the
    // ciphertext, and the SDK reads it from there.
    const reaction = encrypted(ROOM, { type: 'm.reaction', content: {} });
    // This one and the next each fail a single condition of the hook: here the room is right but
    // the type is a message, there the type is right but the room is not.
    const notReaction = encrypted(ROOM, { type: 'm.room.message', content: { body: 'hi' } });
    const elsewhere = encrypted('!other:example.org', { type: 'm.reaction', content: {} });
    await room.addLiveEvents([reaction.event, notReaction.event], { addToState: false });
    await other.addLiveEvents([elsewhere.event], { addToState: false });
    // Still encrypted: the message has no reaction yet.
    expect(reactionsOf(room.getUnfilteredTimelineSet(), target.getId()!)).toBeUndefined();

    // All three decryptions finish before the check, so the two events missing from `heard` were
    // filtered out and are not just late.
    await Promise.all([reaction.decrypt(), notReaction.decrypt(), elsewhere.decrypt()]);
    expect(heard.mock.calls.map(([event]) => event)).toEqual([reaction.event]);
    // The reaction is not added a second time. The SDK had put off counting it until it was
    // decrypted, and now lists it under the key from its unencrypted relation.
    const relations = reactionsOf(room.getUnfilteredTimelineSet(), target.getId()!);
    expect(relations?.getSortedAnnotationsByKey()?.map(([key]) => key)).toEqual(['\u{1F44D}']);
  });
});
