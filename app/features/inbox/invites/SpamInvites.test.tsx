import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createTestClient, makeRoom, makeStateEvent } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { makeInviteData } from './inviteData';
import { SpamInvites } from './InviteGroups';

const REPORTS_OFFERED = { versions: ['v1.13'] };

/** Three spam invites over the fake homeserver; the report of `refused` fails once. */
function setup(refused: string) {
  const backend = createHttpBackend();
  const reports: string[] = [];
  const ignoredWrites: unknown[] = [];
  let refusals = 1;
  backend.on('POST', /\/rooms\/([^/]+)\/report$/, (request, match) => {
    const roomId = decodeURIComponent(match[1]!);
    reports.push(`${roomId} ${(request.body as { reason: string }).reason}`);
    if (roomId === refused && refusals-- > 0) return matrixError(403, 'M_FORBIDDEN', 'No reports');
    return ok({});
  });
  backend.on('PUT', /\/account_data\/m\.ignored_user_list$/, (request) => {
    ignoredWrites.push(request.body);
    return ok({});
  });
  const client = createTestClient({ fetchFn: backend.fetchFn });
  const invites = ['!a:x', '!b:x', '!c:x'].map((roomId, index) =>
    makeInviteData(
      client,
      makeRoom(client, roomId, {
        membership: 'invite',
        state: [
          makeStateEvent(
            'm.room.member',
            client.getUserId()!,
            { membership: 'invite' },
            { sender: index < 2 ? '@rude:x' : '@crude:x' },
          ),
        ],
      }),
      false,
    ),
  );
  return { backend, client, invites, reports, ignoredWrites };
}

describe('SpamInvites', () => {
  it('reports every room with "Spam Invite", counts a failure, and offers Report All for it alone', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { client, invites, reports } = setup('!b:x');
    renderWithProviders(
      <SpamInvites
        invites={invites}
        handleNavigate={() => undefined}
        compact={false}
        hour24Clock={false}
        dateFormatString="D MMM YYYY"
      />,
      { client, specVersions: REPORTS_OFFERED },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Report All' }));
    await screen.findByText('1 of 3 failed: No reports');
    expect(reports).toEqual(['!a:x Spam Invite', '!b:x Spam Invite', '!c:x Spam Invite']);

    fireEvent.click(screen.getByRole('button', { name: 'Report All' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Report All' })).toBeNull());
    expect(reports.slice(3)).toEqual(['!b:x Spam Invite']);
  });

  it('offers no Report All where the server takes no room reports', () => {
    const { client, invites } = setup('!none:x');
    renderWithProviders(
      <SpamInvites
        invites={invites}
        handleNavigate={() => undefined}
        compact={false}
        hour24Clock={false}
        dateFormatString="D MMM YYYY"
      />,
      {
        client,
        specVersions: { versions: ['v1.12'], unstable_features: { 'org.matrix.msc4151': false } },
      },
    );
    expect(screen.getByText('3 Spam Invites')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Report All' })).toBeNull();
  });

  it('blocks each inviter once, in one write', async () => {
    const { client, invites, ignoredWrites } = setup('!none:x');
    renderWithProviders(
      <SpamInvites
        invites={invites}
        handleNavigate={() => undefined}
        compact={false}
        hour24Clock={false}
        dateFormatString="D MMM YYYY"
      />,
      { client },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Block All' }));
    await waitFor(() => expect(ignoredWrites).toHaveLength(1));
    expect(ignoredWrites[0]).toEqual({ ignored_users: { '@rude:x': {}, '@crude:x': {} } });
  });

  it('says so when the block fails, and lets it be tried again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { backend, client, invites, ignoredWrites } = setup('!none:x');
    let refusals = 1;
    backend.on('PUT', /\/account_data\/m\.ignored_user_list$/, () =>
      refusals-- > 0 ? matrixError(500, 'M_UNKNOWN', 'Account data is read-only') : undefined,
    );
    renderWithProviders(
      <SpamInvites
        invites={invites}
        handleNavigate={() => undefined}
        compact={false}
        hour24Clock={false}
        dateFormatString="D MMM YYYY"
      />,
      { client },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Block All' }));
    // The server's words, not the SDK's message with its status and the request's URL.
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Block All failed: Account data is read-only',
    );
    expect(ignoredWrites).toEqual([]);

    const again = screen.getByRole('button', { name: 'Block All' });
    await waitFor(() => expect((again as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(again);
    await waitFor(() => expect(ignoredWrites).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });
});
