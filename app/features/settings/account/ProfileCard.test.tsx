import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { createHttpBackend, matrixError, ok, type FakeReply } from '#test-utils/httpBackend';
import { createTestClient } from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import { clearProfileFieldsCache } from '#core/profile/extendedProfile';
import { ProfileCard } from './ProfileCard';

afterEach(() => {
  clearProfileFieldsCache();
});

describe('ProfileCard display name', () => {
  it.each<[string, FakeReply, string]>([
    [
      'a name too long',
      matrixError(400, 'M_TOO_LARGE', 'Display name is too long (max 256)'),
      'Failed to update name: Display name is too long (max 256)',
    ],
    [
      'a server fault',
      matrixError(500, 'M_UNKNOWN', 'Internal server error'),
      'Failed to update name: Internal server error',
    ],
  ])('tells %s refused next to the field and keeps what was typed', async (_case, reply, text) => {
    const backend = createHttpBackend();
    backend.on('GET', /^\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.16'] }));
    backend.on('GET', /\/profile\/[^/]+$/, () => ok({ displayname: 'Ann' }));
    backend.on('PUT', /\/profile\/[^/]+\/displayname$/, () => reply);
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const user = userEvent.setup();
    renderWithProviders(<ProfileCard nameColor="#fff" nameShadow="#000" />, { client });

    await user.click(await screen.findByRole('button', { name: 'Ann' }));
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Display name' });
    await user.clear(field);
    await user.type(field, 'Ann the very long{Enter}');

    expect((await screen.findByRole('alert')).textContent).toBe(text);
    const sent = backend.requests.filter((request) => request.method === 'PUT');
    expect(sent.map((request) => request.body)).toContainEqual({
      displayname: 'Ann the very long',
    });
    const still = screen.getByRole<HTMLInputElement>('textbox', { name: 'Display name' });
    expect(still.value).toBe('Ann the very long');
    await waitFor(() => expect(still.disabled).toBe(false));
  });
});

describe('ProfileCard avatar removal', () => {
  it.each<[string, FakeReply, string]>([
    [
      'without the right',
      matrixError(403, 'M_FORBIDDEN', 'Profile changes are disabled on this server'),
      'Failed to remove avatar: Profile changes are disabled on this server',
    ],
    [
      'on a server fault',
      matrixError(500, 'M_UNKNOWN', 'Internal server error'),
      'Failed to remove avatar: Internal server error',
    ],
  ])('tells a removal refused %s beside the avatar', async (_case, reply, text) => {
    const backend = createHttpBackend();
    backend.on('GET', /^\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.16'] }));
    backend.on('GET', /\/profile\/[^/]+$/, () =>
      ok({ displayname: 'Ann', avatar_url: 'mxc://example.org/face' }),
    );
    let refuse = true;
    backend.on('PUT', /\/profile\/[^/]+\/avatar_url$/, () => (refuse ? reply : ok({})));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    renderWithProviders(<ProfileCard nameColor="#fff" nameShadow="#000" />, { client });

    const avatar = screen.getByRole('button', { name: 'Change avatar' });
    fireEvent.pointerEnter(avatar.parentElement!);
    fireEvent.click(await screen.findByRole('button', { name: 'Remove avatar' }));

    expect((await screen.findByRole('alert')).textContent).toBe(text);
    const sent = backend.requests.filter((request) => request.method === 'PUT');
    expect(sent.map((request) => request.body)).toEqual([{ avatar_url: '' }]);

    // A removal that goes through takes the line away.
    refuse = false;
    fireEvent.click(screen.getByRole('button', { name: 'Remove avatar' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(backend.requests.filter((request) => request.method === 'PUT')).toHaveLength(2);
  });
});
