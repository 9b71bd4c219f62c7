import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StateEvent } from '#core/matrix/eventTypes';
import { createTestClient, makeRoom, makeStateEvent, memberEvent } from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import { CallParticipantsStrip } from './CallParticipantsStrip';

const ROOM = '!call:example.org';
const PEER = '@peer:example.org';

describe('CallParticipantsStrip', () => {
  it.each([
    ['a plain name', 'peer one', 'P'],
    ['a name that starts with an emoji', '😀 Peer', '😀'],
  ])('shows without a picture the first letter of %s', (_case, displayName, initial) => {
    const client = createTestClient();
    const device = {
      device_id: 'P',
      session_id: 'P_1',
      expires_ts: Date.now() + 3_600_000,
      feeds: [{ purpose: 'usermedia' }],
    };
    makeRoom(client, ROOM, {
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
    renderWithProviders(<CallParticipantsStrip roomId={ROOM} />, { client });
    expect(screen.getByLabelText('In the call').textContent).toBe(initial);
  });
});
