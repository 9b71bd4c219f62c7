/*
 * Checks which event counts as the newest readable one under different display settings. Each case
 * lists events from oldest to newest, puts them into the live timeline of a fresh room and
 * compares the id that is found. Ids follow the position in the list, so `$e0` means the newer
 * event was passed over and `$e1` that it counted.
 */
import { describe, expect, it } from 'vitest';
import { createTestClient, makeEvent, makeRoom, type EventInit } from '#test-utils/factories';
import { latestReadableEvent, type ReadableEventSettings } from './useLatestReadableEvent';

const ROOM = '!follow:example.org';
const ANN = '@ann:example.org';

/**
 * Name and avatar changes are hidden here while membership changes are not, so a case has to name
 * only the setting it turns round.
 */
const defaults: ReadableEventSettings = {
  hideMembershipEvents: false,
  hideNickAvatarEvents: true,
  showHiddenEvents: false,
};

const message = { type: 'm.room.message', content: { msgtype: 'm.text', body: 'hi' } };
/**
 * Points at `$m`, which is no event in the room; what matters is the relation type.
 */
const reaction = {
  type: 'm.reaction',
  content: { 'm.relates_to': { rel_type: 'm.annotation', event_id: '$m', key: '👍' } },
};
/**
 * Has the same event type as a plain message, so only its `m.replace` relation tells the two
 * apart.
 */
const edit = {
  type: 'm.room.message',
  content: {
    body: '* hi',
    'm.new_content': { body: 'hi' },
    'm.relates_to': { rel_type: 'm.replace', event_id: '$m' },
  },
};
/**
 * The membership goes from invite to join, which makes this a membership change.
 */
const join = {
  type: 'm.room.member',
  stateKey: ANN,
  content: { membership: 'join' },
  prevContent: { membership: 'invite' },
};
/**
 * The membership is join before and after and only the display name is new, so the same event type
 * counts as a name change here.
 */
const rename = {
  type: 'm.room.member',
  stateKey: ANN,
  content: { membership: 'join', displayname: 'Ann' },
  prevContent: { membership: 'join' },
};
const custom = { type: 'org.example.custom', content: { x: 1 } };

async function newestOf(events: Omit<EventInit, 'eventId'>[], settings = defaults) {
  const client = createTestClient();
  const room = makeRoom(client, ROOM);
  const made = events.map((init, index) =>
    makeEvent({ ...init, sender: ANN, roomId: ROOM, eventId: `$e${index}` }),
  );
  // Must be awaited before the lookup, or the timeline might not hold the events yet. They go into
  // the timeline without changing the room's state, as only their order and content are tested.
  await room.addLiveEvents(made, { addToState: false });
  return latestReadableEvent(room, settings)?.getId();
}

describe('latestReadableEvent', () => {
  // The settings in each row are partial and are laid over the defaults; an expected undefined
  // means that no event qualified.
  it.each<
    [string, Omit<EventInit, 'eventId'>[], Partial<ReadableEventSettings>, string | undefined]
  >([
    ['reactions and edits are passed over', [message, reaction, edit], {}, '$e0'],
    ['a membership change counts', [message, join], {}, '$e1'],
    [
      'a membership change is passed over while they are hidden',
      [message, join],
      { hideMembershipEvents: true },
      '$e0',
    ],
    ['a name change is passed over while those are hidden', [message, rename], {}, '$e0'],
    ['a name change counts when shown', [message, rename], { hideNickAvatarEvents: false }, '$e1'],
    ['other events are passed over', [message, custom], {}, '$e0'],
    [
      'with hidden events shown, the newest of any type',
      [message, custom],
      { showHiddenEvents: true },
      '$e1',
    ],
    ['nothing readable gives nothing', [reaction, custom], {}, undefined],
  ])('%s', async (_, events, settings, expected) => {
    expect(await newestOf(events, { ...defaults, ...settings })).toBe(expected);
  });
});
