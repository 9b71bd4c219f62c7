/*
 * Renders the emoji and sticker board with a test Matrix client whose requests go to a fake HTTP
 * backend, and drives it as a user would. Room packs and favourites go in as room state and
 * account data before rendering, or inside `act` when they change later. What comes out is read in
 * three places: the callback spies in `props`, the PUT bodies the backend recorded, and the data
 * attributes of the drawn rows. Searches and account data writes finish later than the event that
 * starts them, so tests wait for their results.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MatrixClient, Room } from 'matrix-js-sdk';
import { beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { loadEmojiIndex } from '#core/emoji/emojiIndex';
import {
  createTestClient,
  makeRoom,
  makeStateEvent,
  setAccountData,
  setRoomState,
} from '#test-utils/factories';
import { createHttpBackend, ok, type HttpBackend } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { EmojiBoard, EmojiBoardTab, type EmojiBoardProps } from './EmojiBoard';

const mxc = (name: string) => `mxc://example.org/${name}`;

// The index is loaded once, before the first render, so tests can look for emoji buttons right
// after `setup` without waiting.
beforeAll(async () => {
  await loadEmojiIndex();
});

// jsdom lays nothing out: give every element the board's size, so that the virtual list draws
// the groups that fit in it.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(450);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
});
// The size getters sit on the shared element prototype and the last test swaps the timers, so both
// are put back even when a test fails halfway.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * `writes` gives the bodies of the PUT requests for one account data type, in the order they were
 * sent.
 */
type Setup = {
  client: MatrixClient;
  backend: HttpBackend;
  room: Room;
  props: EmojiBoardProps;
  writes: (type: string) => unknown[];
};

/**
 * Builds a client, one room and the board. The keys of `roomPacks` become state keys, and the
 * event IDs count up from `$pack0` in the order of the keys; these IDs serve as group IDs in the
 * tests below.
 */
