/*
 * Exercises the invite dialog against a fake HTTP backend and a real client object. `setUp` builds
 * the direct chats and the room, renders the prompt and returns its controls together with
 * `invites`, the list of request bodies the default invite handler has recorded. The tests type
 * through `type`, read the menu through `suggestions`, and replace single handlers to play a
 * refusing server. The last test builds its own client, because it needs a room whose member list
 * is still incomplete.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { createTestClient, makeRoom, memberEvent, setAccountData } from '#test-utils/factories';
import { syncLazyRoom } from '#test-utils/lazyMembers';
import { renderWithProviders } from '#test-utils/render';
import { allRoomsAtom } from '#core/state/roomLists';
import { InviteUserPrompt } from './InviteUserPrompt';

// Direct chats with four people; one of them has joined the room already, one was invited.
function setUp() {
  // Handlers are registered before the client is made, since the client sends its requests through
  // `backend.fetchFn`.
  const backend = createHttpBackend();
  const invites: unknown[] = [];
  backend.on('POST', /\/rooms\/[^/]+\/invite$/, (request) => {
    invites.push(request.body);
    return ok({});
  });
  // By default any profile lookup succeeds, so the existence check before an invite passes unless
  // a test replaces this handler.
  backend.on('GET', /\/profile\//, () => ok({ displayname: 'Someone' }));
  const client = createTestClient({ fetchFn: backend.fetchFn });
  // Has the shape of `m.direct` account data: a user id mapped to the list of direct rooms with
  // that user.
  const direct: Record<string, string[]> = {};
  const joined: string[] = [];
  for (const name of ['alice', 'albert', 'bob', 'carol']) {
    const dm = makeRoom(client, `!dm-${name}:hs`);
    direct[`@${name}:hs`] = [dm.roomId];
    joined.push(dm.roomId);
  }
  setAccountData(client, 'm.direct', direct);
  // Bob and Carol both have a member event, but just Bob's says `join`. Carol's pending invite
  // must not remove her from the suggestions.
  const room = makeRoom(client, '!room:hs', {
    state: [memberEvent('@bob:hs', 'join'), memberEvent('@carol:hs', 'invite')],
  });
  const store = createStore();
  // The room list atom is filled by hand, as no sync runs here to do it.
  store.set(allRoomsAtom, { type: 'INITIALIZE', rooms: [...joined, room.roomId] });
  renderWithProviders(<InviteUserPrompt room={room} requestClose={() => undefined} />, {
    client,
    store,
  });
  const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'User ID' });
  const reason = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Reason (Optional)' });
  const invite = screen.getByRole<HTMLButtonElement>('button', { name: 'Invite' });
  return { backend, input, reason, invite, invites };
}

/**
 * Gives an empty array when the menu is not rendered, so tests can compare with `[]` instead of
 * checking for the menu first. Whitespace is collapsed because the localpart and the server sit in
 * separate elements.
 */
const suggestions = () =>
  [...(screen.queryByLabelText('Suggestions')?.querySelectorAll('button') ?? [])].map((item) =>
    item.textContent?.replace(/\s+/g, ' ').trim(),
  );

const type = (input: HTMLInputElement, text: string) =>
  act(() => {
    fireEvent.change(input, { target: { value: text } });
  });

