/*
 * Renders the head for one of two members of a test room and checks what the row shows.
 * `renderHead` builds client, room and event afresh for each test and returns queries bound to the
 * head's element. Ann has a room name and a power tag, Bob has neither, so the two tests cover the
 * full row and the fallbacks.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DarkTheme } from '#kit/theme';
import type { PowerLevelTag } from '#components/power';
import { ThemeProvider } from '#core/theme/ThemeContext';
import { createTestClient, makeEvent, makeRoom, memberEvent } from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import { MessageSenderHead } from './MessageSenderHead';

const ANN = '@ann:example.org';
const BOB = '@bob:example.org';
const ADMIN: PowerLevelTag = { name: 'Admin', icon: { key: '\u{1F451}' } };

/**
 * The sender decides the case: the tag callback answers for Ann alone, and Bob's member event
 * carries no display name.
 */
function renderHead(sender: string) {
  const client = createTestClient();
  const room = makeRoom(client, '!room:example.org', {
    state: [memberEvent(ANN, 'join', { displayName: 'Ann Example' }), memberEvent(BOB)],
  });
  // The date is built from local parts, so the row is expected to read 15:04 whatever the time
  // zone of the machine.
  const event = makeEvent({
    type: 'm.room.message',
    sender,
    content: { msgtype: 'm.text', body: 'hello' },
    ts: new Date(2026, 0, 2, 15, 4).getTime(),
  });
  renderWithProviders(
    <ThemeProvider value={DarkTheme}>
      <MessageSenderHead
        data-testid="head"
        room={room}
        event={event}
        getMemberPowerTag={(userId) => (userId === ANN ? ADMIN : undefined)}
        accessibleTagColors={new Map()}
        legacyUsernameColor={false}
        hour24Clock
        dateFormatString="D MMM YYYY"
        actions={<button type="button">Open</button>}
      >
        <p>hello</p>
      </MessageSenderHead>
    </ThemeProvider>,
    { client },
  );
  return within(screen.getByTestId('head'));
}

describe('MessageSenderHead', () => {
  it('draws the sender by their room name with their power icon, the time, the actions and the message', () => {
    const head = renderHead(ANN);
    expect(head.getByText('Ann Example')).toBeTruthy();
    expect(head.getByRole('img', { name: 'Admin' })).toBeTruthy();
    expect(head.getByText(/15:04/)).toBeTruthy();
    expect(head.getByRole('button', { name: 'Open' })).toBeTruthy();
    expect(head.getByText('hello')).toBeTruthy();
  });

  it('names a sender without a room name by their ID’s local part, with no power icon', () => {
    const head = renderHead(BOB);
    expect(head.getByText('bob')).toBeTruthy();
    expect(head.queryByRole('img', { name: 'Admin' })).toBeNull();
  });
});