function setup(
  overrides: Partial<EmojiBoardProps> = {},
  options: { favourites?: Record<string, unknown>; roomPacks?: Record<string, unknown> } = {},
): Setup {
  const backend = createHttpBackend();
  // Every account data write succeeds with an empty answer, while the backend keeps the request
  // for `writes`.
  backend.on('PUT', /\/account_data\//, () => ok({}));
  const client = createTestClient({ fetchFn: backend.fetchFn });
  const room = makeRoom(client, '!room:example.org', {
    state: [
      makeStateEvent('m.room.name', '', { name: 'Cat Room' }),
      ...Object.entries(options.roomPacks ?? {}).map(([stateKey, content], index) =>
        makeStateEvent('im.ponies.room_emotes', stateKey, content as Record<string, unknown>, {
          eventId: `$pack${index}`,
        }),
      ),
    ],
  });
  // Works the room's name out again from its state, so that a pack without a name of its own can
  // be labelled "Cat Room".
  room.recalculate();
  // Set before rendering, so the first drawing of the board already has the favourites.
  if (options.favourites) setAccountData(client, 'quibrel.favemojis', options.favourites);
  const props: EmojiBoardProps = {
    imagePackRooms: [room],
    requestClose: vi.fn(),
    onEmojiSelect: vi.fn(),
    onCustomEmojiSelect: vi.fn(),
    onStickerSelect: vi.fn(),
    ...overrides,
  };
  renderWithProviders(<EmojiBoard {...props} />, { client });
  // Filters the recorded requests anew on each call, so it must be called inside `waitFor` to
  // notice a write that comes later.
  const writes = (type: string) =>
    backend.requests
      .filter((request) => request.method === 'PUT' && request.path.endsWith(`/${type}`))
      .map((request) => request.body);
  return { client, backend, room, props, writes };
}

// The groups drawn, in order: each is a label row and rows of its items.
const groupIds = () => [
  ...new Set(
    [...document.querySelectorAll('[data-group-id]')].map((row) =>
      row.getAttribute('data-group-id'),
    ),
  ),
];
/**
 * Null while the group is not drawn, which tests use to tell that no search is showing.
 */
const group = (id: string) => document.getElementById(`EmojiBoardGroup-${id}`);
const groupLabel = (id: string) => group(id)?.querySelector('h2')?.textContent;
const groupShortcodes = (id: string) =>
  [...document.querySelectorAll(`[data-group-id="${id}"] button`)].map((button) =>
    button.getAttribute('data-emoji-shortcode'),
  );
/**
 * Throws when no item or more than one has the name, so a click cannot land on the wrong one.
 */
const emojiButton = (label: string) => screen.getByRole('button', { name: `${label} emoji` });

/**
 * Sets the whole text in one change event and waits for the search group to appear. That does not
 * mean the results are complete, and when a search is already open the wait ends at once, so a
 * test that needs particular results waits for those itself.
 */
async function typeSearch(text: string) {
  const input = screen.getByRole('textbox');
  fireEvent.change(input, { target: { value: text } });
  await waitFor(() => expect(group('search_group')).toBeTruthy(), { timeout: 5000 });
}

/**
 * The pack has no `display_name`, so its label has to come from the room. `zcat` is listed before
 * `acat`, so an alphabetical order on the board shows that the images were sorted.
 */
const CATS = {
  pack: { usage: ['emoticon'] },
  images: {
    zcat: { url: mxc('zcat'), body: 'Zed cat' },
    acat: { url: mxc('acat') },
  },
};
/**
 * Usable as stickers only. The `body` of `wave` serves both as the button's name and as the third
 * argument of `onStickerSelect`.
 */
const STICKERS = {
  pack: { display_name: 'Stickers', usage: ['sticker'] },
  images: { wave: { url: mxc('wave'), body: 'Waving' }, dance: { url: mxc('dance') } },
};

describe('picking', () => {
  it('a plain click on an emoji reports it, records it twice and closes', async () => {
    const { props, writes } = setup();
    await userEvent.click(emojiButton('grinning face'));
    expect(props.onEmojiSelect).toHaveBeenCalledWith('😀', 'grinning');
    expect(props.requestClose).toHaveBeenCalledTimes(1);
    // The writes follow the click asynchronously. One record is keyed by shortcode with a count
    // and a time, the other is a list of pairs of emoji and count; a first pick gives a count of 1
    // in both.
    await waitFor(() => expect(writes('quibrel.favemojis')).toHaveLength(1));
    expect(writes('quibrel.favemojis')[0]).toEqual({
      grinning: { count: 1, lastUsed: expect.any(Number) },
    });
    await waitFor(() =>
      expect(writes('io.element.recent_emoji')).toEqual([{ recent_emoji: [['😀', 1]] }]),
    );
  });

  // The key is pressed, held over both clicks and then released. All of this must go through one
  // `user` object, since that is where the held modifier is remembered.
  it.each(['Shift', 'Alt'])('with %s held it reports, records nothing and stays', async (key) => {
    const { props, writes } = setup();
    const user = userEvent.setup();
    await user.keyboard(`{${key}>}`);
    await user.click(emojiButton('grinning face'));
    await user.click(emojiButton('smiling face with halo'));
    await user.keyboard(`{/${key}}`);
    expect(props.onEmojiSelect).toHaveBeenCalledTimes(2);
    expect(props.requestClose).not.toHaveBeenCalled();
    expect(writes('quibrel.favemojis')).toEqual([]);
    expect(writes('io.element.recent_emoji')).toEqual([]);
  });

  it('without recording a plain click closes and writes nothing', async () => {
    const { props, backend } = setup({ addToRecentEmoji: false });
    await userEvent.click(emojiButton('grinning face'));
    expect(props.requestClose).toHaveBeenCalled();
    // Looks at every PUT, not just the two known types, so a record under any other name would
    // fail too.
    expect(backend.requests.filter((request) => request.method === 'PUT')).toEqual([]);
  });

  it('pack emoticons and stickers are reported with their URL and never recorded', async () => {
    const emoji = setup({}, { roomPacks: { cats: CATS } });
    await userEvent.click(emojiButton('Zed cat'));
    expect(emoji.props.onCustomEmojiSelect).toHaveBeenCalledWith(mxc('zcat'), 'zcat');
    expect(emoji.props.requestClose).toHaveBeenCalled();
    expect(emoji.backend.requests.filter((request) => request.method === 'PUT')).toEqual([]);
    // The first board is still in the page; emptying the body keeps the queries below from finding
    // its items. The second `setup` has its own client and backend, so the requests do not mix.
    document.body.innerHTML = '';

    const sticker = setup({ tab: EmojiBoardTab.Sticker }, { roomPacks: { s: STICKERS } });
    await userEvent.click(emojiButton('Waving'));
    expect(sticker.props.onStickerSelect).toHaveBeenCalledWith(mxc('wave'), 'wave', 'Waving');
    expect(sticker.backend.requests.filter((request) => request.method === 'PUT')).toEqual([]);
  });

  it('Enter on a focused item picks it; Escape there closes, in the search field it does not', async () => {
    const { props } = setup();
    const user = userEvent.setup();
    // The search field gets the focus some time after rendering, and Escape goes to whatever holds
    // the focus, so the test waits for it first.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('textbox')));
    await user.keyboard('{Escape}');
    expect(props.requestClose).not.toHaveBeenCalled();

    emojiButton('grinning face').focus();
    // Shift keeps the board open after the pick. The single `requestClose` call counted at the end
    // therefore comes from the Escape that follows.
    await user.keyboard('{Shift>}{Enter}{/Shift}');
    expect(props.onEmojiSelect).toHaveBeenCalledWith('😀', 'grinning');
    await user.keyboard('{Escape}');
    expect(props.requestClose).toHaveBeenCalledTimes(1);
  });
});

describe('groups', () => {
  it('without favourites: no Most Used group, its button stays, the preview shows slight_smile', () => {
    setup();
    expect(groupIds()[0]).toBe('People');
    expect(screen.getByRole('button', { name: 'Most Used' })).toBeTruthy();
    expect(document.querySelector('[data-emoji-preview]')?.textContent).toBe('🙂:slight_smile:');
  });

  // By count the order is `not-an-emoji` 9, `heart` 2, `joy` 1. The unknown key is left out of the
  // group, and `heart` leads although `joy` was used later. The preview looks at the top key
  // alone, so it falls back to slight_smile and not to `heart`.
  it('Most Used ranks the favourites and skips unknown keys; an unknown top key previews slight_smile', () => {
    setup(
      {},
      {
        favourites: {
          joy: { count: 1, lastUsed: 5 },
          'not-an-emoji': { count: 9, lastUsed: 1 },
          heart: { count: 2, lastUsed: 1 },
        },
      },
    );
    expect(groupIds()[0]).toBe('most_used_group');
    expect(groupShortcodes('most_used_group')).toEqual(['heart', 'joy']);
    expect(document.querySelector('[data-emoji-preview]')?.textContent).toBe('🙂:slight_smile:');
  });

  // Both the pointer and the keyboard focus change the preview, each replacing what was shown
  // before.
  it('the most used emoji leads the preview; pointing at an item shows it', () => {
    setup({}, { favourites: { heart: { count: 2, lastUsed: 1 } } });
    const preview = () => document.querySelector('[data-emoji-preview]')?.textContent;
    expect(preview()).toBe('❤️:heart:');
    fireEvent.mouseMove(emojiButton('grinning face'));
    expect(preview()).toBe('😀:grinning:');
    fireEvent.focus(emojiButton('smiling face with halo'));
    expect(preview()).toBe('😇:halo:');
  });

  it('labels packs by name, room name or "Personal Pack", images in shortcode order', () => {
    const { client } = setup({}, { roomPacks: { cats: CATS } });
    // The personal pack arrives after the board is drawn, so this also covers a live update. It is
    // placed before the room's pack, and both stand before the emoji groups.
    act(() => {
      setAccountData(client, 'im.ponies.user_emotes', {
        images: { mine: { url: mxc('mine') } },
      });
    });
    expect(groupIds().slice(0, 3)).toEqual(['@me:example.org', '$pack0', 'People']);
    expect(groupLabel('@me:example.org')).toBe('Personal Pack');
    expect(groupLabel('$pack0')).toBe('Cat Room');
    expect(groupShortcodes('$pack0')).toEqual(['acat', 'zcat']);
  });

  // The pack's avatar and one of its images point to an outside address, the other image to an mxc
  // URL. Only the latter may end up as an image source, turned into a download address on the home
  // server.
  it('draws pack images and avatars from their mxc URLs only, never fetching an outside address', () => {
    const pixel = (name: string) => `https://tracker.example/${name}.png`;
    setup(
      {},
      {
        roomPacks: {
          cats: {
            pack: { display_name: 'Cats', avatar_url: pixel('avatar'), usage: ['emoticon'] },
            images: { acat: { url: mxc('acat') }, spy: { url: pixel('spy'), body: 'Spy' } },
          },
        },
      },
    );
    const sources = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources.filter((src) => src?.includes('tracker.example'))).toEqual([]);
    expect(sources).toContain('https://hs.example.org/_matrix/media/v3/download/example.org/acat');
    // The outside image stays a pickable item, shown by its name.
    expect(groupShortcodes('$pack0')).toEqual(['acat', 'spy']);
    expect(emojiButton('Spy').querySelector('img')?.getAttribute('alt')).toBe('Spy');
  });

  it('a Sticker tab without sticker packs says so and has an empty sidebar', () => {
    // The room does have a pack, but one for emoticons only, so the Sticker tab still counts as
    // empty.
    setup({ tab: EmojiBoardTab.Sticker }, { roomPacks: { cats: CATS } });
    expect(screen.getByText('No Sticker Packs!')).toBeTruthy();
    expect(screen.getByText('Add stickers from user, room or space settings.')).toBeTruthy();
    expect(document.querySelectorAll('[data-sidebar-group]')).toHaveLength(0);
  });

  it('shows tab badges only with onTabChange, Sticker first', async () => {
    const onTabChange = vi.fn();
    setup({ onTabChange });
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute('aria-selected')])).toEqual([
      ['Sticker', 'false'],
      ['Emoji', 'true'],
    ]);
    // The click is only reported through the callback with the tab that was asked for.
    await userEvent.click(tabs[0]!);
    expect(onTabChange).toHaveBeenCalledWith(EmojiBoardTab.Sticker);
    // Removes the first board from the page, or its tabs would be found by the query for the
    // second one.
    document.body.innerHTML = '';
    setup();
    expect(screen.queryAllByRole('tab')).toEqual([]);
  });
});

