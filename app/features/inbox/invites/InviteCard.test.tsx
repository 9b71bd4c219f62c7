import { fireEvent, screen } from '@testing-library/react';
import type { MatrixClient } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import { createTestClient, makeRoom, makeStateEvent } from '#test-utils/factories';
import { createHttpBackend, matrixError } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { InviteCard } from './InviteCard';
import { makeInviteData } from './inviteData';

// The card of an invite from @host to a room of the given name.
function renderInvite(client: MatrixClient, name: string) {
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
  return renderWithProviders(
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
}

describe('InviteCard', () => {
  it.each([
    ['a plain name', 'Party', 'P'],
    ['a name that starts with an emoji', '😀 Party', '😀'],
    ['a name that starts with a flag', '🇫🇷 Paris', '🇫'],
  ])('shows without a picture the first character of %s', (_case, name, initial) => {
    const client = createTestClient();
    renderInvite(client, name);
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(initial).textContent).toBe(initial);
  });
});

describe('InviteCard refused by the server', () => {
  it.each([
    ['Accept', /\/join\/[^/]+$/, 'You are banned from this room'],
    ['Decline', /\/leave$/, 'You are banned from this room'],
  ])('%s tells the server’s own words', async (button, route, shown) => {
    const backend = createHttpBackend();
    backend.on('POST', route, () =>
      matrixError(403, 'M_FORBIDDEN', 'You are banned from this room'),
    );
    const client = createTestClient({ fetchFn: backend.fetchFn });
    renderInvite(client, 'Party');
    fireEvent.click(screen.getByRole('button', { name: button }));
    // The server's words, not the SDK's message with its status and the request's URL.
    expect((await screen.findByText(/banned/)).textContent).toBe(shown);
  });
});
