/*
 * Checks how notifications are fetched, grouped by room and joined page by page into a list.
 * Grouping and the page state are tested as pure functions. The fetch runs through a test client
 * whose requests a fake backend answers, so the query string itself can be compared. The paging
 * tests combine fetch and page state in a loop and follow the tokens to the end.
 */
import { describe, expect, it } from 'vitest';
import { createTestClient } from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import {
  applyLoadedPage,
  fetchNotificationsPage,
  groupNotificationsByRoom,
  type NotificationGroup,
} from './notificationGroups';

const A = '!a:x';
const B = '!b:x';
const joined = new Set([A, B]);

/**
 * Grouping checks only the room id, the event id and the event type; `read`, `actions` and `ts`
 * are there as extra fields that it ignores.
 */
const note = (roomId: string, eventId: string) => ({
  room_id: roomId,
  read: false,
  actions: ['notify'],
  ts: 1,
  event: {
    event_id: eventId,
    type: 'm.room.message',
    sender: '@peer:x',
    origin_server_ts: 1,
    content: { body: eventId },
  },
});

const shape = (groups: NotificationGroup[]) =>
  groups.map((group) => [group.roomId, group.notifications.map((n) => n.event.event_id)]);

describe('groupNotificationsByRoom', () => {
  // Each notification is compared with the last group only, so the final A does not rejoin the
  // first group and the answer's order is kept.
  it('merges neighbours only: A, A, B, A gives three groups', () => {
    expect(
      shape(
        groupNotificationsByRoom(
          [note(A, '$1'), note(A, '$2'), note(B, '$3'), note(A, '$4')],
          joined,
        ),
      ),
    ).toEqual([
      [A, ['$1', '$2']],
      [B, ['$3']],
      [A, ['$4']],
    ]);
  });

  // The second record fails the shape check for want of a room id. Dropped records leave no trace,
  // so they would not part two neighbours of one room either.
  it('drops notifications of rooms not joined, and malformed ones', () => {
    expect(
      shape(
        groupNotificationsByRoom(
          [note('!gone:x', '$1'), { nonsense: true }, note(B, '$2')],
          joined,
        ),
      ),
    ).toEqual([[B, ['$2']]]);
  });
});

describe('fetchNotificationsPage', () => {
  it('asks for 24, with from and only=highlight when given', async () => {
    const backend = createHttpBackend();
    const queries: string[] = [];
    backend.on('GET', /\/notifications$/, (request) => {
      queries.push(request.query.toString());
      return ok({ notifications: [note(A, '$1')], next_token: 'next' });
    });
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const first = await fetchNotificationsPage(client, joined, { highlightOnly: false });
    await fetchNotificationsPage(client, joined, { from: 'next', highlightOnly: true });
    // Comparing whole strings also fixes the parameters' order, and shows that `from` and `only`
    // are left out, not sent empty, on the plain first request.
    expect(queries).toEqual(['limit=24', 'limit=24&from=next&only=highlight']);
    expect(first).toEqual({ nextToken: 'next', groups: [expect.objectContaining({ roomId: A })] });
  });
});

describe('paging the notifications list', () => {
  // Page after page as the list's paging trigger asks, each answer applied to the list; the
  // server answers each request with one notification named after the token it was asked from.
  async function pageThrough(nextTokens: Record<string, string | undefined>) {
    const backend = createHttpBackend();
    const froms: string[] = [];
    backend.on('GET', /\/notifications$/, (request) => {
      // A request without `from` is recorded as the empty string, so the '' key in `nextTokens`
      // holds the first page's answer.
      const from = request.query.get('from') ?? '';
      froms.push(from);
      // A token with no entry gives `undefined`, which is no string, so the fetch reports no
      // further page.
      return ok({ notifications: [note(A, `$after-${from}`)], next_token: nextTokens[from] });
    });
    const client = createTestClient({ fetchFn: backend.fetchFn });
    // The empty state has no token and a first load has no `from`; the two agree, so the page is
    // applied.
    let state = applyLoadedPage(
      { groups: [] },
      undefined,
      await fetchNotificationsPage(client, joined, { highlightOnly: false }),
    );
    // The cap keeps a token that repeats from hanging the test; the longest expected run takes
    // three requests.
    while (state.nextToken && froms.length < 10) {
      const from = state.nextToken;
      // The token goes to both calls: the fetch asks from it, and the state accepts the answer
      // only while it still holds that same token.
      state = applyLoadedPage(
        state,
        from,
        await fetchNotificationsPage(client, joined, { from, highlightOnly: false }),
      );
    }
    const shown = state.groups.flatMap((group) => group.notifications.map((n) => n.event.event_id));
    return { froms, shown, nextToken: state.nextToken };
  }

  // In the second row the first answer gives t1, and the page asked from t1 gives t1 again. The
  // fetch turns that into no token, so the loop ends after two requests.
  it.each([
    {
      name: 'follows each answer’s token to the page without one',
      nextTokens: { '': 't1', t1: 't2' },
      froms: ['', 't1', 't2'],
    },
    {
      name: 'ends at a page whose token is the one it was asked from',
      nextTokens: { '': 't1', t1: 't1' },
      froms: ['', 't1'],
    },
    {
      name: 'ends at a page whose token is empty',
      nextTokens: { '': 't1', t1: '' },
      froms: ['', 't1'],
    },
  ])('$name, listing each page once', async ({ nextTokens, froms }) => {
    const paged = await pageThrough(nextTokens);
    expect(paged.froms).toEqual(froms);
    // Every page holds one notification named after its token, so a page lost or listed twice
    // would show here.
    expect(paged.shown).toEqual(froms.map((from) => `$after-${from}`));
    expect(paged.nextToken).toBeUndefined();
  });
});

describe('applyLoadedPage', () => {
  // Serves both as a loaded page and as a list state, since the two have the same type; each id
  // gets a group of its own.
  const page = (token: string | undefined, ...ids: string[]) => ({
    nextToken: token,
    groups: ids.map((id) => ({ roomId: A, notifications: [note(A, id)] })),
  });

  it('replaces the list with a first page and appends a later page that follows it', () => {
    const first = applyLoadedPage({ groups: [] }, undefined, page('t1', '$1'));
    expect(first.nextToken).toBe('t1');
    const second = applyLoadedPage(first, 't1', page(undefined, '$2'));
    expect(second.nextToken).toBeUndefined();
    // Groups of two pages stay apart, even of one room.
    expect(second.groups.map((group) => group.roomId)).toEqual([A, A]);
  });

  it('drops an answer whose page no longer follows the list (reset or refreshed meanwhile)', () => {
    const state = page('t2', '$1');
    // The list waits for the page after t2, so an answer asked from t1 is refused. `toBe` demands
    // the very same state object, not an equal copy.
    expect(applyLoadedPage(state, 't1', page('t9', '$9'))).toBe(state);
    // A first page arriving after the list moved on is stale too.
    expect(applyLoadedPage(state, undefined, page('t9', '$9'))).toBe(state);
  });
});