describe('search', () => {
  it('finds pack images and emoji by their texts, above the groups', async () => {
    setup({}, { roomPacks: { cats: CATS } });
    await typeSearch('cat');
    // Results arrive slice by slice: wait for the last ones.
    const found = () => groupShortcodes('search_group');
    // `arrayContaining` accepts further matches and any order: only the two pack images and the
    // two emoji have to be among the results.
    await waitFor(() =>
      expect(found()).toEqual(expect.arrayContaining(['zcat', 'acat', 'cat', 'cat_face'])),
    );
    expect(groupIds()[0]).toBe('search_group');
    expect(groupLabel('search_group')).toBe('Search Results');
  });

  // Both packs hold the same two URLs, so a URL does not identify a result: each pack contributes
  // its own entry. Emoji results are filtered out by type, which leaves exactly two entries per
  // query.
  it('an image that two packs share stands twice, and a new query shows only its own results', async () => {
    const shared = (name: string) => ({
      pack: { display_name: name, usage: ['emoticon'] },
      images: { kitty: { url: mxc('kitty') }, puppy: { url: mxc('puppy') } },
    });
    setup({}, { roomPacks: { a: shared('A'), b: shared('B') } });
    const packResults = () =>
      [...document.querySelectorAll('[data-group-id="search_group"] button')]
        .filter((button) => button.getAttribute('data-emoji-type') === 'customEmoji')
        .map((button) => button.getAttribute('data-emoji-data'));
    await typeSearch('kitty');
    await waitFor(() => expect(packResults()).toEqual([mxc('kitty'), mxc('kitty')]));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'puppy' } });
    // Waits until the new results are there; the exact comparison after it then shows that no
    // `kitty` is left from the first query.
    await waitFor(() => expect(packResults()).toContain(mxc('puppy')));
    expect(packResults()).toEqual([mxc('puppy'), mxc('puppy')]);
  });

  it('a pack that changes under a search keeps the search, now over the new images', async () => {
    const { room } = setup({}, { roomPacks: { cats: CATS } });
    await typeSearch('cat');
    await waitFor(() => expect(groupShortcodes('search_group')).toContain('zcat'));
    // The new pack has its own state key, so it joins the first pack instead of replacing it. The
    // query is not typed again: the open search has to pick up `catnip` by itself.
    act(() => {
      setRoomState(room, [
        makeStateEvent(
          'im.ponies.room_emotes',
          'more',
          { pack: { usage: ['emoticon'] }, images: { catnip: { url: mxc('catnip') } } },
          { eventId: '$more' },
        ),
      ]);
    });
    await waitFor(() => expect(groupShortcodes('search_group')).toContain('catnip'));
    expect(groupShortcodes('search_group')).toEqual(expect.arrayContaining(['zcat', 'acat']));
    expect(groupIds()[0]).toBe('search_group');
  });

  it('on the Sticker tab searches stickers only', async () => {
    setup({ tab: EmojiBoardTab.Sticker }, { roomPacks: { s: STICKERS } });
    await typeSearch('wav');
    // The exact comparison also rules out emoji, whose results would stand in the same group.
    expect(groupShortcodes('search_group')).toEqual(['wave']);
  });

  // Blank text still opens the search group, which is why `typeSearch` gets through. Text
  // reactions are switched on, so the missing chip is due to the blank text alone.
  it('only spaces find nothing and offer no React chip', async () => {
    setup({ allowTextCustomEmoji: true });
    await typeSearch('   ');
    expect(groupLabel('search_group')).toBe('No Results found');
    expect(screen.queryByRole('button', { name: 'React' })).toBeNull();
  });

  it('a text reaction sends the trimmed text and closes, recording nothing', async () => {
    const { props, backend } = setup({ allowTextCustomEmoji: true });
    expect(screen.getByRole('textbox').getAttribute('placeholder')).toBe(
      'Search or Text Reaction ',
    );
    await typeSearch('  nice one ');
    await userEvent.click(screen.getByRole('button', { name: 'React' }));
    // Only the outer blanks are cut, the one between the words stays. The text is passed both as
    // the reaction and as its shortcode.
    expect(props.onCustomEmojiSelect).toHaveBeenCalledWith('nice one', 'nice one');
    expect(props.requestClose).toHaveBeenCalled();
    expect(backend.requests.filter((request) => request.method === 'PUT')).toEqual([]);
  });

  it('takes at most 50 characters and waits for a pause in typing', async () => {
    // The fake clock also moves along with real time, so that `waitFor` can still poll and time
    // out.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    setup();
    const input = screen.getByRole('textbox');
    // Only the attribute is checked, since a change event fired from code is not cut to that
    // length.
    expect(input.getAttribute('maxlength')).toBe('50');
    fireEvent.change(input, { target: { value: 'smi' } });
    await act(() => vi.advanceTimersByTimeAsync(150));
    fireEvent.change(input, { target: { value: 'smil' } });
    await act(() => vi.advanceTimersByTimeAsync(150));
    // 300 ms have passed since the first change but only 150 since the second, so a delay counted
    // from the first one would already show results. After another 100 ms the pause is 250 ms long
    // and the search runs.
    expect(group('search_group')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(100));
    await waitFor(() => expect(group('search_group')).toBeTruthy());
    // Emptying the field takes the search group away again once the same pause has passed.
    fireEvent.change(input, { target: { value: '' } });
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(group('search_group')).toBeNull();
  });
});
