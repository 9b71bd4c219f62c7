/*
 * Records one emoji use against a fake HTTP backend and compares the bodies of all PUT requests
 * with the one write expected, so a second write would fail it too.
 */
import { describe, expect, it } from 'vitest';
import { createTestClient, setAccountData } from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { addRecentEmoji } from './recentEmoji';

const RECENT = 'io.element.recent_emoji';

describe('addRecentEmoji', () => {
  it('moves the emoji to the front with one more use and keeps what other clients stored', async () => {
    const backend = createHttpBackend();
    backend.on('PUT', /account_data\/io\.element\.recent_emoji$/, () => ok({}));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    // The used emoji is stored second. Its count becomes 2 + 1 = 3, still below 4, so only
    // ordering by recency puts it first.
    setAccountData(client, RECENT, {
      recent_emoji: [
        ['👍️', 4],
        ['😀', 2],
      ],
      'org.example.pinned': ['🎉'],
    });
    await addRecentEmoji(client, '😀');
    const writes = backend.requests
      .filter((request) => request.method === 'PUT')
      .map((request) => request.body);
    expect(writes).toEqual([
      {
        recent_emoji: [
          ['😀', 3],
          ['👍️', 4],
        ],
        'org.example.pinned': ['🎉'],
      },
    ]);
  });
});
