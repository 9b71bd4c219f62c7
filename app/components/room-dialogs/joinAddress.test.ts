/*
 * Runs parseJoinAddress over a table of typed texts and compares the whole result: an address with
 * its optional event and via servers, undefined for a blank entry, or 'invalid' for text it
 * refuses.
 */
import { describe, expect, it } from 'vitest';
import { parseJoinAddress } from './joinAddress';

describe('parseJoinAddress', () => {
  // Permalinks are decoded before they are parsed: '%24Ab%2BcD9' becomes '$Ab+cD9', and the action
  // parameter between the two via values is dropped while both servers are kept in order.
  it.each([
    ['#community:server', { roomIdOrAlias: '#community:server' }],
    ['  !xYzAj:server  ', { roomIdOrAlias: '!xYzAj:server' }],
    ['!anything', { roomIdOrAlias: '!anything' }],
    ['https://matrix.to/#/#community:server', { roomIdOrAlias: '#community:server' }],
    [
      'https://matrix.to/#/!xYzAj:server?via=a.org&via=b.org',
      { roomIdOrAlias: '!xYzAj:server', viaServers: ['a.org', 'b.org'] },
    ],
    ['https://matrix.to/#/%23community%3Aserver', { roomIdOrAlias: '#community:server' }],
    [
      'https://matrix.to/#/!r:server/$event?via=a.org',
      { roomIdOrAlias: '!r:server', eventId: '$event', viaServers: ['a.org'] },
    ],
    ['https://matrix.to/#/#community:server/', { roomIdOrAlias: '#community:server' }],
    ['https://matrix.to/#/%23caf%C3%A9%3Aserver', { roomIdOrAlias: '#café:server' }],
    [
      'https://matrix.to/#/!r%3Aserver/%24Ab%2BcD9?via=a.org&action=join&via=b.org',
      { roomIdOrAlias: '!r:server', eventId: '$Ab+cD9', viaServers: ['a.org', 'b.org'] },
    ],
    ['', undefined],
    ['    ', undefined],
    ['community:server', 'invalid'],
    ['#community', 'invalid'],
    ['https://matrix.to/#/@user:server', 'invalid'],
    ['https://example.org/#/#community:server', 'invalid'],
  ])('%j gives %j', (text, expected) => {
    // toEqual treats a key set to undefined like an absent one, so plain rows need not list
    // viaServers or eventId.
    expect(parseJoinAddress(text)).toEqual(expected);
  });
});