describe('InviteUserPrompt', () => {
  it('suggests direct-chat partners who have not joined, by a fragment with or without @', async () => {
    const { input, invite } = setUp();
    type(input, 'al');
    await waitFor(() => expect(suggestions()).toHaveLength(2));
    expect(suggestions().join(' ')).toMatch(/alice/);
    // A fragment is not a user id, so there is nothing to invite yet even with matches on show.
    expect(invite.disabled).toBe(true);
    type(input, '@car');
    await waitFor(() => expect(suggestions()).toEqual([expect.stringContaining('carol')]));
    // Bob has joined: never suggested.
    type(input, 'bob');
    // Carol's entry from the previous term is still listed at first, so the wait ends when the new
    // search has replaced it.
    await waitFor(() => expect(suggestions()).toEqual([]));
  });

  it('takes a whole user id on any server, even with nobody matching', async () => {
    const { input, invite } = setUp();
    // The blanks around the id check that the text is trimmed before it is tested as a user id.
    type(input, '  @stranger:elsewhere.org ');
    expect(invite.disabled).toBe(false);
    expect(suggestions()).toEqual([]);
  });

  it('Tab puts the first suggestion in and keeps the focus in the field', async () => {
    const { input, invite } = setUp();
    input.focus();
    type(input, 'carol');
    await waitFor(() => expect(suggestions()).toHaveLength(1));
    act(() => {
      fireEvent.keyDown(input, { key: 'Tab' });
    });
    // The search term was `carol`; the field now holds the full id, and that is what makes the
    // button usable.
    expect(input.value).toBe('@carol:hs');
    expect(document.activeElement).toBe(input);
    expect(invite.disabled).toBe(false);
  });

  it('invites with the trimmed reason, then empties itself for the next one', async () => {
    const { input, reason, invite, invites } = setUp();
    type(input, '@dan:hs');
    act(() => {
      fireEvent.change(reason, { target: { value: '  come along  ' } });
    });
    act(() => {
      fireEvent.click(invite);
    });
    // The emptied field marks the end of the request; the reason and the selection are cleared in
    // the same callback, so they can be checked directly afterwards.
    await waitFor(() => expect(input.value).toBe(''));
    expect(invites).toEqual([{ user_id: '@dan:hs', reason: 'come along' }]);
    expect(reason.value).toBe('');
    expect(invite.disabled).toBe(true);
  });

  it('shows a refusal verbatim and keeps what was typed', async () => {
    const { backend, input, reason, invite, invites } = setUp();
    // Takes the place of the recording handler from `setUp`. It does not push to `invites`, which
    // is why that list stays empty below although a request was sent.
    backend.on('POST', /\/invite$/, () => matrixError(403, 'M_FORBIDDEN', 'You are not invited'));
    type(input, '@erin:hs');
    act(() => {
      fireEvent.change(reason, { target: { value: 'hi' } });
    });
    act(() => {
      fireEvent.click(invite);
    });
    expect(await screen.findByText('You are not invited')).toBeTruthy();
    expect(input.value).toBe('@erin:hs');
    expect(reason.value).toBe('hi');
    expect(invites).toEqual([]);
  });

  it('refuses a user the server does not know, with no invite sent', async () => {
    const { backend, input, invite, invites } = setUp();
    // The lookup fails before the invite is posted, so the default invite handler is still in
    // place and its empty list proves that no request reached it.
    backend.on('GET', /\/profile\//, () =>
      matrixError(404, 'M_UNKNOWN', 'No row found (profiles)'),
    );
    type(input, '@nobody:hs');
    act(() => {
      fireEvent.click(invite);
    });
    expect(await screen.findByText('The user @nobody:hs does not exist.')).toBeTruthy();
    expect(invites).toEqual([]);
  });

  it('never suggests a partner who joined while the client holds only some members', async () => {
    const me = '@me:hs';
    // The first sync delivers just the user's own membership, while the server's full list also
    // holds Bob, Carol and Dan as joined.
    const { client, room } = await syncLazyRoom({
      roomId: '!big:hs',
      userId: me,
      synced: [{ userId: me, membership: 'join' }],
      all: ['@me:hs', '@bob:hs', '@carol:hs', '@dan:hs'].map((userId) => ({
        userId,
        membership: 'join',
      })),
    });
    try {
      const direct: Record<string, string[]> = {};
      // Both names match `b`. Beth is not in the room, Bob is, but the client learns that only
      // with the full member list.
      for (const name of ['bob', 'beth']) {
        direct[`@${name}:hs`] = [makeRoom(client, `!dm-${name}:hs`).roomId];
      }
      setAccountData(client, 'm.direct', direct);
      const store = createStore();
      store.set(allRoomsAtom, {
        type: 'INITIALIZE',
        rooms: [...Object.values(direct).flat(), room.roomId],
      });
      renderWithProviders(<InviteUserPrompt room={room} requestClose={() => undefined} />, {
        client,
        store,
      });
      const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'User ID' });
      type(input, 'b');
      // Bob may show up briefly before the members are loaded; the wait ends once Beth is left
      // alone.
      await waitFor(() => expect(suggestions()).toEqual([expect.stringContaining('beth')]));
    } finally {
      // Runs after a failed expectation too, so the started client does not go on working during
      // later tests.
      client.stopClient();
    }
  });
});
