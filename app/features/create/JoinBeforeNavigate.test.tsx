import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestClient } from '#test-utils/factories';
import { createHttpBackend, ok, type FakeReply } from '#test-utils/httpBackend';
import { renderNav } from '#test-utils/nav';
import { homeRoomPath, spacePath } from '#core/router/paths';
import { JoinBeforeNavigate } from './JoinBeforeNavigate';

describe('JoinBeforeNavigate of a space', () => {
  afterEach(() => localStorage.clear());

  // The client learns of the joined space only from the next sync, which never comes here: the
  // join page must not take it for a plain room and open it under Home, on its join page again.
  it.each([
    ['Skip to Space while its rooms load', 'Skip to Space', () => new Promise<FakeReply>(() => {})],
    ['Done after its rooms came', 'Done', () => ok({ rooms: [] })],
  ])(
    'the space wizard ended by %s opens the space before the sync brings it',
    async (_case, button, hierarchy) => {
      const backend = createHttpBackend();
      backend.on('GET', /\/versions$/, () => ok({ versions: ['v1.15'] }));
      backend.on('GET', /\/room_summary\//, () =>
        ok({ room_id: '!space:x', room_type: 'm.space', name: 'Club' }),
      );
      backend.on('POST', /\/join\//, () => ok({ room_id: '!space:x' }));
      backend.on('GET', /\/rooms\/[^/]+\/hierarchy$/, hierarchy);
      const client = createTestClient({ fetchFn: backend.fetchFn });
      const { router } = renderNav(<JoinBeforeNavigate roomIdOrAlias="#club:x" />, {
        client,
        path: homeRoomPath('#club:x'),
        bind: true,
      });

      await screen.findByText('Space');
      fireEvent.click(screen.getByRole('button', { name: 'Join' }));
      fireEvent.click(await screen.findByRole('button', { name: 'Join Space' }));
      fireEvent.click(await screen.findByRole('button', { name: button }));

      await waitFor(() => expect(router.state.location.pathname).toBe(spacePath('!space:x')));
      expect(
        backend.requests.filter((request) => request.method === 'POST').map((r) => r.path),
      ).toEqual([`/_matrix/client/v3/join/${encodeURIComponent('#club:x')}`]);
    },
  );
});
