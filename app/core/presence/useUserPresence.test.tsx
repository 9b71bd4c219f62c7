/*
 * Checks what `useUserPresence` reads and when it reads again, by setting presence events directly
 * on the client's `User` objects instead of having a server answer. Users are normally stored
 * before the hook renders, because the hook looks the user up while rendering and then listens on
 * that object. The exception is a user made later, whom the hook can only hear of through the
 * client. Changes are made inside `act`, so the new render is done before the record is compared.
 */
import { act, renderHook } from '@testing-library/react';
import { MatrixEvent, User } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { createTestClient } from '#test-utils/factories';
import { MatrixClientProvider } from '../matrix/MatrixClientContext';
import { useUserPresence } from './useUserPresence';

const ALICE = '@alice:example.org';

/**
 * Fields left out of the content are absent from the event, which is how a removed status is
 * played.
 */
const presenceEvent = (content: Record<string, unknown>) =>
  new MatrixEvent({ type: 'm.presence', sender: ALICE, content });

function setup() {
  const client = createTestClient();
  const user = new User(ALICE);
  client.store.storeUser(user);
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <MatrixClientProvider value={client}>{children}</MatrixClientProvider>
  );
  return { client, user, wrapper };
}

const render = (userId: string, wrapper: (props: { children?: ReactNode }) => ReactNode) =>
  renderHook(() => useUserPresence(userId), { wrapper });

describe('useUserPresence', () => {
  it('gives nothing for an empty id and for a user the client does not know', () => {
    const { wrapper } = setup();
    expect(render('', wrapper).result.current).toBeUndefined();
    expect(render('@nobody:example.org', wrapper).result.current).toBeUndefined();
  });

  it('shows a user whose object the sync makes from their first presence', async () => {
    const { client, wrapper } = setup();
    const { result } = render('@new:example.org', wrapper);
    expect(result.current).toBeUndefined();
    // As the sync does: the object is made and given its presence, then stored.
    await act(async () => {
      // `createUser` ties the object to the client, so its first presence is heard there while the
      // store still lacks the user. The hook therefore puts its read off to a microtask, by which
      // time `storeUser` has run.
      const user = User.createUser('@new:example.org', client);
      user.setPresenceEvent(
        new MatrixEvent({
          type: 'm.presence',
          sender: '@new:example.org',
          content: { presence: 'online' },
        }),
      );
      client.store.storeUser(user);
      // Lets that queued read run inside `act`, before the result is checked.
      await Promise.resolve();
    });
    expect(result.current).toMatchObject({ presence: 'online' });
  });

  it('follows presence, status and activity changes', () => {
    const { user, wrapper } = setup();
    const { result } = render(ALICE, wrapper);
    // Alice has had no presence event yet, so these are the defaults of a new `User`.
    expect(result.current).toMatchObject({ presence: 'offline', active: false });

    act(() =>
      user.setPresenceEvent(
        presenceEvent({ presence: 'online', status_msg: 'Lunch', currently_active: false }),
      ),
    );
    expect(result.current).toMatchObject({ presence: 'online', status: 'Lunch', active: false });

    // Only the currently-active flag changes.
    act(() =>
      user.setPresenceEvent(
        presenceEvent({ presence: 'online', status_msg: 'Lunch', currently_active: true }),
      ),
    );
    // The presence itself stays `online`, so this depends on the hook following the
    // currently-active event too.
    expect(result.current).toMatchObject({ presence: 'online', active: true });

    // A presence without a status message: the user has removed theirs.
    act(() => user.setPresenceEvent(presenceEvent({ presence: 'unavailable' })));
    expect(result.current).toMatchObject({ presence: 'unavailable' });
    // The SDK's own field would still hold `Lunch`; the status is gone because it is read from the
    // latest event's content.
    expect(result.current?.status).toBeUndefined();
  });

  it('keeps the same record while nothing changed', () => {
    const { wrapper } = setup();
    const { result, rerender } = render(ALICE, wrapper);
    const first = result.current;
    rerender();
    // Identity matters here, not equal content: `useSyncExternalStore` takes a new object for a
    // change, and reading the user builds a new one each time.
    expect(result.current).toBe(first);
  });

  it('ignores changes of other users', () => {
    const { client, wrapper } = setup();
    const bob = new User('@bob:example.org');
    client.store.storeUser(bob);
    const { result } = render(ALICE, wrapper);
    const first = result.current;
    act(() =>
      bob.setPresenceEvent(
        new MatrixEvent({
          type: 'm.presence',
          sender: bob.userId,
          content: { presence: 'online' },
        }),
      ),
    );
    expect(result.current).toBe(first);
  });

  it.each([
    ['an object', { text: 'Lunch' }],
    ['a number', 42],
    ['a list', ['Lunch']],
  ])('gives no status message for one that is %s', (_label, statusMsg) => {
    const { user, wrapper } = setup();
    // Set before the hook renders, so the first read already meets the odd value. It must drop the
    // status alone and keep the presence.
    act(() => user.setPresenceEvent(presenceEvent({ presence: 'online', status_msg: statusMsg })));
    const { result } = render(ALICE, wrapper);
    expect(result.current).toMatchObject({ presence: 'online' });
    expect(result.current?.status).toBeUndefined();
  });
});
