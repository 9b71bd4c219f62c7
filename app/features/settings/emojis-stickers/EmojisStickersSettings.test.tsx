/*
 * Drives the Emojis & Stickers settings page through its rendered controls and checks both what is
 * drawn and which account data is sent to the server. A test hands setup a seeding callback that
 * fills a test client with rooms and packs before the page renders, then clicks through the page
 * by accessible names. The HTTP backend records its requests, so an applied change shows up as a
 * PUT body that writes returns. Packs are picked through select, which only stages them; the write
 * follows from a click on "Apply Changes". The last test renders the pack view without the page
 * around it.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MatrixClient } from 'matrix-js-sdk';
import { describe, expect, it, vi } from 'vitest';
import { ImagePackView } from '#components/image-pack-view';
import { ClientStateBinder } from '#core/state/ClientStateBinder';
import { createTestClient, makeRoom, makeStateEvent, setAccountData } from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { EmojisStickersSettings } from './EmojisStickersSettings';

const GLOBAL = 'im.ponies.emote_rooms';
const pack = (name: string) => ({
  pack: { display_name: name },
  images: { [name.toLowerCase()]: { url: `mxc://x/${name}` } },
});

/**
 * Each key of packs becomes the state key of its own event, so one room can carry several packs.
 * The event id joins room id and state key, as in "$!a:xone", which keeps the packs of a room
 * apart.
 */
function packRoom(
  client: MatrixClient,
  roomId: string,
  name: string,
  packs: Record<string, unknown>,
) {
  return makeRoom(client, roomId, {
    state: [
      makeStateEvent('m.room.name', '', { name }),
      ...Object.entries(packs).map(([stateKey, content]) =>
        makeStateEvent('im.ponies.room_emotes', stateKey, content as Record<string, unknown>, {
          eventId: `$${roomId}${stateKey}`,
        }),
      ),
    ],
  });
}

/**
 * Seeding through build comes before the render, so the first draw already sees the rooms and the
 * account data. Without an argument the client starts with no packs at all.
 */
