/*
 * Pins down how search text from the address bar becomes a directory request, and how a changed
 * search becomes a new location. The request cases run a real client against a faked HTTP backend,
 * so they check what is sent and not just what the helpers return. The other cases call the pure
 * functions directly and compare their results.
 */
import { describe, expect, it } from 'vitest';
import { createTestClient } from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import {
  changeSearch,
  effectivePageLimit,
  fetchPublicRooms,
  publicRoomsPath,
  readPublicRoomsSearchParams,
  type PublicRoomsSearchParams,
} from './publicRoomsSearch';

/** The request the real SDK sends for `search` on `server`. */
async function sentRequest(server: string, search: string) {
  // A fresh backend and client for each call keep the request count below to this one search.
  const backend = createHttpBackend();
  backend.on('POST', /\/publicRooms$/, () => ok({ chunk: [] }));
  const client = createTestClient({ fetchFn: backend.fetchFn });
  await fetchPublicRooms(client, server, readPublicRoomsSearchParams(new URLSearchParams(search)));
  // A missing request would otherwise surface only as undefined fields, because the reads below
  // use optional chaining.
  expect(backend.requests).toHaveLength(1);
  const [request] = backend.requests;
  return { method: request?.method, server: request?.query.get('server'), body: request?.body };
}

describe('the directory request', () => {
  // A limit counts only by its leading digits: `48x` gives 48, while `-3` has none and falls back
  // to 24. `type=null` must arrive as a real null inside `room_types`, not as the text.
  it.each([
    ['', { limit: 24, filter: {} }],
    ['limit=0', { limit: 24, filter: {} }],
    ['limit=-3', { limit: 24, filter: {} }],
    ['limit=abc', { limit: 24, filter: {} }],
    ['limit=48x', { limit: 48, filter: {} }],
    ['limit=96', { limit: 96, filter: {} }],
    ['since=tok1&term=cats', { limit: 24, since: 'tok1', filter: { generic_search_term: 'cats' } }],
    ['type=null', { limit: 24, filter: { room_types: [null] } }],
    ['type=m.space', { limit: 24, filter: { room_types: ['m.space'] } }],
    [
      'instance=irc-libera&term=x',
      { limit: 24, filter: { generic_search_term: 'x' }, third_party_instance_id: 'irc-libera' },
    ],
  ])('%j posts %j', async (search, body) => {
    const sent = await sentRequest('example.org', search);
    expect(sent.method).toBe('POST');
    expect(sent.server).toBe('example.org');
    // Exactly these keys: nothing absent is sent, and never include_all_networks.
    expect(sent.body).toStrictEqual(body);
  });

  it('carries a server name with a port and odd characters as one query value', async () => {
    // Put into the query unescaped, the `&` would end the value early and lose the `z`.
    const sent = await sentRequest('matrix.example:8448/x?y=&z', '');
    expect(sent.server).toBe('matrix.example:8448/x?y=&z');
  });
});

describe('effectivePageLimit', () => {
  // The digits must stand at the very start, so the space in ` 48` already means 24. Twenty nines
  // exceed the safe integer range and fall back too, instead of being sent as a rounded number.
  it.each([
    [undefined, 24],
    ['', 24],
    ['0', 24],
    ['-3', 24],
    ['letters', 24],
    [' 48', 24],
    ['48x', 48],
    ['1', 1],
    ['007', 7],
    ['99999999999999999999', 24],
  ])('%j gives %d', (limit, expected) => {
    expect(effectivePageLimit(limit)).toBe(expected);
  });
});

describe('changing the search', () => {
  const current: PublicRoomsSearchParams = { limit: '48', since: 'p2', term: 'cats', type: 'null' };
  it.each<[string, PublicRoomsSearchParams, PublicRoomsSearchParams]>([
    [
      'a new term starts again',
      { term: 'dogs', since: undefined },
      { limit: '48', term: 'dogs', type: 'null' },
    ],
    [
      'clearing drops term and page',
      { term: undefined, since: undefined },
      { limit: '48', type: 'null' },
    ],
    ['All drops the type', { type: undefined, since: undefined }, { limit: '48', term: 'cats' }],
    [
      'a limit keeps the page',
      { limit: '96' },
      { limit: '96', since: 'p2', term: 'cats', type: 'null' },
    ],
    [
      'Next Page sets since',
      { since: 'p3' },
      { limit: '48', since: 'p3', term: 'cats', type: 'null' },
    ],
  ])('%s', (_name, changes, expected) => {
    // Strict equality tells an absent key from one holding undefined, so a dropped parameter must
    // really be gone from the result.
    expect(changeSearch(current, changes)).toStrictEqual(expected);
  });

  it('builds the location with the parameters, encoding the server as one segment', () => {
    expect(publicRoomsPath('a.org', {})).toBe('/explore/a.org/');
    // The term is given first but the limit comes out first, since the order is fixed by the key
    // list and not by the caller's object.
    expect(publicRoomsPath('a.org:8448/../x', { term: 'a b&c', limit: '24' })).toBe(
      '/explore/a.org%3A8448%2F..%2Fx/?limit=24&term=a+b%26c',
    );
  });
});
