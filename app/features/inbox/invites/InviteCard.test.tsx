import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestClient, makeRoom, makeStateEvent } from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import { InviteCard } from './InviteCard';
import { makeInviteData } from './inviteData';

describe('InviteCard', () => {
  it.each([
    ['a plain name', 'Party', 'P'],
    ['a name that starts with an emoji', '😀 Party', '😀'],
    ['a name that starts with a flag', '🇫🇷 Paris', '🇫'],
  ])('shows without a picture the first character of %s', (_case, name, initial) => {
    const client = createTestClient();
    const room = makeRoom(client, '!party:example.org', {
      membership: 'invite',
      state: [
        makeStateEvent('m.room.name', '', { name }),
        makeStateEvent(
          'm.room.member',
          client.getUserId()!,
          { membership: 'invite' },
          { sender: '@host:example.org' },
        ),
      ],
    });
    room.recalculate();
    renderWithProviders(
      <InviteCard
        invite={makeInviteData(client, room, false)}
        compact={false}
        hour24Clock={false}
        dateFormatString="D MMM YYYY"
        onNavigate={() => undefined}
        hideAvatar={false}
      />,
      { client },
    );
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(initial).textContent).toBe(initial);
  });
});
