import { act, screen, waitFor } from '@testing-library/react';
import { User } from 'matrix-js-sdk';
import { afterEach, describe, expect, it } from 'vitest';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { createTestClient } from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import { clearProfileFieldsCache, invalidateProfileFields } from '#core/profile/extendedProfile';
import { useUserProfile } from './useUserProfile';

afterEach(() => clearProfileFieldsCache());

function View({ userId, label }: { userId: string; label: string }) {
  const { displayName, avatarUrl } = useUserProfile(userId);
  return <p data-testid={label}>{`${displayName ?? '-'} ${avatarUrl ?? '-'}`}</p>;
}

function serve(profile: Record<string, unknown>) {
  const backend = createHttpBackend();
  backend.on('GET', /^\/_matrix\/client\/versions$/, () =>
    ok({ versions: ['v1.16'], unstable_features: {} }),
  );
  backend.on('GET', /\/profile\//, () => ok(profile));
  const client = createTestClient({ fetchFn: backend.fetchFn });
  const profileRequests = () => backend.requests.filter((r) => r.path.includes('/profile/'));
  return { client, profileRequests };
}

describe('useUserProfile', () => {
  it('shows a named cached user at once and asks the server nothing', async () => {
    const { client, profileRequests } = serve({ displayname: 'Server name' });
    const user = new User('@ann:example.org');
    user.setDisplayName('Ann');
    client.store.storeUser(user);
    renderWithProviders(<View userId="@ann:example.org" label="a" />, { client });
    expect(screen.getByTestId('a').textContent).toBe('Ann -');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(profileRequests()).toHaveLength(0);
  });

  it('fetches a cached user that the client made without a name (its name is its id)', async () => {
    const { client, profileRequests } = serve({
      displayname: 'Ann',
      avatar_url: 'mxc://example.org/ann',
    });
    // As the client makes the own user on start, and any user from a presence event.
    client.store.storeUser(new User('@ann:example.org'));
    renderWithProviders(<View userId="@ann:example.org" label="a" />, { client });
    await waitFor(() =>
      expect(screen.getByTestId('a').textContent).toBe('Ann mxc://example.org/ann'),
    );
    expect(profileRequests()).toHaveLength(1);
  });

  it('fetches an unknown user once for two views shown together', async () => {
    const { client, profileRequests } = serve({
      displayname: 'Bob',
      avatar_url: 'mxc://example.org/bob',
    });
    renderWithProviders(
      <>
        <View userId="@bob:example.org" label="a" />
        <View userId="@bob:example.org" label="b" />
      </>,
      { client },
    );
    await waitFor(() =>
      expect(screen.getByTestId('a').textContent).toBe('Bob mxc://example.org/bob'),
    );
    expect(screen.getByTestId('b').textContent).toBe('Bob mxc://example.org/bob');
    expect(profileRequests()).toHaveLength(1);
  });

  it('reads the profile again on a change notice for the user, once for all views', async () => {
    const state = { displayname: 'Old' };
    const { client, profileRequests } = serve(state);
    renderWithProviders(
      <>
        <View userId="@c:example.org" label="a" />
        <View userId="@c:example.org" label="b" />
      </>,
      { client },
    );
    await waitFor(() => expect(screen.getByTestId('a').textContent).toBe('Old -'));
    state.displayname = 'New';
    act(() => invalidateProfileFields('@other:example.org'));
    act(() => invalidateProfileFields('@c:example.org'));
    await waitFor(() => expect(screen.getByTestId('a').textContent).toBe('New -'));
    expect(screen.getByTestId('b').textContent).toBe('New -');
    expect(profileRequests()).toHaveLength(2);
  });
});
