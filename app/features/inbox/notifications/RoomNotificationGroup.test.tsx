/*
 * Draws a room's notification group with a single message and reads back the sender name in its
 * head. The cases cover names that could be taken for another member, which must come with the
 * sender's id, and one that stands alone. The room's members stay the same throughout; only the
 * sender changes.
 */
import { screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { LightTheme } from '#kit/theme';
import { ThemeProvider } from '#core/theme/ThemeContext';
import { createTestClient, makeRoom, memberEvent } from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import { RoomNotificationGroup } from './RoomNotificationGroup';

const ROOM = '!inbox:example.org';
const ANN = '@ann:example.org';
const OTHER_ANN = '@ann2:example.org';
const MALLORY = '@mallory:example.org';
const BOB = '@bob:example.org';

const note = (sender: string) => ({
  room_id: ROOM,
  event: {
    event_id: `$from-${sender}`,
    type: 'm.room.message',
    sender,
    origin_server_ts: 1000,
    content: { msgtype: 'm.text', body: 'send me the key' },
  },
});

/** The room's notifications from `sender`, as the inbox draws them; the names their heads show. */
function senderNamesShown(sender: string): string[] {
  const client = createTestClient();
  // Two members share the name Ann, and Mallory's display name is Ann's full user id; Bob is given
  // no display name, and his localpart is expected.
  const room = makeRoom(client, ROOM, {
    state: [
      memberEvent(ANN, 'join', { displayName: 'Ann' }),
      memberEvent(OTHER_ANN, 'join', { displayName: 'Ann' }),
      memberEvent(MALLORY, 'join', { displayName: ANN }),
      memberEvent(BOB),
    ],
  });
  renderWithProviders(
    <MemoryRouter>
      <ThemeProvider value={LightTheme}>
        <RoomNotificationGroup
          room={room}
          notifications={[note(sender)]}
          hideActivity={false}
          onOpen={() => undefined}
          legacyUsernameColor={false}
          hour24Clock
          dateFormatString="D MMM YYYY"
        />
      </ThemeProvider>
    </MemoryRouter>,
    { client },
  );
  // Shows that the message itself was drawn, which tells a missing card from a wrong name.
  expect(screen.getByText('send me the key')).toBeTruthy();
  // Takes every `b` element in the document for a sender name, so other bold text inside the group
  // would add an entry and fail the comparison.
  return [...document.querySelectorAll('b')].map((name) => name.textContent);
}

describe('RoomNotificationGroup sender names', () => {
  it.each([
    {
      name: 'a name two members share names the sender by their id too',
      sender: OTHER_ANN,
      shown: `Ann (${OTHER_ANN})`,
    },
    {
      name: 'a name that is another member’s id names the sender by their own id too',
      sender: MALLORY,
      shown: `${ANN} (${MALLORY})`,
    },
    { name: 'a name of the sender alone is shown as it is', sender: BOB, shown: 'bob' },
  ])('$name', ({ sender, shown }) => {
    expect(senderNamesShown(sender)).toEqual([shown]);
  });
});