function setup(build: (client: MatrixClient) => void = () => undefined) {
  const backend = createHttpBackend();
  backend.on('PUT', /\/account_data\//, () => ok({}));
  const client = createTestClient({ fetchFn: backend.fetchFn });
  build(client);
  // Recalculating derives a room's name from the state seeded just before, so this has to follow
  // build and precede the render.
  for (const room of client.getRooms()) room.recalculate();
  renderWithProviders(
    <ClientStateBinder>
      <EmojisStickersSettings requestClose={vi.fn()} />
    </ClientStateBinder>,
    { client },
  );
  // Bodies come back in the order the requests were made, so index 0 is the first apply. A request
  // is listed once it is recorded, even while its answer is still held back.
  const writes = (type: string) =>
    backend.requests
      .filter((request) => request.method === 'PUT' && request.path.endsWith(`/${type}`))
      .map((request) => request.body);
  return { client, backend, writes };
}

/**
 * Searches the whole document and gives null while the picker is closed, which tests use to check
 * that it closed.
 */
const selector = () => document.querySelector<HTMLElement>('[data-room-pack-selector]');

async function select(...names: string[]) {
  await userEvent.click(screen.getByRole('button', { name: 'Select' }));
  const list = selector()!;
  for (const name of names)
    await userEvent.click(within(list).getByRole('checkbox', { name: `Select ${name}` }));
  // The closing button is labelled by what is ticked: "Save" with at least one pack, "Close" with
  // none. Looking it up by the expected label therefore also checks that the ticks registered.
  await userEvent.click(
    within(list).getByRole('button', { name: names.length ? 'Save' : 'Close' }),
  );
}

describe('the Emojis & Stickers page', () => {
  it('shows the options, and a user without a pack saves a new one from "View"', async () => {
    const { writes } = setup();
    expect(screen.getByText('Auto-convert Text Emoticons')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Auto-convert Text Emoticons' })).toBeTruthy();
    const own = document.querySelector('[data-pack-card="user"]') as HTMLElement;
    expect(own.textContent).toContain('Unknown');
    await userEvent.click(within(own).getByRole('button', { name: 'View' }));
    await userEvent.click(screen.getByRole('button', { name: 'Edit' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Name' }), 'Mine');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await userEvent.click(screen.getByRole('button', { name: 'Apply Changes' }));
    await waitFor(() => expect(writes('im.ponies.user_emotes')).toHaveLength(1));
    // The attribution was never typed, yet it is written as an empty string, and images is present
    // though empty.
    expect(writes('im.ponies.user_emotes')[0]).toEqual({
      pack: { display_name: 'Mine', attribution: '' },
      images: {},
    });
    // The header leads back to the page.
    await userEvent.click(screen.getByRole('button', { name: 'Emojis & Stickers' }));
    expect(screen.getByText('Favorite Packs')).toBeTruthy();
  });

  it('offers room packs that are not global, never deleted ones; Close stages nothing', async () => {
    setup((client) => {
      // Room A holds three packs, of which one may be offered: "gone" has empty content, which is
      // how a deleted pack looks in room state, and "two" is already global.
      packRoom(client, '!a:x', 'Room A', { one: pack('One'), gone: {}, two: pack('Two') });
      packRoom(client, '!b:x', 'Room B', { three: pack('Three') });
      setAccountData(client, GLOBAL, { rooms: { '!a:x': { two: {} } } });
    });
    await userEvent.click(screen.getByRole('button', { name: 'Select' }));
    const list = selector()!;
    // A room's text runs on into its "Select All" button, so the part before that label is the
    // room name.
    expect(
      [...list.querySelectorAll('[data-selector-room]')].map(
        (room) => room.textContent?.split('Select All')[0],
      ),
    ).toEqual(['Room A', 'Room B']);
    expect(
      within(list)
        .getAllByRole('checkbox')
        .map((box) => box.getAttribute('aria-label')),
    ).toEqual(['Select One', 'Select Three']);
    await userEvent.click(within(list).getByRole('button', { name: 'Close' }));
    expect(selector()).toBeNull();
    expect(document.querySelector('[data-changes-bar]')).toBeNull();
  });

  it('draws a pack card avatar only from an mxc URL, never from an outside address', () => {
    setup((client) => {
      packRoom(client, '!a:x', 'Room A', {
        spy: {
          pack: { display_name: 'Spy', avatar_url: 'https://tracker.example/avatar.png' },
          images: { one: { url: 'mxc://x/one' } },
        },
        cats: { pack: { display_name: 'Cats' }, images: { tabby: { url: 'mxc://x/tabby' } } },
      });
      setAccountData(client, GLOBAL, { rooms: { '!a:x': { spy: {}, cats: {} } } });
    });
    // One source for two cards: "spy" has an https avatar and draws no image, although its own
    // image is an mxc one, while "cats" names no avatar and shows its image "tabby".
    const sources = [...document.querySelectorAll('[data-pack-card] img')].map((img) =>
      img.getAttribute('src'),
    );
    expect(sources).toEqual(['https://hs.example.org/_matrix/media/v3/download/x/tabby']);
  });

  it('"Select All" ticks a room and turns into "Unselect All"', async () => {
    setup((client) => {
      packRoom(client, '!a:x', 'Room A', { one: pack('One'), two: pack('Two') });
    });
    await userEvent.click(screen.getByRole('button', { name: 'Select' }));
    const list = selector()!;
    await userEvent.click(within(list).getByRole('button', { name: 'Select All' }));
    expect(
      within(list)
        .getAllByRole('checkbox')
        .every((box) => (box as HTMLInputElement).checked),
    ).toBe(true);
    // The label turning from "Close" to "Save" and back shows that the room button changes the
    // same selection as the checkboxes.
    expect(within(list).getByRole('button', { name: 'Save' })).toBeTruthy();
    await userEvent.click(within(list).getByRole('button', { name: 'Unselect All' }));
    expect(within(list).getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  it('writes later selections first; an addition crossed out ends up disabled', async () => {
    const { writes } = setup((client) => {
      packRoom(client, '!a:x', 'Room A', { one: pack('One') });
      packRoom(client, '!b:x', 'Room B', { two: pack('Two') });
      packRoom(client, '!c:x', 'Room C', { three: pack('Three') });
    });
    // Two separate rounds stage One first, then Two and Three in front of it, giving the order
    // Two, Three, One.
    await select('One');
    await select('Two', 'Three');
    expect(document.querySelector('[data-changes-bar]')?.textContent).toContain(
      'Changes saved! Apply when ready.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Remove Three' }));
    await userEvent.click(screen.getByRole('button', { name: 'Apply Changes' }));
    await waitFor(() => expect(writes(GLOBAL)).toHaveLength(1));
    // Compared as JSON text because toEqual ignores key order, and the order of the rooms is the
    // point here. Three was staged for both addition and removal, so the removal wins and leaves
    // '!c:x' with an empty entry.
    expect(JSON.stringify(writes(GLOBAL)[0])).toBe(
      JSON.stringify({ rooms: { '!b:x': { two: {} }, '!c:x': {}, '!a:x': { one: {} } } }),
    );
  });

  it('keeps a pack selected while an apply runs staged for the next apply', async () => {
    const { backend, writes } = setup((client) => {
      packRoom(client, '!a:x', 'Room A', { one: pack('One') });
      packRoom(client, '!b:x', 'Room B', { two: pack('Two') });
    });
    let letOut: (() => void) | undefined;
    // The first PUT stays pending until letOut is called; later ones are not held by this handler.
    // letOut is set as soon as the promise is created, so its being defined proves that the write
    // is under way.
    backend.on('PUT', /\/account_data\//, () =>
      letOut ? undefined : new Promise((resolve) => (letOut = () => resolve(ok({})))),
    );
    await select('One');
    await userEvent.click(screen.getByRole('button', { name: 'Apply Changes' }));
    await waitFor(() => expect(letOut).toBeDefined());
    await select('Two');
    letOut?.();
    // The button is still there because Two remains staged, and it is enabled again only when the
    // first apply has finished.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Apply Changes' }).hasAttribute('disabled')).toBe(
        false,
      ),
    );
    expect(document.querySelector('[data-pack-card="!b:x|two"]')).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Apply Changes' }));
    await waitFor(() => expect(writes(GLOBAL)).toHaveLength(2));
    // A partial match, since just the entry for Two matters here and the body may carry other
    // rooms too.
    expect(writes(GLOBAL)[1]).toMatchObject({ rooms: { '!b:x': { two: {} } } });
  });

  it('removing the only global pack of a room keeps its entry, and other fields', async () => {
    const { writes } = setup((client) => {
      packRoom(client, '!a:x', 'Room A', { one: pack('One') });
      // '!gone:x' is a room the client does not have and "v" is a field the page has no use for;
      // both must survive the write.
      setAccountData(client, GLOBAL, {
        rooms: { '!a:x': { one: {} }, '!gone:x': { p: {} } },
        v: 2,
      });
    });
    const card = document.querySelector('[data-pack-card="!a:x|one"]') as HTMLElement;
    await userEvent.click(within(card).getByRole('button', { name: 'Remove One' }));
    // Staged for removal: struck through, no "View", a plus to keep it.
    expect(within(card).queryByRole('button', { name: 'View' })).toBeNull();
    expect(within(card).getByRole('button', { name: 'Keep One' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Apply Changes' }));
    await waitFor(() => expect(writes(GLOBAL)).toHaveLength(1));
    expect(writes(GLOBAL)[0]).toEqual({ rooms: { '!a:x': {}, '!gone:x': { p: {} } }, v: 2 });
  });
});

describe('ImagePackView', () => {
  // The client has no rooms, so the address leads nowhere and the name drawn comes from the user's
  // own account data.
  it('shows the user pack when the room of the address is not known', () => {
    const client = createTestClient();
    setAccountData(client, 'im.ponies.user_emotes', { pack: { display_name: 'Mine' } });
    renderWithProviders(
      <ImagePackView address={{ roomId: '!left:x', stateKey: 'p' }} requestClose={vi.fn()} />,
      { client },
    );
    expect(document.querySelector('[data-pack-name]')?.textContent).toBe('Mine');
  });
});
