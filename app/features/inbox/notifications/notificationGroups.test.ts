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
    expect(queries).toEqual(['limit=24', 'limit=24&from=next&only=highlight']);
    expect(first).toEqual({ nextToken: 'next', groups: [expect.objectContaining({ roomId: A })] });
  });
});

describe('applyLoadedPage', () => {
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
    expect(applyLoadedPage(state, 't1', page('t9', '$9'))).toBe(state);
    // A first page arriving after the list moved on is stale too.
    expect(applyLoadedPage(state, undefined, page('t9', '$9'))).toBe(state);
  });
});
