/*
 * Renders one member row, sends the room a later membership event for the same user and checks
 * that the row redraws without being rendered again by the test.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestClient, makeRoom, memberEvent } from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import { RoomSettingsMembersItem } from './RoomSettingsMembersItem';

const ROOM = '!settings:example.org';
const BOB = '@bob:example.org';

describe('RoomSettingsMembersItem', () => {
  it("shows a member's new name once they change it", async () => {
    const client = createTestClient();
    const room = makeRoom(client, ROOM, {
      state: [memberEvent(BOB, 'join', { displayName: 'Bob' })],
    });
    const member = room.getMember(BOB)!;
    const { container } = renderWithProviders(
      <RoomSettingsMembersItem
        client={client}
        room={room}
        member={member}
        useAuthentication={false}
      />,
      { client },
    );
    // The text of both lines runs together without a gap: name "Bob", then localpart "bob".
    expect(container.textContent).toBe('Bobbob');
    const renamed = memberEvent(BOB, 'join', { displayName: 'Robert' });
    renamed.event.room_id = ROOM;
    // Wrapping in act applies the updates the event sets off before the next expectation reads the
    // text.
    await act(() => room.addLiveEvents([renamed], { addToState: true }));
    expect(container.textContent).toBe('Robertbob');
  });
});
