/*
 * Checks how link patterns of a user and of a room are merged, matched against links, and kept in
 * Matrix. The pattern engine loads separately and stays loaded, so the first block must run before
 * the second one loads it. The pure functions are tested with plain lists. The hooks run against a
 * test client: events added to a room drive what they read, and a fake HTTP backend records what
 * the setters write.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { createTestClient, makeEvent, makeRoom, makeStateEvent } from '#test-utils/factories';
import {
  filterEmbedUrls,
  isEmbedUrlDisabled,
  isValidRegex,
  loadEmbedFilterEngine,
  MAX_TESTED_URL_LENGTH,
  mergeEmbedFilters,
  setRoomEmbedFilters,
  useRoomEmbedFilters,
  useUserEmbedFilters,
  type EmbedFilters,
} from './embedFilters';

const filters = (...disabledPatterns: string[]): EmbedFilters => ({ disabledPatterns });

describe('before the pattern engine has loaded', () => {
  // Until patterns can be tested, links are withheld rather than shown, even under a pattern that
  // would match none of them. An empty list needs no engine, so the links pass at once.
  it('withholds every link under a list of patterns, and none without one', () => {
    const urls = ['https://a.example/', 'https://b.example/'];
    expect(filterEmbedUrls(urls, ['nothing-matches'])).toEqual([]);
    expect(filterEmbedUrls(urls, [])).toBe(urls);
    // Even a well-formed pattern counts as invalid while there is no engine to compile it.
    expect(isValidRegex('a')).toBe(false);
  });
});

describe('with the pattern engine', () => {
  // Vitest waits for the load to finish, so the tests below can call the matching functions
  // synchronously.
  beforeAll(() => loadEmbedFilterEngine());

  describe('mergeEmbedFilters', () => {
    // User patterns come first, then the room's new ones, and a repeated pattern keeps its first
    // place: `a, b` with `b, c, a, d` gives `a, b, c, d`. Repeats within one list are dropped as
    // well.
    it.each([
      { user: [], room: [], merged: [] },
      { user: ['a', 'b'], room: [], merged: ['a', 'b'] },
      { user: [], room: ['x'], merged: ['x'] },
      { user: ['a', 'b'], room: ['b', 'c', 'a', 'd'], merged: ['a', 'b', 'c', 'd'] },
      { user: ['a', 'a'], room: ['c', 'c'], merged: ['a', 'c'] },
      // Equality is exact: patterns differing in case are two patterns.
      { user: ['youtube'], room: ['YouTube'], merged: ['youtube', 'YouTube'] },
    ])('user $user then room $room gives $merged', ({ user, room, merged }) => {
      expect(mergeEmbedFilters(filters(...user), filters(...room))).toEqual(merged);
    });
  });

  describe('isEmbedUrlDisabled', () => {
    // One matching pattern is enough to disable a link, and an undefined list counts as an empty
    // one.
    it.each([
      // Matching ignores letter case, both ways.
      { url: 'https://youtube.com/watch?v=x', patterns: ['YOUTUBE'], disabled: true },
      { url: 'https://YOUTUBE.COM/watch?v=x', patterns: ['youtube\\.com'], disabled: true },
      // Not anchored unless the pattern says so.
      { url: 'https://www.example.com/a', patterns: ['example'], disabled: true },
      { url: 'https://www.example.com/a', patterns: ['^example'], disabled: false },
      { url: 'https://www.example.com/a', patterns: ['^https://www\\.'], disabled: true },
      { url: 'https://giphy.com/gifs/cat-1', patterns: ['youtu\\.?be', 'giphy'], disabled: true },
      { url: 'https://giphy.com/gifs/cat-1', patterns: ['youtube|vimeo'], disabled: false },
      // A pattern that does not compile matches nothing and leaves the others working.
      { url: 'https://bad.example/', patterns: ['(unclosed', 'bad'], disabled: true },
      { url: 'https://bad.example/', patterns: ['(unclosed'], disabled: false },
      { url: 'https://a.example/', patterns: [], disabled: false },
      { url: 'https://a.example/', patterns: undefined, disabled: false },
    ])('$url with $patterns: $disabled', ({ url, patterns, disabled }) => {
      expect(isEmbedUrlDisabled(url, patterns)).toBe(disabled);
    });

    it('runs a backtracking pattern over a long link in linear time', () => {
      // The link has 18 + 2000 + 1 = 2019 characters, which is below the tested length of 2048, so
      // the final `!` is seen. It keeps `(a+)+$` from matching, after a backtracking engine would
      // have tried the countless ways to split the run of `a`.
      const url = `https://a.example/${'a'.repeat(2000)}!`;
      // A backtracking engine takes exponential time on this; the linear engine does not care.
      expect(isEmbedUrlDisabled(url, ['(a+)+$'])).toBe(false);
      // The same trap without an anchor: the link contains no `b`, so no way of splitting the run
      // can succeed.
      expect(isEmbedUrlDisabled(url, ['(a|aa)+b'])).toBe(false);
    });

    it('tests only the first 2048 characters of a link and refuses overlong patterns', () => {
      // `needle` starts at character index 18 + 2048 = 2066, past the part that is tested, so the
      // pattern cannot find it.
      const url = `https://a.example/${'x'.repeat(MAX_TESTED_URL_LENGTH)}needle`;
      expect(isEmbedUrlDisabled(url, ['needle'])).toBe(false);
      // The pattern is 602 characters long. Its first alternative `x` would match this link, so
      // the false result comes from the length limit alone.
      expect(isEmbedUrlDisabled('https://a.example/x', [`x|${'y'.repeat(600)}`])).toBe(false);
      expect(isValidRegex(`x|${'y'.repeat(600)}`)).toBe(false);
      expect(isValidRegex('youtu\\.?be')).toBe(true);
      expect(isValidRegex('(a')).toBe(false);
    });
  });

  describe('filterEmbedUrls', () => {
    it('keeps the links no pattern disables, in order; the list itself without patterns', () => {
      const urls = ['https://a.example/', 'https://youtube.com/x', 'https://b.example/'];
      expect(filterEmbedUrls(urls, ['YouTube'])).toEqual([
        'https://a.example/',
        'https://b.example/',
      ]);
      // `toBe` checks for the same array, not a copy, so a caller comparing by reference sees no
      // change.
      expect(filterEmbedUrls(urls, [])).toBe(urls);
      expect(filterEmbedUrls(urls, undefined)).toBe(urls);
    });
  });

  function roomAccountData(type: string, content: Record<string, unknown>) {
    return makeEvent({ type, content });
  }

  describe('useUserEmbedFilters', () => {
    it('follows the room account data of its type only, and only of its room', () => {
      const client = createTestClient();
      const room = makeRoom(client, '!a:example.org');
      // A second room on the same client, to show that its account data does not leak into the
      // first room's hook.
      const other = makeRoom(client, '!b:example.org');
      const { result } = renderHook(() => useUserEmbedFilters(room));
      expect(result.current[0].disabledPatterns).toEqual([]);

      act(() => {
        room.addAccountData([
          roomAccountData('im.quibrel.embed_filters', { disabledPatterns: ['giphy'] }),
        ]);
      });
      expect(result.current[0].disabledPatterns).toEqual(['giphy']);

      act(() => {
        // Neither event may change the result: one has another type, the other belongs to another
        // room.
        room.addAccountData([roomAccountData('m.tag', { tags: {} })]);
        other.addAccountData([
          roomAccountData('im.quibrel.embed_filters', { disabledPatterns: ['other'] }),
        ]);
      });
      expect(result.current[0].disabledPatterns).toEqual(['giphy']);

      // Malformed content reads as no patterns.
      act(() => {
        // A string where a list belongs. The hook must fall back to an empty list, not keep
        // `giphy` from before.
        room.addAccountData([
          roomAccountData('im.quibrel.embed_filters', { disabledPatterns: 'giphy' }),
        ]);
      });
      expect(result.current[0].disabledPatterns).toEqual([]);
    });

    it('writes the record as the room account data through the client', async () => {
      const backend = createHttpBackend();
      backend.on('PUT', /\/rooms\/[^/]+\/account_data\//, () => ok({}));
      const client = createTestClient({ fetchFn: backend.fetchFn });
      const room = makeRoom(client, '!a:example.org');
      const { result } = renderHook(() => useUserEmbedFilters(room));
      // The setter returns a promise, and awaiting it inside `act` makes sure the request has been
      // recorded before it is looked up.
      await act(() => result.current[1](filters('youtube')));
      const put = backend.requests.find((request) => request.method === 'PUT');
      // The ids are percent-encoded in the path: the colon in `!a:example.org` becomes `%3A`.
      expect(put?.path).toBe(
        `/_matrix/client/v3/user/${encodeURIComponent('@me:example.org')}/rooms/${encodeURIComponent('!a:example.org')}/account_data/im.quibrel.embed_filters`,
      );
      expect(put?.body).toEqual({ disabledPatterns: ['youtube'] });
      // The hook shows the write only once the client reports it back.
      expect(result.current[0].disabledPatterns).toEqual([]);
    });

    it('without a room reads nothing and writes nothing', async () => {
      const { result } = renderHook(() => useUserEmbedFilters(undefined));
      expect(result.current[0].disabledPatterns).toEqual([]);
      // The setter remains callable without a room and resolves, so a caller need not check for
      // one first.
      await expect(result.current[1](filters('x'))).resolves.toBeUndefined();
    });
  });

  describe('room embed filters', () => {
    it('follow the state event and are sent as state', async () => {
      const backend = createHttpBackend();
      backend.on('PUT', /\/state\//, () => ok({ event_id: '$s' }));
      const client = createTestClient({ fetchFn: backend.fetchFn });
      const room = makeRoom(client, '!a:example.org');
      const { result } = renderHook(() => useRoomEmbedFilters(room));
      expect(result.current.disabledPatterns).toEqual([]);
      act(() => {
        room.currentState.setStateEvents([
          makeStateEvent(
            'im.quibrel.room.embed_filters',
            '',
            { disabledPatterns: ['tenor'] },
            { roomId: room.roomId },
          ),
        ]);
      });
      // The hook may take up the state event only after `act` has returned, hence the wait.
      await waitFor(() => expect(result.current.disabledPatterns).toEqual(['tenor']));

      // Not a hook: given a room it returns the setter, so it can be called outside a component.
      await setRoomEmbedFilters(room)(filters('tenor', 'giphy'));
      const put = backend.requests.find((request) => request.method === 'PUT');
      // The path ends in a slash because the state key is empty, which gives the room a single
      // record of this type.
      expect(put?.path).toBe(
        `/_matrix/client/v3/rooms/${encodeURIComponent('!a:example.org')}/state/im.quibrel.room.embed_filters/`,
      );
      expect(put?.body).toEqual({ disabledPatterns: ['tenor', 'giphy'] });
    });

    it('a refused state event fails the setter', async () => {
      const backend = createHttpBackend();
      backend.on('PUT', /\/state\//, () => ({
        status: 403,
        body: { errcode: 'M_FORBIDDEN', error: 'no power' },
      }));
      const client = createTestClient({ fetchFn: backend.fetchFn });
      const room = makeRoom(client, '!a:example.org');
      // The server's own message must reach the caller, so that a missing permission is not
      // mistaken for a successful write.
      await expect(setRoomEmbedFilters(room)(filters('x'))).rejects.toThrow('no power');
    });
  });
});
