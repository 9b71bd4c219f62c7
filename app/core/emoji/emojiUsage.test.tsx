/*
 * Checks how emoji uses are counted in one account data record keyed by shortcode. Ranking and
 * recording are tested as plain functions with a fixed time of 100, so exact results can be
 * compared. The hook and `trackEmojiUsage` then run against a test client whose HTTP backend keeps
 * the requests, and the bodies of its PUT requests show what was written.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestClient, setAccountData } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import {
  rankEmojiUsage,
  recordEmojiUse,
  trackEmojiUsage,
  useEmojiUsage,
  type EmojiUsageApi,
} from './emojiUsage';

/**
 * The account data type used to seed the client; the PUT patterns below spell the same name with
 * its dot escaped.
 */
const FAVES = 'quibrel.favemojis';

/** A record of `n` keys "e0".."e{n-1}", each used `count(i)` times at time i. */
const record = (n: number, count: (index: number) => number) =>
  Object.fromEntries(
    Array.from({ length: n }, (_, index) => [
      `e${index}`,
      { count: count(index), lastUsed: index },
    ]),
  );

describe('ranking', () => {
  // In the first row "b" leads with 3 uses, and "c" and "a" tie at 1, so the later use (9 against
  // 5) decides. The two malformed entries tie at zero and keep the order of the record.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'by count, then the latest use',
      { a: { count: 1, lastUsed: 5 }, b: { count: 3, lastUsed: 1 }, c: { count: 1, lastUsed: 9 } },
      ['b', 'c', 'a'],
    ],
    [
      'malformed entries of other programs rank as zero',
      { odd: 'x', a: { count: 1, lastUsed: 1 }, nan: { count: 'many', lastUsed: null } },
      ['a', 'odd', 'nan'],
    ],
    ['an empty record', {}, []],
  ])('%s', (_, usage, ranked) => {
    expect(rankEmojiUsage(usage)).toEqual(ranked);
  });
});

describe('recording a use', () => {
  it.each<[string, unknown, string, unknown]>([
    ['the first use', undefined, 'smile', { smile: { count: 1, lastUsed: 100 } }],
    [
      'a present key keeps its place',
      { a: { count: 2, lastUsed: 1 }, b: { count: 1, lastUsed: 2 } },
      'a',
      { a: { count: 3, lastUsed: 100 }, b: { count: 1, lastUsed: 2 } },
    ],
    [
      'a key of another shape counts from zero',
      { a: 'odd' },
      'a',
      { a: { count: 1, lastUsed: 100 } },
    ],
  ])('%s', (_, current, shortcode, expected) => {
    // Comparing the JSON text also checks key order, which `toEqual` on objects ignores; the
    // second row depends on that.
    expect(JSON.stringify(recordEmojiUse(current, shortcode, 100))).toBe(JSON.stringify(expected));
  });

  it('with 50 keys, a stored key raises its count and all 50 stay in their order', () => {
    const current = record(50, () => 1);
    const next = recordEmojiUse(current, 'e7', 100);
    // Used at time 100, "e7" would move up if the record were sorted on each write. Below the
    // limit it must not be.
    expect(Object.keys(next)).toEqual(Object.keys(current));
    expect(next.e7).toEqual({ count: 2, lastUsed: 100 });
  });

  it('a 51st key cuts the record to the best ranked 50, the new key among them', () => {
    // e0 is used most; all others once, so the oldest one-use key (e1) goes.
    const next = recordEmojiUse(
      record(50, (index) => (index === 0 ? 5 : 1)),
      'new',
      100,
    );
    // The ranking is e0 (5 uses), new (time 100), then e49 down to e1 by time. Cutting at 50 drops
    // e1 and leaves e2 last.
    const keys = Object.keys(next);
    expect(keys).toHaveLength(50);
    expect(keys.slice(0, 2)).toEqual(['e0', 'new']);
    expect(keys).not.toContain('e1');
    expect(keys.at(-1)).toBe('e2');
  });
});

describe('useEmojiUsage', () => {
  function renderUsage(content?: Record<string, unknown>) {
    const backend = createHttpBackend();
    const client = createTestClient({ fetchFn: backend.fetchFn });
    if (content) setAccountData(client, FAVES, content);
    // Each render replaces `api`, so tests read it through `seen` at the moment of use; a copy
    // taken earlier would hold the values of an old render.
    const seen: { api?: EmojiUsageApi } = {};
    function Probe() {
      seen.api = useEmojiUsage();
      return null;
    }
    renderWithProviders(<Probe />, { client });
    // A function rather than a list, so that it picks up requests made after rendering.
    const writes = () =>
      backend.requests.filter((request) => request.method === 'PUT').map((request) => request.body);
    return { client, backend, seen, writes };
  }

  it('without a record: nothing ranked, and the first use writes one key', async () => {
    const { seen, backend, writes } = renderUsage();
    backend.on('PUT', /account_data\/quibrel\.favemojis$/, () => ok({}));
    expect(seen.api?.emojiUsage).toEqual({});
    expect(seen.api?.getMostUsedEmoji()).toBeUndefined();
    expect(seen.api?.getTopEmojis()).toEqual([]);
    await seen.api?.trackEmojiUsage('smile');
    // The hook takes no time argument, so only the type of `lastUsed` can be checked.
    expect(writes()).toEqual([{ smile: { count: 1, lastUsed: expect.any(Number) } }]);
  });

  it('ranks the record as it arrives; a top list of more than the record gives the record', () => {
    const { client, seen } = renderUsage({
      a: { count: 1, lastUsed: 1 },
      b: { count: 2, lastUsed: 1 },
      c: { count: 1, lastUsed: 2 },
    });
    // Four are asked for and three exist: "b" has 2 uses, and "c" was used later than "a".
    expect(seen.api?.getTopEmojis(4)).toEqual(['b', 'c', 'a']);
    // `act` lets the component render again before the next line reads `seen.api`. The new content
    // replaces the whole record, so "a", "b" and "c" are gone.
    act(() => {
      setAccountData(client, FAVES, { z: { count: 9, lastUsed: 0 } });
    });
    expect(seen.api?.getMostUsedEmoji()).toBe('z');
  });

  it('two quick uses are both counted, and a failed write rejects with its error', async () => {
    const { client, backend, writes } = renderUsage({ a: { count: 1, lastUsed: 1 } });
    backend.on('PUT', /account_data\/quibrel\.favemojis$/, () => ok({}));
    // The second call starts before the first has finished. If it built on the seeded record
    // alone, its write would lose the new count of "a".
    await Promise.all([trackEmojiUsage(client, 'a'), trackEmojiUsage(client, 'b')]);
    // Only the last body is compared: "a" went from 1 to 2 and "b" starts at 1.
    expect(writes().at(-1)).toEqual({
      a: { count: 2, lastUsed: expect.any(Number) },
      b: { count: 1, lastUsed: expect.any(Number) },
    });

    // From here on the same path answers with 403, and the caller must receive that error instead
    // of a silent failure.
    backend.on('PUT', /account_data\/quibrel\.favemojis$/, () =>
      matrixError(403, 'M_FORBIDDEN', 'Not allowed'),
    );
    await expect(trackEmojiUsage(client, 'c')).rejects.toThrow('Not allowed');
  });
});
