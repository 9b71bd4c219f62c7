/*
 * Renders the call strip for a room whose state already holds a call, and checks the text under
 * its label. `roomInCall` gives one peer both a joined membership and a device in a call, and each
 * test renders with the client that owns that room. The first test covers the initial taken from a
 * name, the second a rename that arrives while the strip is on screen.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StateEvent } from '#core/matrix/eventTypes';
import { createTestClient, makeRoom, makeStateEvent, memberEvent } from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import { CallParticipantsStrip } from './CallParticipantsStrip';

const ROOM = '!call:example.org';
const PEER = '@peer:example.org';

function roomInCall(displayName: string) {
  const client = createTestClient();
  const device = {
    device_id: 'P',
    session_id: 'P_1',
    expires_ts: Date.now() + 3_600_000,
    feeds: [{ purpose: 'usermedia' }],
  };
  const room = makeRoom(client, ROOM, {
    state: [
      memberEvent(PEER, 'join', { displayName }),
      makeStateEvent(
        StateEvent.CallMember,
        PEER,
        { 'm.calls': [{ 'm.call_id': 'c', 'm.devices': [device] }] },
        { sender: PEER },
      ),
    ],
  });
  return { client, room };
}

describe('CallParticipantsStrip', () => {
  // The emoji takes two UTF-16 units, so a first letter cut by code unit would yield half of it
  // and fail the second case.
  it.each([
    ['a plain name', 'peer one', 'P'],
    ['a name that starts with an emoji', '😀 Peer', '😀'],
  ])('shows without a picture the first letter of %s', (_case, displayName, initial) => {
    const { client } = roomInCall(displayName);
    renderWithProviders(<CallParticipantsStrip roomId={ROOM} />, { client });
    expect(screen.getByLabelText('In the call').textContent).toBe(initial);
  });

  it("shows a participant's new name once they change it", async () => {
    const { client, room } = roomInCall('peer one');
    renderWithProviders(<CallParticipantsStrip roomId={ROOM} />, { client });
    expect(screen.getByLabelText('In the call').textContent).toBe('P');
    const renamed = memberEvent(PEER, 'join', { displayName: 'Zed' });
    renamed.event.room_id = ROOM;
    // `addToState` makes the event the peer's current membership, not just a timeline entry.
    await act(() => room.addLiveEvents([renamed], { addToState: true }));
    expect(screen.getByLabelText('In the call').textContent).toBe('Z');
  });
});
