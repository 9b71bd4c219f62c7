/*
 * Drives the pack editor against a fake homeserver and checks both what the user sees and what is
 * sent. The setup builds a room that may hold a pack event, renders the editor on it and returns a
 * reader over the recorded PUT requests. Tests click and type through roles and labels, wait for a
 * write or for the changes bar to go, then compare the whole body. A test that needs the stored
 * event to change after a write puts the new event in the room state itself.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  createTestClient,
  makeRoom,
  makeStateEvent,
  powerLevelsEvent,
  setRoomState,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type FakeReply } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { RoomImagePack } from './hosts';

const ROOM = '!packs:example.org';

/**
 * Without `pack` the room holds no pack event at all, which is a different case from an event with
 * empty content. `myLevel` is the test user's power in the room: 100 may edit, 0 gets the
 * read-only view.
 */
function setup({
  pack,
  myLevel = 100,
  reply = () => ok({ event_id: '$written' }),
}: {
  pack?: Record<string, unknown>;
  myLevel?: number;
  reply?: () => FakeReply | Promise<FakeReply>;
} = {}) {
  const backend = createHttpBackend();
  // `reply` runs for each PUT, so a test can answer two applies differently by changing a variable
  // that its `reply` closes over.
  backend.on('PUT', /\/state\/im\.ponies\.room_emotes\//, () => reply());
  const client = createTestClient({ fetchFn: backend.fetchFn });
  // The room's creator is another user, so what the test user may do comes from the power levels
  // event.
  const room = makeRoom(client, ROOM, {
    state: [
      makeStateEvent(
        'm.room.create',
        '',
        { room_version: '10' },
        { sender: '@founder:example.org' },
      ),
      powerLevelsEvent({ [TEST_USER_ID]: myLevel }),
      ...(pack
        ? [makeStateEvent('im.ponies.room_emotes', 'main', pack, { eventId: '$pack' })]
        : []),
    ],
  });
  renderWithProviders(<RoomImagePack room={room} stateKey="main" />, { client });
  // A function, because requests keep arriving after setup returns. Each entry is the pair of
  // decoded state key and body: a path ending in `/main` gives `['main', body]`. Refused writes
  // are listed too.
  const writes = () =>
    backend.requests
      .filter((request) => request.method === 'PUT')
      .map((request) => [decodeURIComponent(request.path.split('/').pop() ?? ''), request.body]);
  return { writes, room };
}

/**
 * The `x.` keys are fields the editor does not know and has to carry through a write. tabby has no
 * usage of its own and follows the pack; calico has one that differs from it.
 */
const PACK = {
  pack: { display_name: 'Cats', usage: ['emoticon', 'sticker'], 'x.other': 1 },
  images: {
    tabby: { url: 'mxc://x/tabby', body: 'Tabby', 'x.keep': true },
    calico: { url: 'mxc://x/calico', usage: ['sticker'] },
  },
};

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Null while nothing is staged, so its absence shows that an apply has landed or that a choice
 * changed nothing.
 */
const bar = () => document.querySelector('[data-changes-bar]');

describe('the pack editor', () => {
  it('without the power to edit offers no control, and no images section for an empty pack', () => {
    setup({ pack: { pack: { display_name: 'Read only' } }, myLevel: 0 });
    expect(screen.getByText('Read only')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    // A pack that stores no usage reads as "Both". The button stays as a label for a user who
    // cannot edit, but it is disabled.
    expect((button('Both') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByText('Upload Images')).toBeNull();
    // The text query matches the whole string, so the "Images Usage" tile does not count as the
    // "Images" section.
    expect(screen.queryByText('Images')).toBeNull();
  });

  it('shows images read-only without delete or edit chips', () => {
    setup({ pack: PACK, myLevel: 0 });
    expect(screen.getByText('tabby')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit tabby' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete tabby' })).toBeNull();
  });

  it('shows an image only from its mxc URL: an outside address in the pack is never fetched', () => {
    setup({
      pack: {
        pack: { display_name: 'Cats', avatar_url: 'https://tracker.example/avatar.png' },
        images: {
          tabby: { url: 'mxc://x/tabby' },
          spy: { url: 'https://tracker.example/spy.png' },
        },
      },
      myLevel: 0,
    });
    // The row with the outside address is still listed by its shortcode; only its image source is
    // left out.
    expect(screen.getByText('spy')).toBeTruthy();
    const sources = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources.filter((src) => src?.includes('tracker.example'))).toEqual([]);
    // Without this line the check above would also pass if no image had been rendered at all.
    expect(sources).toContain('https://hs.example.org/_matrix/media/v3/download/x/tabby');
  });

  it('a room without the pack shows "Unknown" and its first apply creates it', async () => {
    const { writes } = setup();
    expect(screen.getByText('Unknown')).toBeTruthy();
    // A pack without an avatar shows the first letter of its name, here the one of "Unknown".
    expect(document.querySelector('[data-pack-avatar]')?.textContent).toBe('U');
    await userEvent.click(button('Edit'));
    // The spaces are typed on purpose: the written name below is 'Dogs', so saving trims it.
    await userEvent.type(screen.getByRole('textbox', { name: 'Name' }), '  Dogs ');
    await userEvent.click(button('Save'));
    expect(bar()?.textContent).toContain('Changes saved! Apply when ready.');
    await userEvent.click(button('Apply Changes'));
    await waitFor(() => expect(bar()).toBeNull());
    // Saving the form writes `attribution` even when it was left blank, and `images` is written as
    // an empty object.
    expect(writes()).toEqual([
      ['main', { pack: { display_name: 'Dogs', attribution: '' }, images: {} }],
    ]);
  });

  it('stored [emoticon, sticker] reads "Both" and marks it in the menu', async () => {
    setup({ pack: PACK });
    await userEvent.click(button('Both'));
    const both = within(screen.getByRole('menu')).getByRole('menuitemradio', { name: 'Both' });
    expect(both.getAttribute('aria-checked')).toBe('true');
    // Choosing what is stored changes nothing.
    await userEvent.click(both);
    // The pack stores emoticon first, while a choice of "Both" is written sticker first, so a mere
    // difference in order must not raise the bar.
    expect(bar()).toBeNull();
  });

  it('choosing "Both" writes sticker first and keeps the other meta fields', async () => {
    const { writes } = setup({
      pack: { pack: { display_name: 'E', usage: ['emoticon'], 'x.other': 1 }, images: {} },
    });
    await userEvent.click(button('Emoji'));
    await userEvent.click(
      within(screen.getByRole('menu')).getByRole('menuitemradio', { name: 'Both' }),
    );
    await userEvent.click(button('Apply Changes'));
    await waitFor(() => expect(writes()).toHaveLength(1));
    // `toEqual` compares arrays in order, which pins sticker before emoticon. Only the usage was
    // touched, so no `attribution` is expected, unlike after a save of the meta form.
    expect(writes()[0]?.[1]).toEqual({
      pack: { display_name: 'E', usage: ['sticker', 'emoticon'], 'x.other': 1 },
      images: {},
    });
  });

  it('edits: a badge for an own usage, the pack usage writes none, other fields kept', async () => {
    const { writes } = setup({ pack: PACK });
    // calico's own usage (Sticker) differs from the pack's (Both).
    const card = (rowKey: string) =>
      document.querySelector(`[data-pack-image="${rowKey}"]`) as HTMLElement;
    expect(within(card('calico')).getByText('Sticker')).toBeTruthy();
    expect(within(card('tabby')).queryByText('Sticker')).toBeNull();

    await userEvent.click(button('Edit calico'));
    // An open form keeps Reset and Apply off.
    await userEvent.click(screen.getAllByRole('button', { name: 'Sticker' })[0]!);
    // "Both" is the usage of the pack itself, so calico needs none of its own any more: the write
    // below has calico without a `usage` key.
    await userEvent.click(
      within(screen.getByRole('menu')).getByRole('menuitemradio', { name: 'Both' }),
    );
    await userEvent.click(button('Save'));

    await userEvent.click(button('Edit tabby'));
    const shortcode = screen.getByRole('textbox', { name: 'Shortcode:' });
    await userEvent.clear(shortcode);
    // calico is already the shortcode of the other row. Saving resolves the clash by a suffix, so
    // tabby is written as `calico_2` and calico keeps its name.
    await userEvent.type(shortcode, 'calico');
    // The bar is there because calico's edit is staged, but the open form for tabby blocks the
    // apply until it is saved or cancelled.
    expect((button('Apply Changes') as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(button('Save'));
    expect((button('Apply Changes') as HTMLButtonElement).disabled).toBe(false);

    await userEvent.click(button('Apply Changes'));
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0]?.[1]).toEqual({
      pack: PACK.pack,
      images: {
        calico_2: { url: 'mxc://x/tabby', body: 'Tabby', 'x.keep': true },
        calico: { url: 'mxc://x/calico' },
      },
    });
  });

  it('a deleted row is not written; Undo brings it back with its edit', async () => {
    const { writes } = setup({ pack: PACK });
    await userEvent.click(button('Edit tabby'));
    const body = screen.getByRole('textbox', { name: 'Body:' });
    await userEvent.clear(body);
    await userEvent.type(body, 'Striped');
    await userEvent.click(button('Save'));
    // The deletion is kept apart from the edit, so the saved body 'Striped' waits under the row's
    // key and is back after Undo.
    await userEvent.click(button('Delete tabby'));
    expect(screen.queryByRole('button', { name: 'Edit tabby' })).toBeNull();
    await userEvent.click(button('Delete calico'));
    await userEvent.click(button('Undo delete tabby'));
    await userEvent.click(button('Apply Changes'));
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0]?.[1]).toEqual({
      pack: PACK.pack,
      images: { tabby: { url: 'mxc://x/tabby', body: 'Striped', 'x.keep': true } },
    });
  });

  it('a pack refused as too large names the state event limit instead of a retry', async () => {
    setup({ pack: PACK, reply: () => matrixError(413, 'M_TOO_LARGE', 'event too large') });
    await userEvent.click(button('Delete calico'));
    await userEvent.click(button('Apply Changes'));
    await waitFor(() =>
      expect(bar()?.textContent).toContain(
        'Failed to apply changes! The change is too large for one state event (65,536 bytes).',
      ),
    );
    expect(bar()?.textContent).not.toContain('Please try again.');
    // The refused deletion is still staged, so the user can undo it to make other changes.
    expect(screen.getByRole('button', { name: 'Undo delete calico' })).toBeTruthy();
  });

  it('a failed apply keeps the changes and its message until the next apply runs', async () => {
    // Read by `reply` at each request, so flipping it later lets the second apply succeed.
    let fail = true;
    const { writes } = setup({
      pack: PACK,
      reply: () => (fail ? matrixError(403, 'M_FORBIDDEN') : ok({ event_id: '$ok' })),
    });
    await userEvent.click(button('Delete calico'));
    await userEvent.click(button('Apply Changes'));
    await waitFor(() =>
      expect(bar()?.textContent).toContain('Failed to apply changes! Please try again.'),
    );
    expect(screen.getByRole('button', { name: 'Undo delete calico' })).toBeTruthy();

    // Reset drops the staged changes but not the result of the last apply. The bar goes because
    // nothing is staged, and the next change brings it back with the old failure message.
    await userEvent.click(button('Reset'));
    expect(bar()).toBeNull();
    await userEvent.click(button('Delete tabby'));
    expect(bar()?.textContent).toContain('Failed to apply changes!');

    fail = false;
    await userEvent.click(button('Apply Changes'));
    await waitFor(() => expect(bar()).toBeNull());
    // The refused write counts as the first entry: it left out calico. Reset then restored calico,
    // and the second write left out tabby instead.
    expect(writes().map(([, body]) => Object.keys((body as { images: object }).images))).toEqual([
      ['tabby'],
      ['calico'],
    ]);
  });

  it('a change staged while an apply runs outlives it and goes out with the next apply', async () => {
    // A placeholder until the backend runs `reply`, which puts the real resolver here. That is why
    // the test waits for the first write before it calls `release`.
    let release: () => void = () => undefined;
    let held = true;
    const { writes, room } = setup({
      pack: PACK,
      reply: () =>
        held
          ? new Promise<FakeReply>((resolve) => {
              release = () => resolve(ok({ event_id: '$first' }));
            })
          : ok({ event_id: '$second' }),
    });
    await userEvent.click(button('Delete calico'));
    await userEvent.click(button('Apply Changes'));
    await waitFor(() => expect(writes()).toHaveLength(1));
    // The write has not been answered yet; the user goes on.
    await userEvent.click(button('Delete tabby'));
    // Has to change before the second apply, or that write would be held open as well and never
    // answered.
    held = false;
    release();
    await waitFor(() =>
      expect((button('Apply Changes') as HTMLButtonElement).disabled).toBe(false),
    );
    // The first write comes back through the room's state.
    act(() =>
      setRoomState(room, [
        makeStateEvent(
          'im.ponies.room_emotes',
          'main',
          writes()[0]?.[1] as Record<string, unknown>,
          {
            eventId: '$first',
          },
        ),
      ]),
    );
    // calico is now missing from the stored pack itself, since its staged deletion was cleared
    // when the first write succeeded.
    expect(screen.queryByText('calico')).toBeNull();
    // This deletion was staged after the first content had been built, so clearing what that apply
    // wrote must leave it alone.
    expect(screen.getByRole('button', { name: 'Undo delete tabby' })).toBeTruthy();

    await userEvent.click(button('Apply Changes'));
    await waitFor(() => expect(writes()).toHaveLength(2));
    // The second content starts from the updated room state, which has only tabby, and the staged
    // deletion takes that out. Without the state update calico would be back in this write.
    expect(writes().map(([, body]) => Object.keys((body as { images: object }).images))).toEqual([
      ['tabby'],
      [],
    ]);
  });

  it('removing the avatar writes a pack without avatar_url', async () => {
    const { writes } = setup({
      pack: { pack: { display_name: 'A', avatar_url: 'mxc://x/avatar' }, images: {} },
    });
    await userEvent.click(button('Edit'));
    await userEvent.click(button('Remove'));
    // Nothing is staged yet, so the changes bar is absent and this Reset belongs to the open form,
    // where it offers the removed avatar back.
    expect(screen.getByRole('button', { name: 'Reset' })).toBeTruthy();
    await userEvent.click(button('Save'));
    await userEvent.click(button('Apply Changes'));
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0]?.[1]).toEqual({ pack: { display_name: 'A', attribution: '' }, images: {} });
  });
});
